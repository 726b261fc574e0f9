import { afterAll, beforeAll, expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { expectConsoleLine } from '../test/support/console_capture';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  openVodPage,
  playFromDetails,
  recordRequests,
  screenshot,
  signInToVod,
} from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';

let server: OwnServer;
beforeAll(async () => {
  server = await ownServer();
});
// After the sign-out of the last test, which goes to this server.
afterAll(() => server.close());

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'network_blip_') });

const VIDEO = 'player.media.video';

type Playback = { time: number; ahead: number; paused: boolean; src: string };

/** Where the film is, how much it has buffered ahead, and which source the element plays. */
function playback(page: Page): Promise<Playback> {
  return byTestId(page, VIDEO).evaluate((element) => {
    const video = element as HTMLVideoElement;
    let ahead = 0;
    for (let i = 0; i < video.buffered.length; i++) {
      const [start, end] = [video.buffered.start(i), video.buffered.end(i)];
      if (start <= video.currentTime + 0.2 && video.currentTime < end) {
        ahead = end - video.currentTime;
      }
    }
    return { time: video.currentTime, ahead, paused: video.paused, src: video.src };
  });
}

/** Waits until the film's position has gone past `seconds`, playing. */
async function playsPast(page: Page, seconds: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (arg) => {
      const video = document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > arg.past;
    },
    { id: VIDEO, past: seconds },
    { timeout },
  );
}

const isMedia = (request: Request) => /\/media\/v\//.test(request.url());

test('a film plays on from its buffer while the server is away, and loads again when it is back', async () => {
  // The browser reports each request the stopped server refused or cut.
  expectConsoleLine(/^\[page error\] Failed to load resource: net::ERR_/);
  const { page } = app;
  const failed = recordRequests(page, 'requestfailed', isMedia);
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Maré Alta');
  await playsPast(page, 1);
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement;
      const ranges = video.buffered;
      return ranges.length > 0 && ranges.end(ranges.length - 1) - video.currentTime > 30;
    },
    VIDEO,
    { timeout: 20000 },
  );

  await server.stop();
  const stoppedAt = await playback(page);
  // The player keeps asking for what comes next, and the film goes on meanwhile: 10 s of it is
  // more than three times what the stopped server took to end it.
  await playsPast(page, stoppedAt.time + 10, 40000);
  expect(failed.length).toBeGreaterThan(0);
  expect(await byTestId(page, 'player.media.error').count()).toBe(0);
  await screenshot(page, 'network_blip_server_away');

  const failures = failed.length;
  const loaded = page.waitForResponse(
    (response) => /\/seg_\d+\.ts/.test(response.url()) && response.status() === 200,
    { timeout: 30000 },
  );
  await server.restart();
  await loaded;
  const after = await playback(page);
  expect(after.src).toBe(stoppedAt.src);
  expect(after.paused).toBe(false);
  await playsPast(page, after.time + 2);
  expect(failed.length).toBeGreaterThanOrEqual(failures);
  expect(await byTestId(page, 'player.media.error').count()).toBe(0);
});

test('with nothing buffered and the server away the player says so, and its retry resumes there', async () => {
  expectConsoleLine(/^\[page error\] Failed to load resource: net::ERR_/);
  expectConsoleLine(/^\[page error\] The stream could not be played: networkError: frag/);
  const { page } = app;
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Maré Alta');
  await playsPast(page, 1);

  await server.stop();
  // Far past what is buffered: the picture has nothing to play while the loads fail.
  const target = (await playback(page)).time + 1800;
  await byTestId(page, VIDEO).evaluate((video, to) => {
    (video as HTMLVideoElement).currentTime = to;
  }, target);
  const error = byTestId(page, 'player.media.error');
  await error.waitFor({ timeout: 60000 });
  expect(await byTestId(page, 'player.media.error.text').innerText()).toBe(
    'Não foi possível reproduzir o vídeo.',
  );
  const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
  expect(await retry.innerText()).toMatch(/Tentar novamente$/);
  await screenshot(page, 'network_blip_player_error');

  await server.restart();
  await retry.click();
  await byTestId(page, VIDEO).waitFor({ timeout: 10000 });
  // From the segment that holds the position reached (4 s each), not from the start.
  await playsPast(page, target - 4);
  expect((await playback(page)).time).toBeLessThan(target + 8);
});

test('a segment answered 404, then 503, is tried again while the film plays from its buffer', async () => {
  expectConsoleLine(
    /^\[page error\] Failed to load resource: the server responded with a status of (404|503)/,
  );
  const { page } = app;
  // The segment 40 s in, in either quality, answers 404 three times, then 503 three times. It lies
  // inside the web players' 60 s look-ahead, so it is asked for while the film plays its start.
  const refusals = [404, 404, 404, 503, 503, 503];
  const refused: number[] = [];
  const videoSegment = /\/media\/v\/mare_alta\/(low|high)\/seg_10\.ts/;
  await page.route(videoSegment, async (route) => {
    const status = refusals.shift();
    if (status === undefined) return route.continue();
    refused.push(status);
    return route.fulfill({ status, body: 'unavailable' });
  });
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'Maré Alta');
  await playsPast(page, 1);
  const before = await playback(page);
  await page.waitForResponse(
    // The video's segment: the audio renditions have a segment of that name too, never refused.
    (response) => videoSegment.test(response.url()) && response.status() === 200,
    { timeout: 60000 },
  );
  expect(refused).toEqual([404, 404, 404, 503, 503, 503]);
  // The film's buffer reaches past the segment (40 s to 44 s) in the same source.
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement;
      const ranges = video.buffered;
      return ranges.length > 0 && ranges.end(0) > 45;
    },
    VIDEO,
    { timeout: 30000 },
  );
  const after = await playback(page);
  expect(after.src).toBe(before.src);
  await playsPast(page, after.time + 1);
  expect(await byTestId(page, 'player.media.error').count()).toBe(0);
});

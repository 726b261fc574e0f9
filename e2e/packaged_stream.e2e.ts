import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import {
  CYCLE_SLOTS,
  LIVE_STREAM,
  liveSegment,
  LOST_VARIANT,
  type PackagedStream,
} from '../demo/routes/packaged_media';
import { expectConsoleLine } from '../test/support/console_capture';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  changeChannelList,
  chooseInMenu,
  channelPlays,
  openVodPage,
  playFromDetails,
  recordRequests,
  screenshot,
} from './support/browser';
import { ownServerPerFile, signInThrough } from './support/own_server';

// A server of this file's own: the films played here report positions in a 6-second stream.
const server = ownServerPerFile();

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'packaged_stream_') });

const VIDEO = 'player.media.video';

/** The film's details answer with its "playlist" on one of the demo's packaged streams. */
async function filmOn(page: Page, name: string, stream: PackagedStream): Promise<void> {
  await page.route(`**/app/metadata/${name}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const playlist = `/media/p/${stream}/master.m3u8?`;
    await route.fulfill({ response, json: { ...body, playlist } });
  });
}

const isPackaged = (request: Request) => new URL(request.url()).pathname.startsWith('/media/p/');

function pathsOf(requests: readonly Request[]): string[] {
  return requests.map((request) => new URL(request.url()).pathname);
}

/** Shows the film's controls and opens their overflow menu. */
async function openMenu(page: Page): Promise<void> {
  await page.mouse.move(200, 150);
  await page.mouse.move(210, 160);
  await byTestId(page, 'player.media.controls.more').click({ timeout: 5000 });
  await byTestId(page, 'player.media.controls.menu').waitFor();
}

/** Waits until the film's picture has moved past `seconds`. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (arg) => {
      const video = document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement | null;
      return video !== null && video.currentTime > arg.past;
    },
    { id: VIDEO, past: seconds },
    { timeout: 20000 },
  );
}

test('a stream as a packager writes it plays, every request to the manager with the token', async () => {
  const { page } = app;
  const requests = recordRequests(page, 'request', isPackaged);
  await filmOn(page, 'mare_alta', 'pacote');
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Maré Alta');
  // The segments are AES-128: the picture moves only once the key came and decrypted them.
  await playsPast(page, 1);
  await screenshot(page, 'packaged_stream_plays');

  const paths = pathsOf(requests);
  expect(paths).toContain('/media/p/pacote/stream.key');
  expect(paths.some((path) => /^\/media\/p\/pacote\/v\d\/seg\d\.ts$/.test(path))).toBe(true);
  // The alternate audio's own playlist, not a variant's muxed sound.
  expect(paths).toContain('/media/p/pacote/v2/index.m3u8');
  // The playlists name relative URIs without a query: the player put the token on each.
  const token = new URL(requests[0]!.url()).searchParams.get('t');
  expect(token).toMatch(/^S3CR3T/);
  for (const request of requests) {
    expect(new URL(request.url()).searchParams.getAll('t')).toEqual([token]);
  }
});

test("the packaged stream's second audio and its WebVTT rendition come from the menu, with the token", async () => {
  const { page } = app;
  const requests = recordRequests(page, 'request', isPackaged);
  await filmOn(page, 'samba_de_uma_nota', 'pacote');
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Samba de Uma Nota');
  await playsPast(page, 0.3);
  // Held within the first cue: the 6-second film would end and close the player.
  await byTestId(page, VIDEO).evaluate((video) => (video as HTMLVideoElement).pause());

  await openMenu(page);
  const english = page.waitForRequest((r) => r.url().includes('/media/p/pacote/v3/index.m3u8?t='));
  await chooseInMenu(page, 'player.media.controls.menu', 'audio', '1');
  await english;
  await openMenu(page);
  const cues = page.waitForRequest((r) => /\/media\/p\/pacote\/v0\/index\d\.vtt\?t=/.test(r.url()));
  await chooseInMenu(page, 'player.media.controls.menu', 'subtitles', '0');
  await cues;
  const rendition = byTestId(page, 'player.media.renditionSubtitle');
  await rendition.waitFor({ timeout: 10000 });
  expect(await rendition.textContent()).toBe('Legenda do pacote 1');
  await screenshot(page, 'packaged_stream_rendition');

  const token = new URL(requests[0]!.url()).searchParams.get('t');
  for (const request of requests) {
    expect(new URL(request.url()).searchParams.getAll('t')).toEqual([token]);
  }
});

test('a master playlist whose first variant is gone plays another, asking for the gone one once', async () => {
  expectConsoleLine(
    /^\[page error\] Failed to load resource: the server responded with a status of 404/,
  );
  const { page } = app;
  const requests = recordRequests(page, 'request', isPackaged);
  await filmOn(page, 'noites_de_sao_joao', 'pacote_variante_perdida');
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Noites de São João');
  // Most of the 6-second film: long past any retry hls.js could still have planned for it.
  await playsPast(page, 4.5);

  const paths = pathsOf(requests);
  const lost = `/media/p/pacote_variante_perdida/${LOST_VARIANT}/index.m3u8`;
  // Asked for before any segment (it is listed first and best: the player starts on it), then
  // never again.
  const firstSegment = paths.findIndex((path) => /\/v\d\/seg\d\.ts$/.test(path));
  expect(paths.indexOf(lost)).toBeGreaterThan(-1);
  expect(paths.indexOf(lost)).toBeLessThan(firstSegment);
  expect(paths.filter((path) => path === lost)).toHaveLength(1);
  expect(await byTestId(page, 'player.media.error').count()).toBe(0);
});

test('a master playlist whose every variant is gone ends in the error view, each asked for once', async () => {
  expectConsoleLine(
    /^\[page error\] Failed to load resource: the server responded with a status of 404/,
  );
  expectConsoleLine(/^\[page error\] The stream could not be played: networkError: every variant/);
  const { page } = app;
  const requests = recordRequests(page, 'request', isPackaged);
  await filmOn(page, 'cidade_submersa', 'pacote_sem_variantes');
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, 'Cidade Submersa');

  await byTestId(page, 'player.media.error').waitFor({ timeout: 10000 });
  expect(await byTestId(page, 'player.media.error.text').innerText()).toBe(
    'Não foi possível reproduzir o vídeo.',
  );
  const variants = pathsOf(requests).filter((path) => /\/gone_v\d\/index\.m3u8$/.test(path));
  expect(variants.sort()).toEqual([
    '/media/p/pacote_sem_variantes/gone_v0/index.m3u8',
    '/media/p/pacote_sem_variantes/gone_v1/index.m3u8',
  ]);
});

test('a live stream with program date-times plays through its ad break, cut by discontinuities', async () => {
  const { page } = app;
  const requests = recordRequests(page, 'request', isPackaged);
  // Every channel on the packager's live stream: the list starts on its first one.
  await changeChannelList(page, (channel) => {
    (channel as unknown as { hls: string }).hls = `/media/p/${LIVE_STREAM}/master.m3u8?`;
  });
  await signInThrough(page, server, 'demo', 'demo123');
  await channelPlays(page);

  const sequenceOf = (request: Request) =>
    Number(/\/seg_(\d+)\.ts$/.exec(new URL(request.url()).pathname)?.[1] ?? NaN);
  const segments = () => requests.map(sequenceOf).filter((n) => !Number.isNaN(n));
  // An ad's segment, then the programme's first after the break.
  const after = await page.waitForResponse(
    (response) => {
      const sequence = sequenceOf(response.request());
      return (
        response.status() === 200 &&
        sequence % CYCLE_SLOTS === 0 &&
        segments().some((n) => n < sequence && liveSegment(n).ad)
      );
    },
    { timeout: 30000 },
  );
  const resumedAt = await byTestId(page, 'channels.player.video').evaluate(
    (video) => (video as HTMLVideoElement).currentTime,
  );
  // The picture goes on for a whole window more: through the break and out of it.
  await page.waitForFunction(
    (past) => {
      const video = document.querySelector('[data-testid="channels.player.video"]');
      return video instanceof HTMLVideoElement && !video.paused && video.currentTime > past;
    },
    resumedAt + 10,
    { timeout: 30000 },
  );
  expect(after.url()).toContain('t=S3CR3T');
  expect(await byTestId(page, 'channels.player.error').count()).toBe(0);
  const token = new URL(requests[0]!.url()).searchParams.get('t');
  for (const request of requests) {
    expect(new URL(request.url()).searchParams.getAll('t')).toEqual([token]);
  }
  await screenshot(page, 'packaged_stream_live_after_break');
});

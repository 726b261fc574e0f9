import { afterAll, beforeAll, expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';

import { expectConsoleLine } from '../test/support/console_capture';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, channelPlays, screenshot, signIn } from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';

let server: OwnServer;
beforeAll(async () => {
  server = await ownServer();
});
afterAll(() => server.close());

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'live_outage_') });

const VIDEO = 'channels.player.video';
/** The channels the app lists, each with a guide to fetch. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
).length;

const isStream = (request: Request) => new URL(request.url()).pathname.startsWith('/live/');
const isGuide = (request: Request) => new URL(request.url()).pathname.startsWith('/guide/');

/**
 * Follows the page's requests beside the stream's, from before the sign-in: the outage is made
 * once the channel list's guides and the scripts the home shell fetches ahead are in, so that
 * only the stream's requests meet it (the app logs a guide it could not read).
 */
function otherLoads(page: Page): { settled(): Promise<void> } {
  const inFlight = new Set<Request>();
  let guides = 0;
  page.on('request', (request) => {
    if (!isStream(request)) inFlight.add(request);
  });
  page.on('requestfinished', (request) => {
    if (inFlight.delete(request) && isGuide(request)) guides += 1;
  });
  page.on('requestfailed', (request) => inFlight.delete(request));
  return {
    async settled() {
      // The home shell fetches the pushed screens' scripts 2.5 s after it opens.
      await page.waitForTimeout(3000);
      for (let quiet = 0, waited = 0; quiet < 500 && waited < 20000; waited += 50) {
        quiet = guides >= LISTED && inFlight.size === 0 ? quiet + 50 : 0;
        await page.waitForTimeout(50);
      }
    },
  };
}
const RECONNECTING = 'channels.player.reconnecting';

/** The live picture's position now. */
function position(page: Page): Promise<number> {
  return byTestId(page, VIDEO).evaluate((element) => (element as HTMLVideoElement).currentTime);
}

/** Waits until the live picture has moved on by `seconds` from where it is now. */
async function movesOn(page: Page, seconds: number, timeout: number): Promise<void> {
  const from = await position(page);
  await page.waitForFunction(
    (arg) => {
      const video = document.querySelector(`[data-testid="${arg.id}"]`);
      return (
        video instanceof HTMLVideoElement && !video.paused && video.currentTime > arg.from + arg.by
      );
    },
    { id: VIDEO, from, by: seconds },
    { timeout },
  );
}

/** The picture stays (frozen on its last frame) with "Reconectando…" over it, and no error. */
async function expectReconnecting(page: Page): Promise<void> {
  await byTestId(page, RECONNECTING).waitFor({ timeout: 20000 });
  expect(await byTestId(page, `${RECONNECTING}.text`).innerText()).toBe('Reconectando…');
  expect(await byTestId(page, VIDEO).count()).toBe(1);
  expect(await byTestId(page, 'channels.player.error').count()).toBe(0);
}

/** Plays on by itself: the notice goes, the picture moves, no error view came. */
async function expectPlayingAgain(page: Page): Promise<void> {
  // The next retry is at most 10 s away, then the stream starts again at its live edge.
  await byTestId(page, RECONNECTING).waitFor({ state: 'detached', timeout: 25000 });
  await movesOn(page, 2, 20000);
  expect(await byTestId(page, 'channels.player.error').count()).toBe(0);
}

test('a live stream out of reach says "Reconectando…" and plays again by itself when it is back', async () => {
  // The browser reports each request the stopped server refused.
  expectConsoleLine(/^\[page error\] Failed to load resource: net::ERR_/);
  const { page } = app;
  const loads = otherLoads(page);
  await signInThrough(page, server, 'demo', 'demo123');
  await channelPlays(page);
  await loads.settled();

  await server.stop();
  await expectReconnecting(page);
  await screenshot(page, 'live_outage_reconnecting');
  // Past the four requests after which the stream used to stop for good, and past the longest
  // wait between two retries (10 s).
  await page.waitForTimeout(25000);
  await expectReconnecting(page);

  await server.restart();
  await expectPlayingAgain(page);
});

test('after a minute out of reach the live player gives up with its retry, which plays it', async () => {
  expectConsoleLine(/^\[page error\] Failed to load resource: net::ERR_/);
  expectConsoleLine(
    'The stream could not be played: the live stream has been out of reach for a minute',
  );
  const { page } = app;
  const loads = otherLoads(page);
  await signInThrough(page, server, 'demo', 'demo123');
  await channelPlays(page);
  await loads.settled();

  await server.stop();
  await expectReconnecting(page);
  await byTestId(page, 'channels.player.error').waitFor({ timeout: 75000 });
  expect(await byTestId(page, 'channels.player.error.text').innerText()).toBe(
    'Não foi possível reproduzir o vídeo.',
  );
  expect(await byTestId(page, RECONNECTING).count()).toBe(0);
  const retry = page.getByRole('button', { name: 'Tentar novamente', exact: true });
  await screenshot(page, 'live_outage_given_up');

  await server.restart();
  await retry.click();
  await byTestId(page, VIDEO).waitFor({ timeout: 10000 });
  await channelPlays(page);
  await movesOn(page, 2, 20000);
}, 150_000);

test('with the browser offline the live player reconnects, and plays by itself once online', async () => {
  expectConsoleLine(/^\[page error\] Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  const { page } = app;
  const loads = otherLoads(page);
  await signIn(page, 'demo', 'demo123');
  await channelPlays(page);
  await loads.settled();

  await page.context().setOffline(true);
  await expectReconnecting(page);
  await page.waitForTimeout(15000);
  await expectReconnecting(page);

  await page.context().setOffline(false);
  await expectPlayingAgain(page);
});

test('a live playlist that ends says so, with a retry that plays the channel again', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await channelPlays(page);

  // The encoder stops: its playlist ends with the segments it has.
  const mediaPlaylist = '**/live/**/chunks.m3u8*';
  await page.route(mediaPlaylist, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    await route.fulfill({ response, body: body + '#EXT-X-ENDLIST\n' });
  });
  await byTestId(page, 'channels.player.ended').waitFor({ timeout: 30000 });
  expect(await byTestId(page, 'channels.player.ended.text').innerText()).toBe(
    'A transmissão terminou.',
  );
  expect(await byTestId(page, VIDEO).count()).toBe(0);
  await screenshot(page, 'live_outage_ended');

  await page.unroute(mediaPlaylist);
  await page.getByRole('button', { name: 'Tentar novamente', exact: true }).click();
  await byTestId(page, VIDEO).waitFor({ timeout: 10000 });
  await channelPlays(page);
  await movesOn(page, 2, 20000);
});

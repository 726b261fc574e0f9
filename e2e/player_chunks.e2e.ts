import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, channelPlays, screenshot, signIn } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

// hls.js and the film player are scripts of their own, fetched by import(): neither is in the
// first load.
const HLS_CHUNK = /\/_expo\/static\/js\/web\/hls-[0-9a-f]+\.js$/;
const FILM_PLAYER_CHUNK = /\/_expo\/static\/js\/web\/vod_player_web-[0-9a-f]+\.js$/;

const app = appPerTest();

/** The scripts the page has fetched so far. */
function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => new URL(entry.name).pathname),
  );
}

test('hls.js is fetched once the login form is up, not before it, and the first channel plays from it', async () => {
  const { page } = app;
  // Again from the start, with a watch in the page for the first frame that has the form.
  await page.addInitScript(() => {
    const state = window as unknown as { __formAt?: number };
    const watch = (now: number) => {
      if (document.querySelector('[data-testid="login.form.username"]')) state.__formAt = now;
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.reload();
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  await page.waitForFunction(
    (source) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(source).test(new URL(entry.name).pathname)),
    HLS_CHUNK.source,
    { timeout: 10000 },
  );
  const { formAt, hlsAt } = await page.evaluate((source) => {
    const hls = performance
      .getEntriesByType('resource')
      .find((entry) => new RegExp(source).test(new URL(entry.name).pathname))!;
    return {
      formAt: (window as unknown as { __formAt: number }).__formAt,
      hlsAt: hls.startTime,
    };
  }, HLS_CHUNK.source);
  // Not among what the form waits for: asked for after its first frame.
  expect(hlsAt).toBeGreaterThanOrEqual(formAt);
  const beforeSignIn = await fetchedScripts(page);
  expect(beforeSignIn.filter((url) => HLS_CHUNK.test(url))).toHaveLength(1);
  expect(beforeSignIn.filter((url) => FILM_PLAYER_CHUNK.test(url))).toEqual([]);

  await signIn(page, 'demo', 'demo123');
  await channelPlays(page);
  expect((await fetchedScripts(page)).filter((url) => HLS_CHUNK.test(url))).toHaveLength(1);
});

test('an hls.js script that cannot be fetched shows the player error, whose retry plays the channel', async () => {
  expectConsoleLine(/ERR_CONNECTION_FAILED .*\/hls-[0-9a-f]+\.js\)$/);
  // The login form's or the home shell's fetch, in the background.
  expectConsoleLine(/\] the stream player could not be loaded: AsyncRequireError/);
  expectConsoleLine(/\] The stream could not be played: the stream player could not be loaded/);
  // The home shell's fetch of the film player, which needs hls.js too.
  expectConsoleLine(/\] the film player could not be loaded: AsyncRequireError/);
  const { page } = app;
  let refused = 0;
  await page.route(HLS_CHUNK, async (route) => {
    refused++;
    await route.abort('connectionfailed');
  });
  // Again from the start, so that the login form's fetch is refused too.
  await page.reload();
  const filmPlayerRefused = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('the film player could not be loaded'),
    timeout: 30000,
  });
  await signIn(page, 'demo', 'demo123');
  await byTestId(page, 'channels.player.error').waitFor({ timeout: 20000 });
  await expect(byTestId(page, 'channels.player.error').textContent()).resolves.toContain(
    'Não foi possível reproduzir o vídeo.',
  );
  await filmPlayerRefused;
  // The login form's (unless the sign-in came first) or the home shell's, the player's own and
  // the film player's attempts; each failure was forgotten.
  expect(refused).toBeGreaterThanOrEqual(3);
  await screenshot(page, 'player_chunk_failed');

  await page.unroute(HLS_CHUNK);
  const refusedBefore = refused;
  await byTestId(page, 'channels.player.retry').click();
  await channelPlays(page);
  expect(await byTestId(page, 'channels.player.error').count()).toBe(0);
  expect(refused).toBe(refusedBefore);
});

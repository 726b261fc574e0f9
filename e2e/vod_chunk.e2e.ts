import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, signIn } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

// The VOD page is a script of its own, fetched by import().
const VOD_CHUNK = /\/_expo\/static\/js\/web\/movie_page-[0-9a-f]+\.js$/;

const app = appPerTest();

/** The scripts the page has asked for so far, in order. */
function scriptRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

/** Which banner's dot is opaque. */
function currentDot(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="carousel.dot."]')).findIndex(
      (dot) => getComputedStyle(dot).opacity === '1',
    ),
  );
}

test('the VOD page comes after the login form, with the home shell, and its carousel advances', async () => {
  const { page } = app;
  const scripts = scriptRequests(page);
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  expect(scripts.filter((url) => VOD_CHUNK.test(url))).toEqual([]);

  // Asked for a moment after the home shell opens, without a tap on "Filmes".
  const chunk = page.waitForResponse((response) =>
    VOD_CHUNK.test(new URL(response.url()).pathname),
  );
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  expect((await chunk).status()).toBe(200);
  await byTestId(page, 'begin.page.channels').waitFor();

  await page.getByRole('tab', { name: 'Filmes' }).click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  expect(scripts.filter((url) => VOD_CHUNK.test(url))).toHaveLength(1);
  await byTestId(page, 'carousel.page.0').waitFor();
  expect(await currentDot(page)).toBe(0);

  // One banner every 10 s, moved in 800 ms.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="carousel.dot.1"]')!).opacity === '1',
    undefined,
    { timeout: 20000 },
  );
  expect(await currentDot(page)).toBe(1);

  // A mouse drag to the left moves the banners by hand; the carousel does not snap, so they stay
  // where the hand left them, and the drag opens nothing.
  const pageX = async () => (await byTestId(page, 'carousel.page.1').boundingBox())!.x;
  const before = await pageX();
  const box = (await byTestId(page, 'carousel').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Held a moment first, as a hand does: the press has begun before the pan takes over.
  await page.waitForTimeout(100);
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.05), y);
    await page.waitForTimeout(16);
  }
  // Still before letting go, so that no fling carries the banners on.
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(500);
  expect(before - (await pageX())).toBeGreaterThan(box.width * 0.3);
  expect(await byTestId(page, 'details').count()).toBe(0);
  await screenshot(page, 'vod_chunk_carousel');

  // Back on the channels and again on the VOD page: no second fetch, no waiting.
  await page.getByRole('tab', { name: 'Canais' }).click();
  await byTestId(page, 'begin.page.channels').waitFor();
  await page.getByRole('tab', { name: 'Filmes' }).click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  expect(await byTestId(page, 'movie.loading').count()).toBe(0);
  expect(scripts.filter((url) => VOD_CHUNK.test(url))).toHaveLength(1);
});

test('a VOD script that cannot be fetched shows the error with a retry, which brings the page', async () => {
  expectConsoleLine(/ERR_CONNECTION_FAILED .*\/movie_page-[0-9a-f]+\.js\)$/);
  expectConsoleLine('the VOD page could not be loaded: AsyncRequireError');
  const { page } = app;
  let refused = 0;
  await page.route(VOD_CHUNK, async (route) => {
    refused++;
    await route.abort('connectionfailed');
  });
  const shellAttempt = page.waitForEvent('requestfailed', {
    predicate: (request) => VOD_CHUNK.test(new URL(request.url()).pathname),
  });
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  await shellAttempt;
  expect(refused).toBe(1);
  // The shell's attempt failed in the background; opening the page tries again.
  await page.getByRole('tab', { name: 'Filmes' }).click();
  await byTestId(page, 'movie.load-failed').waitFor({ timeout: 10000 });
  expect(refused).toBe(2);
  await expect(byTestId(page, 'movie.load-failed').textContent()).resolves.toContain(
    'Não foi possível carregar a página de filmes.',
  );
  await screenshot(page, 'vod_chunk_failed_dark');

  await page.unroute(VOD_CHUNK);
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  await byTestId(page, 'carousel.page.0').waitFor();
  expect(await byTestId(page, 'movie.load-failed').count()).toBe(0);
  expect(refused).toBe(2);
});

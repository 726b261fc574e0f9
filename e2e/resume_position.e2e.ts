import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, openTile, openVodPage, signIn } from './support/browser';
import { FILM_VIDEO, filmPlaysPast, filmTime } from './support/screens';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'resume_') });

const TITLE = 'O Sertão de Ouro';
/** The tile of the "Continue assistindo" row (the first one) that shows the film. */
const WATCHING_TILE = `[data-testid^="movie.category.0.item."][aria-label="${TITLE}"]`;

/** Closes the player with its button and answers the position the report carried. */
async function closeAndReport(page: Page): Promise<number> {
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/vod/watching/o_sertao_de_ouro'),
  );
  await page.mouse.move(200, 150);
  await page.mouse.move(210, 160);
  await byTestId(page, 'player.close').click();
  const { time } = JSON.parse((await put).postData()!) as { time: number };
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
  return time;
}

async function play(page: Page): Promise<void> {
  await byTestId(page, 'details.play').click({ timeout: 15000 });
  await byTestId(page, FILM_VIDEO).waitFor({ timeout: 10000 });
}

test('a film closed at 77 % plays on from there on its details screen and shows 77 % in its row', async () => {
  const { page } = app;
  const catalogue = page.waitForResponse((response) => response.url().includes('/vod/categories/'));
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  const rows = (await (await catalogue).json()) as {
    vods: { name: string; time: string | null; video_duration: string }[];
  }[];
  const entry = rows.flatMap((row) => row.vods).find((vod) => vod.name === 'o_sertao_de_ouro')!;
  const length = Number(entry.video_duration);
  const stored = Number(entry.time ?? 0);
  await openVodPage(page);

  await page.locator(WATCHING_TILE).click();
  await play(page);
  await filmPlaysPast(page, stored);
  // Skipped on to 77 % of the film.
  const skipped = Math.round(length * 0.768);
  await byTestId(page, FILM_VIDEO).evaluate((video, to) => {
    (video as HTMLVideoElement).currentTime = to;
  }, skipped);
  await filmPlaysPast(page, skipped);
  const first = await closeAndReport(page);
  expect(first).toBeGreaterThanOrEqual(skipped);

  // Play again on the same details screen: from the position just reported, not the catalogue's.
  await play(page);
  await filmPlaysPast(page, first - 1);
  expect(await filmTime(page)).toBeLessThan(first + 15);
  const second = await closeAndReport(page);
  expect(second).toBeGreaterThanOrEqual(first);

  // Back on the VOD page, without a new catalogue: the row's bar is at the new position.
  await byTestId(page, 'details.back').click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  const share = Number((second / length).toFixed(2));
  const bar = page.locator(WATCHING_TILE).locator('[role="progressbar"]');
  await expect(bar.getAttribute('aria-valuenow')).resolves.toBe(String(Math.round(share * 100)));

  // And from another row that shows the film: the same position.
  const poster = page
    .locator(`[data-testid^="movie.category.3.item."][aria-label="${TITLE}"]`)
    .first();
  await openTile(page, poster);
  await play(page);
  await filmPlaysPast(page, second - 1);
  expect(await filmTime(page)).toBeLessThan(second + 15);
  const third = await closeAndReport(page);
  expect(third).toBeGreaterThanOrEqual(second);
});

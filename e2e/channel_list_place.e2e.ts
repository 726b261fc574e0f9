/*
 * Checks that the channel list keeps its place: after a visit to the film page it shows the rows
 * it showed before, and after a reload it shows the row of the channel last watched. Both tests
 * sign in, wait until channel 1 is being watched and compare the row numbers that rowsInView
 * reads. The page belongs to the object appPerTest returns, and the tests take it inside their own
 * bodies.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, openVodPage, rowsInView, signIn, watching } from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'list_place_') });

/** Waits until the rows in view are these. */
async function inView(page: Page, rows: number[]): Promise<void> {
  for (let waited = 0; waited < 10000; waited += 100) {
    // Arrays are compared as JSON, by content and order. A match ends the wait early; after 100
    // misses, 100 ms apart, the loop ends quietly and the expect below reports the difference.
    if (JSON.stringify(await rowsInView(page)) === JSON.stringify(rows)) break;
    await page.waitForTimeout(100);
  }
  expect(await rowsInView(page)).toEqual(rows);
}

test('the channel list is where it was left after a visit to Filmes', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  const top = await rowsInView(page);
  expect(top[0]).toBe(1);

  await byTestId(page, 'channels.list').hover();
  await page.mouse.wheel(0, 250);
  // Scrolled, and the list has drawn the rows it scrolled to.
  await page.waitForFunction((first) => {
    const list = document.querySelector('[data-testid="channels.list"]');
    const row = document.querySelector(`[data-testid="channels.list.row.${first}"]`);
    return (
      list !== null &&
      row !== null &&
      row.getBoundingClientRect().top < list.getBoundingClientRect().top
    );
  }, top[1]);
  // The browser reports the scroll's end a little after it stops.
  await page.waitForTimeout(300);
  const scrolled = await rowsInView(page);
  expect(scrolled[0]).toBeGreaterThan(top[0]!);

  await openVodPage(page, 'movie.page');
  // With no list left in the document, the rows found later come from a restored place, not from a
  // list that stayed mounted.
  expect(await byTestId(page, 'channels.list').count()).toBe(0);
  await byTestId(page, 'begin.bar.item.0').click();
  await byTestId(page, 'channels.list.row.1').waitFor({ state: 'attached', timeout: 15000 });
  await inView(page, scrolled);
});

test('a reload on a channel far down the list shows its row', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  expect(await rowsInView(page)).not.toContain(11);
  await byTestId(page, 'channels.list.row.11').click();
  await watching(page, 11);
  // Reloading before the number is stored could start the app on the earlier channel.
  await page.waitForFunction(() => localStorage.getItem('lastChannel') === '11', undefined, {
    timeout: 5000,
  });

  await page.goto(appUrl());
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  await watching(page, 11);
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="channels.list"]');
      const row = document.querySelector('[data-testid="channels.list.row.11"]');
      if (list === null || row === null) return false;
      const [box, r] = [list.getBoundingClientRect(), row.getBoundingClientRect()];
      // Half a pixel of tolerance absorbs fractional layout: a list top of 100 accepts a row top
      // of 99.5.
      return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    },
    undefined,
    { timeout: 10000 },
  );
  expect(await rowsInView(page)).toContain(11);
});

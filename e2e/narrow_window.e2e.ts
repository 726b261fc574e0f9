import { describe, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  NAMED_WINDOWS,
  openTile,
  screenshot,
  signIn,
  tileTitled,
} from './support/browser';

const app = appPerTest({
  openInTest: true,
  afterTest: (page) => screenshotOfTest(page, 'narrow_'),
});

const PHONES = NAMED_WINDOWS.filter(([, window]) => window.viewport?.width === 360);

/** How much wider than the window the page is: anything over 0 scrolls the page sideways. */
async function overflow(page: Page): Promise<number> {
  // The screen's late parts (images, the list's next rows, a lazy screen) come in first.
  await page.waitForTimeout(500);
  return page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
}

/** Where a text's glyphs lie, and on how many lines, against the window and its own button. */
function textPlace(text: Locator) {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const glyphs = range.getBoundingClientRect();
    const button = element.closest('[role="button"]')!.getBoundingClientRect();
    return {
      inWindow: glyphs.left >= 0 && glyphs.right <= innerWidth,
      inButton: glyphs.left >= button.left && glyphs.right <= button.right,
      lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
    };
  });
}

describe.each(PHONES)('at %s', (name, window) => {
  test('every main screen fits the window: nothing scrolls sideways, "Guia" shows whole', async () => {
    const page = await app.open(window);
    const wider: Record<string, number> = {};
    const check = async (screen: string) => {
      const by = await overflow(page);
      if (by > 0) wider[screen] = by;
      await screenshot(page, `narrow_${screen}_${name}`);
    };

    await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
    await check('login');

    // The buyer of the rentals that no browser test buys: the purchase page is offered.
    await signIn(page, 'casa&cia', 'casa123');
    await check('channels');
    const guide = byTestId(page, 'channels.guide');
    expect(await textPlace(guide.getByText('Guia', { exact: true }))).toEqual({
      inWindow: true,
      inButton: true,
      lines: 1,
    });
    const previous = byTestId(page, 'channels.previous').getByText('Canal anterior');
    expect(await textPlace(previous)).toMatchObject({ inWindow: true, inButton: true });
    // → on the page (no control focused) has nothing to move sideways.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);

    await guide.click();
    await byTestId(page, 'guide.grid').waitFor({ timeout: 10000 });
    await check('guide');
    await byTestId(page, 'guide.back').click();

    await byTestId(page, 'begin.bar.item.1').click();
    await byTestId(page, 'movie.categories').waitFor({ timeout: 15000 });
    await check('vod_home');

    await byTestId(page, 'appbar.search').click();
    await byTestId(page, 'search.dialog.field').fill('a');
    await page.keyboard.press('Enter');
    await byTestId(page, 'search.results.0').waitFor({ timeout: 10000 });
    await check('search');
    await page.getByLabel('Fechar pesquisa').click();
    await byTestId(page, 'appbar.logo').waitFor({ timeout: 5000 });

    await page.locator('[data-testid^="begin.bar.item."]').last().click();
    await byTestId(page, 'profile.logout').waitFor({ timeout: 10000 });
    await check('profile');

    await byTestId(page, 'begin.bar.item.1').click();
    await byTestId(page, 'movie.categories').waitFor({ timeout: 15000 });
    const rental = findItem('fronteira_vermelha')!.portuguese_title;
    await page
      .locator(`[data-testid^="movie.category."][aria-label="${rental}"]`)
      .filter({ visible: true })
      .first()
      .click();
    const details = byTestId(page, 'details').filter({ visible: true }).last();
    const price = details.getByTestId('highlights.price');
    await price.waitFor({ timeout: 10000 });
    await check('details');
    await price.click();
    await page.locator('iframe').waitFor({ timeout: 10000 });
    await check('purchase');
    await byTestId(page, 'webview.back').filter({ visible: true }).last().click();
    await byTestId(page, 'details.back').filter({ visible: true }).last().click();

    await openTile(page, tileTitled(page, 'Família Carvalho'));
    const series = byTestId(page, 'details').filter({ visible: true }).last();
    await series.getByTestId('details.season.0.heading').click({ timeout: 10000 });
    await series.getByTestId('details.season.0.episode.0').waitFor({ timeout: 10000 });
    await check('details_series');
    await series.getByTestId('details.play').click({ timeout: 10000 });
    await byTestId(page, 'player.media.video').waitFor({ timeout: 10000 });
    await check('film_player');
    await page.mouse.move(100, 100);
    await page.mouse.move(110, 110);
    await byTestId(page, 'player.media.controls.more').click({ timeout: 5000 });
    await byTestId(page, 'player.media.controls.menu').waitFor();
    await check('film_player_menu');

    expect(wider).toEqual({});
  });
});

import { describe, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, NAMED_WINDOWS, openVodPage, screenshot, signIn } from './support/browser';
import {
  closeSearch,
  openGuide,
  openProfilePage,
  searchFor,
  walkFilmScreens,
  type FilmStop,
} from './support/screens';

const app = appPerTest({
  openInTest: true,
  afterTest: (page) => screenshotOfTest(page, 'narrow_'),
});

/** Each film screen's name in the screenshots. */
const FILM_STOPS: Record<FilmStop, string> = {
  'film details': 'details',
  purchase: 'purchase',
  'series details': 'details_series',
  'film player': 'film_player',
  'film player menu': 'film_player_menu',
};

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

    await openGuide(page);
    await check('guide');
    await byTestId(page, 'guide.back').click();

    await openVodPage(page);
    await check('vod_home');

    await searchFor(page, 'a');
    await check('search');
    await closeSearch(page);

    await openProfilePage(page);
    await check('profile');

    await openVodPage(page);
    await walkFilmScreens(page, (stop) => check(FILM_STOPS[stop]), {
      rental: findItem('fronteira_vermelha')!.portuguese_title,
      series: 'Família Carvalho',
    });

    expect(wider).toEqual({});
  });
});

/*
 * Measures the keyboard focus ring of posters, the banner, search results and channel rows at a
 * wide and a narrow window size. Each test brings an element on screen, hands it to `focusRing`,
 * which focuses it and works out the ring's geometry inside the page, and passes the result to
 * `expectWholeRing` for the limits. Reading an element moves the focus to it, so the elements are
 * measured one after another.
 */
import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, openVodPage, screenshot, signIn, tileTitled } from './support/browser';

const app = appPerTest({ openInTest: true });

const SIZES = [
  { name: '1024x768', viewport: { width: 1024, height: 768 } },
  { name: '360x740', viewport: { width: 360, height: 740 } },
];

type Ring = {
  width: number;
  visible: boolean;
  /** How far the ring reaches past the tightest box that clips it, on its worst side. */
  clippedBy: number;
};

/**
 * Gives the element the keyboard's focus (a key first: the browser then shows a script's focus as
 * the keyboard's) and reads its ring: the width of the ring drawn in it, and how far the ring's
 * rectangle lies outside each ancestor whose overflow clips it.
 */
async function focusRing(page: Page, target: Locator): Promise<Ring> {
  await page.keyboard.press('Shift');
  await target.focus();
  return target.evaluate((element) => {
    const ring = getComputedStyle(element, '::after');
    const box = element.getBoundingClientRect();
    // Computed values that are not lengths, such as `auto`, count as 0. With the box's left edge
    // at 100, an inset of `-2px` puts the ring's edge at 98, and `auto` leaves it at 100.
    const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : 0);
    const rect = {
      left: box.left + px(ring.left),
      right: box.right - px(ring.right),
      top: box.top + px(ring.top),
      bottom: box.bottom - px(ring.bottom),
    };
    // Starting from 0 means that a ring lying well inside its ancestors reports 0, not a negative
    // distance. A ring ending at 362 in a clip that ends at 360 reports 2.
    let clippedBy = 0;
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      // An ancestor is skipped only when it lets content overflow on both axes; otherwise all four
      // of its sides are compared.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      clippedBy = Math.max(
        clippedBy,
        clip.left - rect.left,
        rect.right - clip.right,
        clip.top - rect.top,
        rect.bottom - clip.bottom,
      );
    }
    // The thinner of the two borders counts, so a ring drawn on one side only does not pass. A
    // `content` of `none` means that the pseudo-element is not drawn at all, whatever border its
    // styles give.
    return {
      width: Math.min(px(ring.borderTopWidth), px(ring.borderLeftWidth)),
      visible: element.matches(':focus-visible') && ring.content !== 'none',
      clippedBy,
    };
  });
}

function expectWholeRing(ring: Ring): void {
  expect(ring.visible).toBe(true);
  expect(ring.width).toBeGreaterThanOrEqual(2);
  // Half a pixel of tolerance absorbs fractional layout positions; a ring cut by a full pixel
  // fails.
  expect(ring.clippedBy).toBeLessThanOrEqual(0.5);
}

test.each(SIZES)(
  'posters, the watching row, the banner and search results show a whole ring of 2 px or more ($name)',
  async ({ name, viewport }) => {
    const page = await app.open({ viewport });
    await signIn(page, 'demo', 'demo123', 'begin.bar');
    await openVodPage(page);

    const watching = page.locator('[data-testid$=".item.0"][data-testid^="movie.category."]');
    await watching.first().waitFor({ timeout: 10000 });
    expectWholeRing(await focusRing(page, watching.first()));

    const banner = byTestId(page, 'carousel.page.0');
    expectWholeRing(await focusRing(page, banner));
    await screenshot(page, `focus_ring_banner_${name}`);

    // A poster of "Filmes nacionais", reached from its row's far end.
    const poster = tileTitled(page, 'Samba de Uma Nota');
    // Wheel events go to whatever lies under the mouse, hence the hover before each one. The loop
    // stops as soon as the poster is in the document, or after 20 steps of 300 px; the pause gives
    // the page time to draw the rows that come in.
    for (let tries = 0; (await poster.count()) === 0 && tries < 20; tries++) {
      await byTestId(page, 'movie.categories').hover();
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    expectWholeRing(await focusRing(page, poster));
    await screenshot(page, `focus_ring_poster_${name}`);

    await byTestId(page, 'appbar.search').click();
    const field = byTestId(page, 'search.dialog.field');
    await field.waitFor({ timeout: 5000 });
    await field.fill('a');
    await page.keyboard.press('Enter');
    const result = byTestId(page, 'search.results.0');
    await result.waitFor({ timeout: 10000 });
    expectWholeRing(await focusRing(page, result));
    await screenshot(page, `focus_ring_search_${name}`);
  },
);

test.each(SIZES)(
  'a channel row shows a whole ring of 2 px or more ($name)',
  async ({ name, viewport }) => {
    const page = await app.open({ viewport });
    await signIn(page, 'demo', 'demo123');
    // `nth` counts from 0, so this is the second match. The role leaves out elements that only
    // share the id's prefix.
    const row = page.locator('[data-testid^="channels.list.row."][role="button"]').nth(1);
    await row.waitFor({ timeout: 10000 });
    expectWholeRing(await focusRing(page, row));
    await screenshot(page, `focus_ring_channel_row_${name}`);
  },
);

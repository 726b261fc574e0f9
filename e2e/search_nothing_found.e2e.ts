/*
 * Runs one browser test in each named window: a film search without matches must show its message
 * and leave the catalogue in place. The category headings read before the search are the baseline
 * for those read after it. The boxes of message, search bar and catalogue are then compared to
 * prove that nothing overlaps or is cut off.
 */
import { expect, test } from '@jest/globals';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, signInToVod } from './support/browser';
import { contrastOf } from './support/colours';

/**
 * With `openInTest` no hook opens the app beforehand, so `app.page` throws until the test has
 * called `app.open`.
 */
const app = appPerTest({ openInTest: true });

test.each(NAMED_WINDOWS)(
  'at %s a film search that finds nothing says so above the catalogue, which stays as it was',
  async (_name, window) => {
    const page = await app.open(window);
    await signInToVod(page, 'demo', 'demo123');
    const headings = () =>
      page.locator('[data-testid^="movie.category."][data-testid$=".heading"]').allTextContents();
    const before = await headings();
    expect(before.length).toBeGreaterThan(2);

    await byTestId(page, 'appbar.search').click();
    const field = byTestId(page, 'search.dialog.field');
    await field.fill('nada-assim');
    await page.keyboard.press('Enter');
    await field.waitFor({ state: 'detached', timeout: 5000 });
    const none = byTestId(page, 'appbar.search.none');
    await none.waitFor({ timeout: 10000 });
    await screenshotOfTest(page, 'search_');

    expect(await none.textContent()).toBe('Nenhum resultado para “nada-assim”');
    expect(await byTestId(page, 'search.results').count()).toBe(0);
    const catalogue = byTestId(page, 'movie.categories');
    expect(await catalogue.isVisible()).toBe(true);
    // Only the first `before.length` headings count, so rows drawn since the first reading do not
    // fail the test.
    expect((await headings()).slice(0, before.length)).toEqual(before);
    // Whole, under the bar, above the catalogue, and readable in the theme.
    const width = window.viewport!.width;
    const [words, bar, body] = await Promise.all([
      none.boundingBox(),
      byTestId(page, 'appbar.search.text').boundingBox(),
      catalogue.boundingBox(),
    ]);
    expect(words!.x).toBeGreaterThanOrEqual(0);
    expect(words!.x + words!.width).toBeLessThanOrEqual(width);
    // Text wider than its box raises `scrollWidth` above `clientWidth`.
    expect(await none.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(words!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(words!.y + words!.height).toBeLessThanOrEqual(body!.y + 1);
    expect(await contrastOf(none)).toBeGreaterThanOrEqual(4.5);
  },
);

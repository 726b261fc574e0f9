/*
 * Checks two screens by keyboard: the lock page, which must take typing without a click, and the
 * details screen. On both, Escape must remove the screen and leave the page beneath it visible.
 * Each test signs in afresh at every named window size and reaches its screen by clicking an item
 * of the demo data.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { findItem } from '../demo/data/vod';
import { appPerTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, openVodPage, screenshot, signIn } from './support/browser';

const app = appPerTest({ openInTest: true });

/** The test id of the element that holds the keyboard's focus. */
function focusedId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

test.each(NAMED_WINDOWS)(
  'at %s the lock page takes the typing at once and Escape closes it unanswered',
  async (name, window) => {
    const page = await app.open(window);
    await signIn(page, 'apple', 'apple123');
    // The rating is what brings up the lock page on a click. Channels of the restricted category
    // are passed over, as the app's list has no row for them to click.
    const adult = DEMO_CHANNELS.find(
      (channel) => channel.rating >= 18 && !channel.categories.includes(RESTRICTED_CATEGORY_ID),
    )!;
    const row = byTestId(page, `channels.list.row.${adult.number}`);
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await byTestId(page, 'lock').waitFor({ timeout: 10000 });
    // The field may take the focus a moment after the page appears, and keys pressed before that
    // would go to another element.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'lock.password',
      undefined,
      { timeout: 5000 },
    );
    // Real key presses go to whatever holds the focus. `fill` would focus the field by itself and
    // so pass even if the page had not done so.
    await page.keyboard.type('abc');
    expect(await byTestId(page, 'lock.password').inputValue()).toBe('abc');
    await screenshot(page, `keyboard_lock_${name}`);

    await page.keyboard.press('Escape');
    await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 5000 });
    expect(await byTestId(page, 'channels.list').isVisible()).toBe(true);
    expect(await focusedId(page)).not.toBe('lock.password');
  },
);

test.each(NAMED_WINDOWS)('at %s Escape closes the details screen', async (name, window) => {
  const page = await app.open(window);
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  await openVodPage(page);
  const title = findItem('o_sertao_de_ouro')!.portuguese_title;
  // The same film can stand in more than one category, so the first visible tile is taken.
  await page
    .locator(`[data-testid^="movie.category."][aria-label="${title}"]`)
    .filter({ visible: true })
    .first()
    .click();
  const play = byTestId(page, 'details.play').filter({ visible: true });
  await play.waitFor({ timeout: 10000 });
  await screenshot(page, `keyboard_details_${name}`);

  // Pressed only after the play button has shown, so that the key meets a screen that is fully
  // open.
  await page.keyboard.press('Escape');
  await byTestId(page, 'details').waitFor({ state: 'detached', timeout: 5000 });
  expect(await byTestId(page, 'movie.categories').isVisible()).toBe(true);
});

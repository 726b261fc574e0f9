import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot } from './support/browser';

const app = appPerTest({ openInTest: true });

/** The red snack bar of a wrong control password, left on screen over the bottom bar. */
async function wrongPasswordSnackBar(page: Page): Promise<void> {
  const adult = DEMO_CHANNELS.find(
    (channel) => channel.rating >= 18 && !channel.categories.includes(RESTRICTED_CATEGORY_ID),
  )!;
  const row = byTestId(page, `channels.list.row.${adult.number}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await byTestId(page, 'lock.password').fill('0000');
  await byTestId(page, 'lock.password').press('Enter');
  await byTestId(page, 'snackbar').waitFor({ timeout: 5000 });
  await byTestId(page, 'lock.cancel').click();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 5000 });
}

/** Where the bar's items and notch are, and whether anything from the bar up was scrolled. */
function barGeometry(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('[data-testid="begin.bar"]')!;
    const centre = (element: Element | null) => {
      const box = element!.getBoundingClientRect();
      return box.x + box.width / 2;
    };
    const items = Array.from(document.querySelectorAll('[data-testid^="begin.bar.item."]'));
    const scrolled: number[] = [];
    for (let element: Element | null = bar; element !== null; element = element.parentElement) {
      if (element.scrollLeft !== 0) scrolled.push(element.scrollLeft);
    }
    for (const element of Array.from(bar.querySelectorAll('*'))) {
      if (element.scrollLeft !== 0) scrolled.push(element.scrollLeft);
    }
    return {
      barX: bar.getBoundingClientRect().x,
      width: bar.getBoundingClientRect().width,
      items: items.length,
      firstItemX: items[0]!.getBoundingClientRect().x,
      notch: centre(document.querySelector('[data-testid="begin.bar.notch"]')),
      scrolled,
    };
  });
}

// The store reviewers' account has two items, channels and profile; the snack bar covers the
// profile item at each of these widths. Its own sessions leave the demo user's to the others.
test.each<[number, 'light' | 'dark', number, string]>([
  [360, 'light', 1, 'profile'],
  [412, 'dark', 1, 'profile'],
  [1024, 'light', 1, 'profile'],
])(
  'at %i px in the %s theme a tab changed during a snack bar gets the notch under it',
  async (width, colorScheme, target, page_) => {
    const page = await app.open({ viewport: { width, height: 860 }, colorScheme });
    await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
    await byTestId(page, 'login.form.username').fill('apple');
    await byTestId(page, 'login.form.password').fill('apple123');
    await byTestId(page, 'login.form.submit').click();
    await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
    await wrongPasswordSnackBar(page);

    expect(await byTestId(page, 'snackbar').count()).toBe(1);
    // The click is made while the snack bar covers the item; the browser brings the item into
    // view as it would for any tap that lands late.
    await byTestId(page, `begin.bar.item.${target}`).click();
    await page.waitForTimeout(900);
    await screenshot(page, `bottom_bar_after_snack_bar_${width}_${colorScheme}`);

    const bar = await barGeometry(page);
    expect(bar.scrolled).toEqual([]);
    expect(bar.firstItemX).toBeCloseTo(bar.barX, 0);
    const slot = bar.width / bar.items;
    expect(bar.notch).toBeCloseTo(bar.barX + slot * (target + 0.5), 0);
    expect(await byTestId(page, `begin.page.${page_}`).count()).toBe(1);
  },
);

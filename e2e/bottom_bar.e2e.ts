import { afterEach, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot } from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest({ openInTest: true });

let server: OwnServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The red snack bar of a refused e-mail address, on screen over the VOD page: it stays 10 s, so
 * the tab is changed while it shows.
 */
async function refusedAddressSnackBar(page: Page): Promise<void> {
  await byTestId(page, 'begin.bar.item.1').click();
  await byTestId(page, 'movie.email.field').waitFor({ timeout: 20000 });
  await byTestId(page, 'movie.email.field').fill('bruno@recusado.com');
  await byTestId(page, 'movie.email.send').click();
  await byTestId(page, 'snackbar').waitFor({ timeout: 5000 });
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

// The user whose address is not confirmed yet has three items; a snack bar shows on its VOD page
// while the tab changes to the profile.
test.each<[number, 'light' | 'dark', number, string]>([
  [360, 'light', 2, 'profile'],
  [412, 'dark', 2, 'profile'],
  [1024, 'light', 2, 'profile'],
])(
  'at %i px in the %s theme a tab changed during a snack bar gets the notch under it',
  async (width, colorScheme, target, page_) => {
    // The demo refuses the address at recusado.com.
    expectConsoleLine(/status of 422 .*\/email\/confirmation\)$/);
    const page = await app.open({ viewport: { width, height: 860 }, colorScheme });
    // A manager of its own: on the shared one another test may have confirmed the address.
    server = await ownServer();
    await signInThrough(page, server, 'novo', 'novo123');
    await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
    await refusedAddressSnackBar(page);

    // The snack bar stands above the bar: the tap lands on the item itself.
    const notice = (await byTestId(page, 'snackbar').boundingBox())!;
    const item = byTestId(page, `begin.bar.item.${target}`);
    expect(notice.y + notice.height).toBeLessThanOrEqual((await item.boundingBox())!.y);
    await item.click();
    await page.waitForTimeout(900);
    await screenshot(page, `bottom_bar_after_snack_bar_${width}_${colorScheme}`);

    const bar = await barGeometry(page);
    expect(bar.scrolled).toEqual([]);
    expect(bar.firstItemX).toBeCloseTo(bar.barX, 0);
    const slot = bar.width / bar.items;
    expect(bar.notch).toBeCloseTo(bar.barX + slot * (target + 0.5), 0);
    expect(await byTestId(page, `begin.page.${page_}`).count()).toBe(1);
    // Its page has gone, and the notice with it.
    expect(await byTestId(page, 'snackbar').count()).toBe(0);
  },
);

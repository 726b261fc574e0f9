/*
 * Signs in to the demo app in each 360-pixel-wide window and checks the live page there by
 * measured geometry, text and contrast. The boxes come from the rendered page, so the layout
 * checks compare real pixel edges with small tolerances. The test runs from the top of the list
 * down to the 18+ channel, and the first row's height, taken before scrolling, is the reference
 * for the later rows.
 */
import { describe, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, NAMED_WINDOWS, signIn } from './support/browser';
import { contrastOf } from './support/colours';

const app = appPerTest({ openInTest: true, afterTest: (page) => screenshotOfTest(page, 'phone_') });

/**
 * A window without a viewport gives undefined here and is left out.
 */
const PHONES = NAMED_WINDOWS.filter(([, window]) => window.viewport?.width === 360);
const ADULT = DEMO_CHANNELS.find((channel) => channel.rating >= 18)!;

/**
 * Takes the first match, and throws with the test id when there is no box, so a failure names the
 * missing element.
 */
async function box(page: Page, id: string) {
  const found = await byTestId(page, id).first().boundingBox();
  if (found === null) throw new Error(`${id} is not on screen`);
  return found;
}

/** Scrolls the list until the row of `number` is drawn. */
async function scrollToRow(page: Page, number: number): Promise<void> {
  const row = byTestId(page, `channels.list.row.${number}`);
  // Stops as soon as the row exists in the DOM. The limit of 40 steps of 300 pixels covers 12000
  // pixels; past that, the scroll below fails by timeout instead of looping forever.
  for (let step = 0; step < 40 && (await row.count()) === 0; step += 1) {
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="channels.list"]');
      const scroller = list?.querySelector('div') ?? list;
      // Either the list or its inner div may be the one that scrolls; setting scrollTop on an
      // element that cannot scroll does nothing.
      for (const element of [list, scroller]) if (element) element.scrollTop += 300;
    });
    await page.waitForTimeout(100);
  }
  await row.scrollIntoViewIfNeeded();
}

describe.each(PHONES)('the live page at %s', (_name, window) => {
  test('shows the programme on air over the list, the channel numbers and the 18 mark', async () => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await byTestId(page, 'channels.player.video').waitFor({ timeout: 10000 });
    // The count below does not wait, so without this a page still loading would pass the check for
    // absence.
    await byTestId(page, 'channels.onAirStrip.title').waitFor({ timeout: 15000 });

    // The wide window's panel is not there; the strip lies between the picture and the list.
    expect(await byTestId(page, 'channels.onAir').count()).toBe(0);
    const player = await box(page, 'channels.player');
    const strip = await box(page, 'channels.onAirStrip');
    const list = await box(page, 'channels.list');
    expect(Math.abs(strip.y - (player.y + player.height))).toBeLessThan(2);
    expect(list.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
    expect(list.height).toBeGreaterThan(200);

    const strips = byTestId(page, 'channels.onAirStrip');
    // The texts join without separators, and the anchors make the label come first and the times
    // last, as in "NO ARJornal20:00 – 21:00".
    expect(await strips.textContent()).toMatch(/^NO AR.+\d\d:\d\d – \d\d:\d\d$/);
    expect(
      (await byTestId(page, 'channels.onAirStrip.title').textContent())!.length,
    ).toBeGreaterThan(0);
    const track = await box(page, 'channels.onAirStrip.track');
    const bar = await box(page, 'channels.onAirStrip.bar');
    expect(track.height).toBeLessThanOrEqual(4);
    expect(bar.width).toBeGreaterThan(0);
    // Half a pixel allows for fractional layout widths.
    expect(bar.width).toBeLessThanOrEqual(track.width + 0.5);
    expect(await contrastOf(byTestId(page, 'channels.onAirStrip.title'))).toBeGreaterThanOrEqual(
      4.5,
    );

    // Each row starts with the number the keys type, and all rows keep one height.
    expect(await byTestId(page, 'channels.list.row.1.number').textContent()).toBe('1');
    expect(await byTestId(page, 'channels.list.row.2.number').textContent()).toBe('2');
    const first = await box(page, 'channels.list.row.1');
    const second = await box(page, 'channels.list.row.2');
    expect(Math.abs(second.height - first.height)).toBeLessThan(1);
    expect(await contrastOf(byTestId(page, 'channels.list.row.1.number'))).toBeGreaterThanOrEqual(
      4.5,
    );
    expect(await byTestId(page, 'channels.list.row.1.adult').count()).toBe(0);

    // The 18+ channel carries its mark, readable, and said to a screen reader.
    await scrollToRow(page, ADULT.number);
    const mark = byTestId(page, `channels.list.row.${ADULT.number}.adult`);
    expect(await mark.textContent()).toBe('18');
    expect(await contrastOf(mark)).toBeGreaterThanOrEqual(4.5);
    // The row's name, read from what it shows, carries the mark.
    const named = new RegExp(`^${ADULT.number}\\s*${ADULT.name.replace('+', '\\+')}\\s*18`);
    // The pattern is anchored at the start, so number 2 cannot match a row named "12…".
    expect(await page.getByRole('button', { name: named }).count()).toBe(1);
    const adultRow = await box(page, `channels.list.row.${ADULT.number}`);
    expect(Math.abs(adultRow.height - first.height)).toBeLessThan(1);

    // Nothing scrolls the page sideways.
    await page.waitForTimeout(300);
    // Content 380 pixels wide in a 360-pixel window would give 20 here.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);
  });
});

/*
 * Checks how the live TV page divides the window, in the light and the dark theme. At 1024x768 the
 * player column and the list stand side by side, with a panel on the current programme under the
 * picture; at 360x740 the list lies under the player and the panel is absent. The tests wait for
 * the video and the texts first, then read the boxes and compare their edges with a small
 * tolerance for rounding.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, signIn } from './support/browser';
import { contrastOf } from './support/colours';

const app = appPerTest({ openInTest: true, afterTest: (page) => screenshotOfTest(page, 'live_') });

async function box(page: Page, id: string) {
  const found = await byTestId(page, id).first().boundingBox();
  // `boundingBox` gives null for an element that is in the document but not visible. Throwing here
  // names the id, where a null would fail later without saying which box was lacking.
  if (found === null) throw new Error(`${id} is not on screen`);
  return found;
}

test.each<['light' | 'dark']>([['light'], ['dark']])(
  'live TV at 1024x768 in the %s theme: both columns reach the bottom bar, what is on air under the player',
  async (scheme) => {
    const page = await app.open({ viewport: { width: 1024, height: 768 }, colorScheme: scheme });
    await signIn(page, 'demo', 'demo123');
    await byTestId(page, 'channels.player.video').waitFor({ timeout: 10000 });
    // The first channel's guide comes once its picture shows.
    await byTestId(page, 'channels.onAir.title').waitFor({ timeout: 15000 });

    const bar = await box(page, 'begin.bar');
    const column = await box(page, 'channels.playerColumn');
    const player = await box(page, 'channels.player');
    const onAir = await box(page, 'channels.onAir');
    const list = await box(page, 'channels.list');
    // Both bottoms are held to the top edge of the bar, within 2 px either way: with the bar at
    // 712, a column ending at 711 passes, while one ending at 700 leaves a gap and fails.
    for (const bottom of [column.y + column.height, list.y + list.height]) {
      expect(Math.abs(bottom - bar.y)).toBeLessThan(2);
    }
    // No blank band: the panel starts where the picture ends and fills the rest of the column.
    expect(Math.abs(onAir.y - (player.y + player.height))).toBeLessThan(2);
    expect(Math.abs(onAir.y + onAir.height - (column.y + column.height))).toBeLessThan(2);
    // The panel may overlap the list by 1 px at most, which covers fractional column widths.
    expect(onAir.x + onAir.width).toBeLessThanOrEqual(list.x + 1);

    // It names the channel playing, its programme and what follows.
    expect(await byTestId(page, 'channels.onAir.channel').textContent()).toBe('1 · TV Aurora');
    expect((await byTestId(page, 'channels.onAir.title').textContent())!.length).toBeGreaterThan(0);
    // `textContent` joins the pieces without spaces, so the text looks like `A
    // SEGUIR20:00Jornal21:00Filme`. The heading must be followed by at least one time with a
    // title; the heading alone fails.
    expect(await byTestId(page, 'channels.onAir.next').textContent()).toMatch(
      /^A SEGUIR(\d\d:\d\d.+)+$/,
    );
    expect(await byTestId(page, 'channels.onAir.notice').count()).toBe(0);
    expect(await contrastOf(byTestId(page, 'channels.onAir.title'))).toBeGreaterThanOrEqual(4.5);

    // Another channel: the panel follows it.
    await byTestId(page, 'channels.list.row.2').click();
    // The click returns before the panel has changed, so the page is polled until the new
    // channel's number and name stand there.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="channels.onAir.channel"]')?.textContent ===
        '2 · Aurora News',
      undefined,
      { timeout: 10000 },
    );
    await byTestId(page, 'channels.onAir.title').waitFor({ timeout: 15000 });
  },
);

test.each<['light' | 'dark']>([['light'], ['dark']])(
  'live TV at 360x740 in the %s theme keeps the list under the player, with no panel',
  async (scheme) => {
    const page = await app.open({ viewport: { width: 360, height: 740 }, colorScheme: scheme });
    await signIn(page, 'demo', 'demo123');
    await byTestId(page, 'channels.player.video').waitFor({ timeout: 10000 });
    await page.locator('[data-testid^="channels.list.row."]').first().waitFor({ timeout: 5000 });

    const player = await box(page, 'channels.player');
    const list = await box(page, 'channels.list');
    const bar = await box(page, 'begin.bar');
    // With 0 decimal digits, `toBeCloseTo` accepts a difference of less than 0.5 px.
    expect(player.width).toBeCloseTo(360, 0);
    expect(list.y).toBeGreaterThanOrEqual(player.y + player.height - 1);
    expect(Math.abs(list.y + list.height - bar.y)).toBeLessThan(2);
    // `count()` does not wait, so the absence is checked last, once the video and the first row
    // are on screen.
    expect(await byTestId(page, 'channels.onAir').count()).toBe(0);
  },
);

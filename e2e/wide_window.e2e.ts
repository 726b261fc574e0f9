import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, type AppWindow, signIn as signInAs } from './support/browser';

const app = appPerTest({ openInTest: true });

async function signInToChannels(window: AppWindow): Promise<Page> {
  const page = await app.open(window);
  await signInAs(page, 'apple', 'apple123');
  return page;
}

/**
 * A null box means the element is not visible. Throwing with the id names the culprit and spares
 * callers a null check.
 */
async function box(page: Page, id: string) {
  const found = await byTestId(page, id).first().boundingBox();
  if (found === null) throw new Error(`${id} is not on screen`);
  return found;
}

test('at 1024x768 the channel list sits beside the player with the whole height', async () => {
  const page = await signInToChannels({ viewport: { width: 1024, height: 768 } });
  await byTestId(page, 'channels.player.video').waitFor({ timeout: 10000 });
  // The rows come in the render after the player's.
  await page.locator('[data-testid^="channels.list.row."]').first().waitFor({ timeout: 5000 });
  const player = await box(page, 'channels.player');
  const list = await box(page, 'channels.list');
  const pageBox = await box(page, 'channels.page');
  await screenshot(page, 'wide_window_channels');

  const filters = await box(page, 'channels.filters');
  // Two columns: the list starts right of the player and its column shares the player's top; the
  // row of filters is all that comes between the count and the rows.
  expect(list.x).toBeGreaterThanOrEqual(player.x + player.width - 1);
  expect(Math.abs(filters.y - player.y)).toBeLessThan(60);
  expect(Math.abs(list.y - (filters.y + filters.height))).toBeLessThan(2);
  expect(list.height).toBeGreaterThanOrEqual(pageBox.height / 2);
  // Several whole rows are on screen, not half of one.
  const rows = await page
    .locator('[data-testid^="channels.list.row."][data-testid$=".subtitle"]')
    .evaluateAll(
      (elements, bottom) =>
        elements.filter((element) => element.getBoundingClientRect().bottom <= bottom).length,
      list.y + list.height,
    );
  expect(rows).toBeGreaterThanOrEqual(5);

  // The lock panel keeps a readable width.
  const adult = DEMO_CHANNELS.find(
    (channel) => channel.rating >= 18 && !channel.categories.includes(RESTRICTED_CATEGORY_ID),
  )!;
  await byTestId(page, `channels.list.row.${adult.number}`).scrollIntoViewIfNeeded();
  await byTestId(page, `channels.list.row.${adult.number}`).click();
  await byTestId(page, 'lock').waitFor({ timeout: 10000 });
  const lock = await box(page, 'lock');
  await screenshot(page, 'wide_window_lock');
  expect(lock.width).toBeLessThanOrEqual(560);
  expect(lock.x + lock.width / 2).toBeCloseTo(512, -1);
  await byTestId(page, 'lock.cancel').click();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 5000 });
});

test('a phone in portrait keeps the list under the player', async () => {
  const page = await signInToChannels({ viewport: { width: 412, height: 860 } });
  await byTestId(page, 'channels.player.video').waitFor({ timeout: 10000 });
  // The rows come in the render after the player's.
  await page.locator('[data-testid^="channels.list.row."]').first().waitFor({ timeout: 5000 });
  const player = await box(page, 'channels.player');
  const list = await box(page, 'channels.list');

  expect(player.width).toBeCloseTo(412, 0);
  expect(list.y).toBeGreaterThanOrEqual(player.y + player.height - 1);
});

/** The colour of the switch's track: the widest element in it that paints a background. */
async function trackColour(page: Page): Promise<string> {
  return byTestId(page, 'profile.background').evaluate((root) => {
    // Starting at -1 lets even a zero-width element win, and 'none' survives only if nothing
    // paints a background.
    let best: { width: number; colour: string } = { width: -1, colour: 'none' };
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const colour = getComputedStyle(element).backgroundColor;
      // Without this skip a wide transparent wrapper would beat the track it surrounds.
      if (colour === 'transparent' || colour === 'rgba(0, 0, 0, 0)') continue;
      const width = element.getBoundingClientRect().width;
      if (width > best.width) best = { width, colour };
    }
    return best.colour;
  });
}

test('in the light theme the background switch shows when off, and its row turns it', async () => {
  const page = await signInToChannels({ colorScheme: 'light' });
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await byTestId(page, 'profile.background').waitFor({ timeout: 10000 });
  const input = byTestId(page, 'profile.background').locator('input');
  expect(await input.isChecked()).toBe(true);

  await page.getByText('Habilitar para segundo plano').click();
  // The click can return before the new state is rendered, so the colour is read after the input
  // reports unchecked.
  await page.waitForFunction(
    () =>
      !document.querySelector<HTMLInputElement>('[data-testid="profile.background"] input')
        ?.checked,
  );
  await screenshot(page, 'profile_light_switch_off');
  const off = await trackColour(page);
  expect(off).not.toBe('none');
  // Grey, darker than the white page by a visible step.
  const [r, g, b] = off.match(/\d+/g)!.map(Number);
  // The brightest channel decides: rgb(120, 120, 128) gives 128 and passes, while white gives 255
  // and fails.
  expect(Math.max(r!, g!, b!)).toBeLessThan(200);

  // A tap on the switch itself turns it once; the row is not a second stop of the keyboard.
  const toggle = await box(page, 'profile.background');
  await page.mouse.click(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2);
  // Leaves time for a second toggle to show up: if switch and row both handled the tap, the input
  // would end unchecked again.
  await page.waitForTimeout(300);
  expect(await input.isChecked()).toBe(true);
  expect(await byTestId(page, 'profile.background.row').getAttribute('tabindex')).not.toBe('0');
});

import { describe, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, channelPlays, NAMED_WINDOWS, signIn, watching } from './support/browser';

/** Leaves full screen before the sign-out: the bottom bar it needs is away meanwhile. */
async function leaveFullScreen(page: Page): Promise<void> {
  if ((await byTestId(page, 'channels.fullScreen').count()) === 0) return;
  await byTestId(page, 'channels.fullScreen.toggle').click();
  await byTestId(page, 'channels.playerColumn').waitFor({ timeout: 5000 });
}

const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    await screenshotOfTest(page, 'live_fullscreen_');
    await leaveFullScreen(page);
  },
});

const NEWS = DEMO_CHANNELS.filter((channel) => channel.categories.includes(2));
const ADULT = DEMO_CHANNELS.find((channel) => channel.rating >= 18)!;
const BEFORE_ADULT = DEMO_CHANNELS.find((channel) => channel.number === ADULT.number - 1)!;

/** The app's full-screen layout: the picture over the whole window, the bars away. */
async function expectFullScreen(page: Page): Promise<void> {
  await byTestId(page, 'channels.fullScreen').waitFor({ timeout: 5000 });
  const size = page.viewportSize()!;
  const player = await byTestId(page, 'channels.player').boundingBox();
  expect(player).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
  expect(await byTestId(page, 'begin.bar').count()).toBe(0);
  expect(await byTestId(page, 'appbar').isVisible()).toBe(false);
  expect(await byTestId(page, 'channels.list').isVisible()).toBe(false);
  expect(await byTestId(page, 'channels.fullScreen.toggle').getAttribute('aria-label')).toBe(
    'Sair da tela cheia',
  );
}

async function expectLeft(page: Page): Promise<void> {
  await byTestId(page, 'channels.playerColumn').waitFor({ timeout: 5000 });
  expect(await byTestId(page, 'channels.fullScreen').count()).toBe(0);
  await byTestId(page, 'begin.bar').waitFor();
  expect(await byTestId(page, 'appbar').isVisible()).toBe(true);
  expect(await byTestId(page, 'channels.fullScreen.toggle').getAttribute('aria-label')).toBe(
    'Tela cheia',
  );
  // The browser's own full screen, where it was granted, is given back too.
  await page.waitForFunction(() => document.fullscreenElement === null, undefined, {
    timeout: 5000,
  });
}

/** The number the banner shows, once it shows the channel numbered `number`. */
async function bannerShows(page: Page, number: number): Promise<void> {
  await byTestId(page, 'channels.banner.number')
    .filter({ hasText: new RegExp(`^${number}$`) })
    .waitFor({ timeout: 10000 });
}

function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Waits until the channel numbered `number` is the one playing (the list is away meanwhile). */
async function playing(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => localStorage.getItem('lastChannel') === String(n), number, {
    timeout: 10000,
  });
}

async function signedInPlaying(page: Page): Promise<void> {
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1, 20000);
  await channelPlays(page);
}

describe.each(NAMED_WINDOWS)('full screen at %s', (_name, window) => {
  test('the control and "f" enter and leave; Escape leaves; the stream plays on', async () => {
    const page = await app.open(window);
    await signedInPlaying(page);
    const video = await byTestId(page, 'channels.player.video').elementHandle();

    await byTestId(page, 'channels.fullScreen.toggle').click();
    await expectFullScreen(page);
    // The same element plays on: the stream did not start again.
    expect(
      await byTestId(page, 'channels.player.video').evaluate((v, old) => v === old, video),
    ).toBe(true);
    // Focus stays on the control, which now says what it does.
    expect(await focusedTestId(page)).toBe('channels.fullScreen.toggle');
    await page.keyboard.press('f');
    await expectLeft(page);

    // From a row of the list, which full screen takes away: the focus goes to the control.
    await byTestId(page, 'channels.list.row.2').focus();
    await page.keyboard.press('f');
    await expectFullScreen(page);
    expect(await focusedTestId(page)).toBe('channels.fullScreen.toggle');
    await page.keyboard.press('Escape');
    await expectLeft(page);
    expect(await focusedTestId(page)).toBe('channels.fullScreen.toggle');
  });

  test('the banner, ↑ ↓ and typed numbers keep to the filter in force', async () => {
    const page = await app.open(window);
    await signedInPlaying(page);
    await byTestId(page, 'channels.filter.category.2').click();
    await byTestId(page, `channels.list.row.${NEWS[0]!.number}`).click();
    await playing(page, NEWS[0]!.number);

    await page.keyboard.press('f');
    await expectFullScreen(page);
    await bannerShows(page, NEWS[0]!.number);

    await page.keyboard.press('ArrowDown');
    await bannerShows(page, NEWS[1]!.number);
    await playing(page, NEWS[1]!.number);
    // The banner: number, name and logo, the programme on air with its times and bar, the next.
    const banner = byTestId(page, 'channels.banner');
    expect(await byTestId(page, 'channels.banner.name').textContent()).toBe(NEWS[1]!.name);
    await byTestId(page, 'channels.banner.title').waitFor({ timeout: 15000 });
    expect((await byTestId(page, 'channels.banner.title').textContent())!.length).toBeGreaterThan(
      0,
    );
    expect(await byTestId(page, 'channels.banner.times').textContent()).toMatch(
      /^\d\d:\d\d – \d\d:\d\d$/,
    );
    const track = (await byTestId(page, 'channels.banner.track').boundingBox())!;
    const bar = (await byTestId(page, 'channels.banner.bar').boundingBox())!;
    expect(bar.width).toBeGreaterThan(0);
    expect(bar.width).toBeLessThanOrEqual(track.width + 0.5);
    expect(await byTestId(page, 'channels.banner.next').textContent()).toMatch(
      /^A seguir: \d\d:\d\d .+/,
    );
    expect(await byTestId(page, 'channels.banner.logo').count()).toBe(1);
    // Told politely, without taking the focus.
    expect(await banner.evaluate((node) => node.parentElement?.getAttribute('aria-live'))).toBe(
      'polite',
    );
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-testid="channels.banner"]') ? 'banner' : 'elsewhere',
      ),
    ).toBe('elsewhere');
    // Gone after a few seconds.
    await banner.waitFor({ state: 'detached', timeout: 10000 });

    // The last channel the filter keeps is the end of the way down.
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(0);
    await page.keyboard.press('ArrowUp');
    await bannerShows(page, NEWS[0]!.number);

    // Channel 1 exists, but not under this filter.
    await page.keyboard.press('1');
    expect(await byTestId(page, 'channels.typedNumber').textContent()).toBe('1');
    await page.keyboard.press('Enter');
    await byTestId(page, 'channels.typedNumber')
      .filter({ hasText: 'Canal 1 não encontrado' })
      .waitFor();
    await page.keyboard.type(String(NEWS[1]!.number));
    await bannerShows(page, NEWS[1]!.number);
    await playing(page, NEWS[1]!.number);
  });

  test('an 18+ channel asks; the mini-guide opens, lists what is on, plays a row and closes', async () => {
    const page = await app.open(window);
    await signedInPlaying(page);
    await page.keyboard.press('f');
    await expectFullScreen(page);

    // 18+ through the keys: the lock asks over full screen; cancelling keeps the channel.
    await page.keyboard.type(String(BEFORE_ADULT.number));
    await page.keyboard.press('Enter');
    await bannerShows(page, BEFORE_ADULT.number);
    await page.keyboard.press('ArrowDown');
    await byTestId(page, 'lock').waitFor({ timeout: 10000 });
    await byTestId(page, 'lock.cancel').click();
    await byTestId(page, 'lock').waitFor({ state: 'detached' });
    await expectFullScreen(page);
    await playing(page, BEFORE_ADULT.number);
    await page.keyboard.press('ArrowDown');
    await byTestId(page, 'lock.password').fill('1234');
    await byTestId(page, 'lock.submit').click();
    await bannerShows(page, ADULT.number);
    await expectFullScreen(page);

    // "g" opens the mini-guide on the playing row, with what each channel has on air.
    await page.keyboard.press('g');
    const guide = byTestId(page, 'channels.miniGuide');
    await guide.waitFor();
    expect(await guide.getAttribute('aria-label')).toBe('Guia');
    const rows = page.locator(
      '[data-testid^="channels.miniGuide.row."]:not([data-testid$=".onAir"])',
    );
    // Every channel of the list but the one the mobile app never shows (rows drawn as they come).
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="channels.miniGuide.row."][role="button"]')
          .length === count,
      DEMO_CHANNELS.length - 1,
      { timeout: 5000 },
    );
    expect(await rows.count()).toBe(DEMO_CHANNELS.length - 1);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid$=".onAir"]')].filter(
          (node) =>
            node.getAttribute('data-testid')!.startsWith('channels.miniGuide') &&
            (node.textContent ?? '') !== '',
        ).length >= 5,
      undefined,
      { timeout: 15000 },
    );
    const focused = () => focusedTestId(page);
    expect(await focused()).toBe(`channels.miniGuide.row.${ADULT.number}`);
    expect(
      await byTestId(page, `channels.miniGuide.row.${ADULT.number}`).getAttribute('aria-current'),
    ).toBe('true');
    // ↑ ↓ move through the rows, and do not zap meanwhile.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe(`channels.miniGuide.row.${ADULT.number - 2}`);
    await playing(page, ADULT.number);
    await page.keyboard.press('Enter');
    await guide.waitFor({ state: 'detached' });
    await bannerShows(page, ADULT.number - 2);
    await playing(page, ADULT.number - 2);
    await expectFullScreen(page);
    expect(await focused()).toBe('channels.fullScreen.guide');

    // The "Guia" control opens it; Escape closes it first, then full screen.
    await byTestId(page, 'channels.fullScreen.guide').click();
    await guide.waitFor();
    await byTestId(page, 'channels.miniGuide.row.2').click();
    await guide.waitFor({ state: 'detached' });
    await bannerShows(page, 2);
    await byTestId(page, 'channels.fullScreen.guide').click();
    await guide.waitFor();
    await page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });
    await expectFullScreen(page);
    await page.keyboard.press('Escape');
    await expectLeft(page);
  });
});

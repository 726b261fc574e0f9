import { describe, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  NAMED_WINDOWS,
  playFromDetails,
  screenshot,
  signIn,
  signInToVod,
  watching,
} from './support/browser';

// Headless Chromium opens the floating window as a desktop one does (`pictureInPictureEnabled`,
// `requestPictureInPicture()` and the window's events, with no flag): the tests drive the real
// API. The window's own buttons act on the element, as `video.pause()` and `play()` do here, and
// its close and "back to the tab" both end it as `document.exitPictureInPicture()` does.

const app = appPerTest({ openInTest: true, afterTest: (page) => screenshotOfTest(page, 'pip_') });

const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);
/** Esporte Total: its two-hour window gives the live picture its bar with play and pause. */
const LONG_WINDOW_ROW = 4;

const LIVE_VIDEO = 'channels.player.video';
const LIVE_BUTTON = 'channels.player.pictureInPicture';
const FILM_VIDEO = 'player.media.video';
const FILM_BUTTON = 'player.media.controls.pictureInPicture';

/** The element in the floating window is the one the test id names now. */
function floating(page: Page, videoId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.pictureInPictureElement;
    return element !== null && element === document.querySelector(`[data-testid="${id}"]`);
  }, videoId);
}

async function waitFloating(page: Page, videoId: string, shown = true): Promise<void> {
  await page.waitForFunction(
    ({ id, shown }) => {
      const element = document.pictureInPictureElement;
      const held = element !== null && element === document.querySelector(`[data-testid="${id}"]`);
      return held === shown;
    },
    { id: videoId, shown },
    { timeout: 10000 },
  );
}

async function waitLabel(button: Locator, label: string): Promise<void> {
  await button
    .page()
    .waitForFunction(
      ({ selector, label }) =>
        document.querySelector(selector)?.getAttribute('aria-label') === label,
      { selector: `[data-testid="${await button.getAttribute('data-testid')}"]`, label },
      { timeout: 5000 },
    );
}

/** What the window's own buttons do: they act on the element itself. */
function fromTheWindow(page: Page, videoId: string, action: 'pause' | 'play'): Promise<void> {
  // Not an async function: the test's transform would hand the page a helper it lacks.
  return byTestId(page, videoId).evaluate((element, action) => {
    const video = element as HTMLVideoElement;
    if (action === 'play') return video.play();
    video.pause();
    return undefined;
  }, action);
}

function mediaSessionState(page: Page): Promise<string> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}

function leaveWindow(page: Page): Promise<void> {
  return page.evaluate(() => document.exitPictureInPicture());
}

async function openLive(page: Page): Promise<void> {
  await signIn(page, 'demo', 'demo123');
  await channelPlays(page);
  await byTestId(page, LIVE_BUTTON).waitFor({ timeout: 10000 });
}

describe.each(NAMED_WINDOWS)('live TV in the %s window', (_name, window) => {
  test('the button floats the channel, its controls follow the window and closing it comes back', async () => {
    const page = await app.open(window);
    await openLive(page);
    await byTestId(page, `channels.list.row.${LONG_WINDOW_ROW}`).click();
    await watching(page, LONG_WINDOW_ROW);
    await byTestId(page, 'channels.player.live.bar').waitFor({ timeout: 15000 });
    const button = byTestId(page, LIVE_BUTTON);
    await button.waitFor({ timeout: 10000 });
    expect(await button.getAttribute('aria-label')).toBe('Abrir em janela flutuante');
    expect(await button.getAttribute('role')).toBe('button');
    // On the picture, whole, and clear of the menu's button beside it.
    const box = (await byTestId(page, 'channels.player').boundingBox())!;
    const own = (await button.boundingBox())!;
    expect(own.x).toBeGreaterThanOrEqual(box.x);
    expect(own.x + own.width).toBeLessThanOrEqual(box.x + box.width);
    expect(own.y + own.height).toBeLessThanOrEqual(box.y + box.height);
    const more = byTestId(page, 'channels.player.tracks.more');
    if ((await more.count()) > 0) {
      const menu = (await more.boundingBox())!;
      expect(own.x + own.width).toBeLessThanOrEqual(menu.x);
    }

    await button.click();
    await waitFloating(page, LIVE_VIDEO);
    await waitLabel(button, 'Fechar janela flutuante');
    await screenshot(page, `pip_live_${_name}`);

    // Pause and play from the window: the page's bar and the system's media controls follow.
    const play = byTestId(page, 'channels.player.live.play');
    await fromTheWindow(page, LIVE_VIDEO, 'pause');
    await waitLabel(play, 'Reproduzir');
    expect(await mediaSessionState(page)).toBe('paused');
    await fromTheWindow(page, LIVE_VIDEO, 'play');
    await waitLabel(play, 'Pausar');
    expect(await mediaSessionState(page)).toBe('playing');

    await leaveWindow(page);
    await waitLabel(button, 'Abrir em janela flutuante');
    expect(await floating(page, LIVE_VIDEO)).toBe(false);
    await channelPlays(page);
  });
});

test('by keyboard; a channel change keeps the window; back from it over the guide shows the player', async () => {
  const page = await app.open();
  await openLive(page);
  const button = byTestId(page, LIVE_BUTTON);
  await button.focus();
  await page.keyboard.press('Enter');
  await waitFloating(page, LIVE_VIDEO);

  // Another channel: a new element takes the window over from the one that played.
  const before = await byTestId(page, LIVE_VIDEO).elementHandle();
  const next = LISTED[1]!;
  await byTestId(page, `channels.list.row.${next.number}`).click();
  await watching(page, next.number);
  await page.waitForFunction(
    (old) => {
      const now = document.querySelector('[data-testid="channels.player.video"]');
      return now !== old && document.pictureInPictureElement === now;
    },
    before,
    { timeout: 15000 },
  );
  await waitLabel(button, 'Fechar janela flutuante');

  // The guide opened over the page while the channel floats: back from the window, the page
  // with its player is in front again.
  await byTestId(page, 'channels.guide').click();
  await byTestId(page, 'guide').waitFor({ timeout: 10000 });
  expect(await floating(page, LIVE_VIDEO)).toBe(true);
  await leaveWindow(page);
  await byTestId(page, 'guide').waitFor({ state: 'detached', timeout: 10000 });
  await byTestId(page, LIVE_VIDEO).waitFor({ state: 'visible', timeout: 10000 });
  await channelPlays(page);
});

test('leaving the channels page for another page of the bar closes the window', async () => {
  const page = await app.open();
  await openLive(page);
  await byTestId(page, LIVE_BUTTON).click();
  await waitFloating(page, LIVE_VIDEO);
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await page.waitForFunction(() => document.pictureInPictureElement === null, undefined, {
    timeout: 5000,
  });
});

test('a radio offers no floating window', async () => {
  const page = await app.open();
  await openLive(page);
  const radio = LISTED.find((channel) => channel.aonly)!;
  const row = byTestId(page, `channels.list.row.${radio.number}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await byTestId(page, 'channels.player.placeholder').waitFor({ timeout: 10000 });
  await channelPlays(page);
  await page.waitForTimeout(500);
  expect(await byTestId(page, LIVE_BUTTON).count()).toBe(0);
  // Nor does the browser's own menu.
  expect(
    await byTestId(page, LIVE_VIDEO).evaluate(
      (element) => (element as HTMLVideoElement).disablePictureInPicture,
    ),
  ).toBe(true);
});

/** Shows the film's controls: they hide while it plays. */
async function showControls(page: Page): Promise<void> {
  await page.mouse.move(200, 150);
  await page.mouse.move(210, 160);
  await byTestId(page, 'player.media.controls').waitFor({ timeout: 5000 });
}

async function filmLabel(page: Page, id: string, label: string): Promise<void> {
  await page.waitForFunction(
    ({ id, label }) => {
      // The bar hides after a while of playing: a move of the pointer brings it back.
      document
        .querySelector('[data-testid="player.media"]')
        ?.dispatchEvent(new PointerEvent('pointermove', { bubbles: true }));
      return document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') === label;
    },
    { id, label },
    { timeout: 5000 },
  );
}

/** Signed in, a film playing with its picture drawn: the floating window needs a frame to show. */
async function playFilm(page: Page): Promise<void> {
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'O Último Trem');
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.videoWidth > 0;
    },
    FILM_VIDEO,
    { timeout: 20000 },
  );
}

test.each(NAMED_WINDOWS.filter(([name]) => name !== '360x740_dark'))(
  'a film floats from its control bar and comes back to its player, in the %s window',
  async (name, window) => {
    const page = await app.open(window);
    await playFilm(page);
    await showControls(page);
    const button = byTestId(page, FILM_BUTTON);
    expect(await button.getAttribute('aria-label')).toBe('Abrir em janela flutuante');
    // Within the bar at the window's width, beside "Mais opções".
    const own = (await button.boundingBox())!;
    const more = (await byTestId(page, 'player.media.controls.more').boundingBox())!;
    expect(own.x + own.width).toBeLessThanOrEqual(more.x);
    expect(more.x + more.width).toBeLessThanOrEqual(window.viewport!.width);

    await button.click();
    await waitFloating(page, FILM_VIDEO);
    await filmLabel(page, FILM_BUTTON, 'Fechar janela flutuante');
    await screenshot(page, `pip_film_${name}`);

    await fromTheWindow(page, FILM_VIDEO, 'pause');
    await filmLabel(page, 'player.media.controls.play', 'Reproduzir');
    expect(await mediaSessionState(page)).toBe('paused');
    await fromTheWindow(page, FILM_VIDEO, 'play');
    await filmLabel(page, 'player.media.controls.play', 'Pausar');
    expect(await mediaSessionState(page)).toBe('playing');

    // Its own button closes it again; the film plays on in its player.
    await showControls(page);
    await button.click();
    await waitFloating(page, FILM_VIDEO, false);
    await filmLabel(page, FILM_BUTTON, 'Abrir em janela flutuante');

    // Closed from outside too, and "Fechar" while it floats takes the window with the player.
    await showControls(page);
    await button.click();
    await waitFloating(page, FILM_VIDEO);
    await leaveWindow(page);
    await filmLabel(page, FILM_BUTTON, 'Abrir em janela flutuante');
    expect(await byTestId(page, FILM_VIDEO).isVisible()).toBe(true);
    await showControls(page);
    await button.click();
    await waitFloating(page, FILM_VIDEO);
    await showControls(page);
    await byTestId(page, 'player.close').click();
    await byTestId(page, 'player').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(() => document.pictureInPictureElement === null, undefined, {
      timeout: 5000,
    });
  },
);

/** What the page hears when the browser hides it (headless Chromium never hides a page itself). */
function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a hidden page pauses the film, but not while it floats', async () => {
  const page = await app.open();
  await playFilm(page);
  await showControls(page);
  await byTestId(page, FILM_BUTTON).click();
  await waitFloating(page, FILM_VIDEO);
  await hidePage(page);
  await page.waitForTimeout(500);
  const paused = () =>
    byTestId(page, FILM_VIDEO).evaluate((element) => (element as HTMLVideoElement).paused);
  expect(await paused()).toBe(false);

  // Out of the window, the same hidden page pauses it, as it always did.
  await leaveWindow(page);
  await waitFloating(page, FILM_VIDEO, false);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).paused,
    FILM_VIDEO,
    { timeout: 5000 },
  );
});

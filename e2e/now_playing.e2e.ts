/*
 * Checks what the page tells the browser's media session about the channel or film being played,
 * and that the system's play and pause work on the player. Each test first wraps the session's
 * handler registration and reloads the page, then signs in. From there it alternates between
 * waiting for a title to appear in the session and calling the captured handlers as a media key
 * would. Leaving playback, by changing page or closing the film, has to clear the metadata.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, openVodPage, playFromDetails, signIn } from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'now_playing_') });

/**
 * Null stands for a session without metadata, which is how the tests recognise that nothing is
 * announced.
 */
type Shown = { title: string; artwork: string[] } | null;

/**
 * The handlers the page gives the media session, kept where the test can call them as the
 * system's controls and media keys do: the session itself offers no way to read them back.
 */
async function hearMediaHandlers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only from the next navigation on. The
  // page is already open, so without the goto below the handlers would be registered unseen.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    // The window holds the same object that the wrapper fills, so handlers registered later are
    // visible through it too.
    Object.assign(window, { mediaHandlers: handlers });
    // Bound because the native method throws when called without its session as `this`.
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      // Passed on to the real session as well, so the browser still behaves as it would without
      // the wrapper.
      set(action, handler);
    };
  });
  await page.goto(appUrl());
}

async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    // Copied into a plain object, because the result of evaluate is serialised on its way to the
    // test.
    return metadata && { title: metadata.title, artwork: metadata.artwork.map((a) => a.src) };
  });
}

async function waitShown(page: Page, title: string | null): Promise<Shown> {
  // Missing metadata gives undefined, which becomes null here. Waiting for null therefore means
  // waiting until the metadata is cleared.
  await page.waitForFunction(
    (expected) => (navigator.mediaSession.metadata?.title ?? null) === expected,
    title,
    { timeout: 15000 },
  );
  return shown(page);
}

/** Presses the system's play or pause and waits for the video and the session to follow. */
async function press(page: Page, video: string, action: 'play' | 'pause'): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (window as unknown as { mediaHandlers: Record<string, () => void> })
      .mediaHandlers;
    // If the page never registered this action, or removed it, the call throws and the test fails
    // here rather than at the timeout below.
    handlers[name]!();
  }, action);
  // No destructuring in page functions: the test's compiler would put a helper of its own there.
  await page.waitForFunction(
    (expected) => {
      const element = document.querySelector<HTMLVideoElement>(`[data-testid="${expected.id}"]`);
      const paused = expected.action === 'pause';
      // Both must agree: after a pause, a stopped video with a session still reporting 'playing'
      // keeps the wait going.
      return (
        element !== null &&
        element.paused === paused &&
        navigator.mediaSession.playbackState === (paused ? 'paused' : 'playing')
      );
    },
    { id: video, action },
    { timeout: 10000 },
  );
}

test('a channel is named with its logo, and the system play and pause reach the player', async () => {
  const { page } = app;
  await hearMediaHandlers(page);
  await signIn(page, 'demo', 'demo123');
  const first = await waitShown(page, 'TV Aurora');
  expect(first?.artwork).toEqual([expect.stringMatching(/\/logos\/tv-aurora\.png$/)]);
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

  // Pause comes first because the channel is already playing; a leading play would find its end
  // state already met and prove nothing.
  await press(page, 'channels.player.video', 'pause');
  await press(page, 'channels.player.video', 'play');

  await byTestId(page, 'channels.list.row.2').click();
  const next = await waitShown(page, 'Aurora News');
  expect(next?.artwork).toEqual([expect.stringMatching(/\/logos\/aurora-news\.png$/)]);
  await press(page, 'channels.player.video', 'pause');

  // Nothing plays on the VOD page.
  await openVodPage(page);
  expect(await waitShown(page, null)).toBeNull();
});

test('a film is named with its poster while it plays, and nothing once it is closed', async () => {
  const { page } = app;
  await hearMediaHandlers(page);
  await signIn(page, 'demo', 'demo123');
  await waitShown(page, 'TV Aurora');
  await openVodPage(page);
  await playFromDetails(page, 'Cidade Submersa');
  const film = await waitShown(page, 'Cidade Submersa');
  expect(film?.artwork).toEqual([expect.stringContaining('cidade_submersa')]);
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing', undefined, {
    timeout: 15000,
  });

  await press(page, 'player.media.video', 'pause');
  await press(page, 'player.media.video', 'play');

  await byTestId(page, 'player.close').click();
  expect(await waitShown(page, null)).toBeNull();
  // Read without a wait of its own: the state has to be 'none' by the time the title is gone.
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
});

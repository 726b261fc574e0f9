import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  screenshot,
  signIn as signInAs,
  watching,
} from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'channels_') });

const signInToChannels = (page: Page) => signInAs(page, 'demo', 'demo123');

type Playback = { time: number; frames: number };

/**
 * The player's position and decoded frames, read twice some time apart: a live stream that plays
 * moves on (a radio decodes no frames, so only its position is compared).
 */
async function playback(page: Page): Promise<[Playback, Playback]> {
  const video = byTestId(page, 'channels.player.video');
  await video.waitFor({ timeout: 10000 });
  await channelPlays(page);
  // The callback runs inside the browser, so it hands back plain numbers, not the element. Calling
  // it again looks up the video anew.
  const read = () =>
    video.evaluate((element) => {
      const player = element as HTMLVideoElement;
      return {
        time: player.currentTime,
        frames: player.getVideoPlaybackQuality().totalVideoFrames,
      };
    });
  const first = await read();
  // The gap must be longer than the one second that callers demand: at normal speed a position of
  // 10.0 becomes about 12.5, past the limit of 11.0.
  await page.waitForTimeout(2500);
  return [first, await read()];
}

async function expectPlaying(page: Page): Promise<void> {
  const [before, after] = await playback(page);
  expect(after.time).toBeGreaterThan(before.time + 1);
  // A moving clock alone could be sound without a picture, so the decoded frames must grow too.
  expect(after.frames).toBeGreaterThan(before.frames);
}

const row = (page: Page, number: number) => byTestId(page, `channels.list.row.${number}`);
const subtitle = (page: Page, number: number) =>
  byTestId(page, `channels.list.row.${number}.subtitle`);

test('the channels page plays the first channel and lists the programme on air', async () => {
  const { page } = app;
  await signInToChannels(page);
  expect(await byTestId(page, 'channels.count').textContent()).toBe(
    `${LISTED.length} CANAIS DISPONÍVEIS`,
  );

  await expectPlaying(page);

  const [first, second] = LISTED;
  // The row of the channel being played says so in place of its programme, which is why the guide
  // is checked on the second row.
  expect(await subtitle(page, first!.number).textContent()).toBe('Assistindo');
  // Another row names the programme its guide has on air now, once the guide has arrived.
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '') !== '',
    `channels.list.row.${second!.number}.subtitle`,
    { timeout: 10000 },
  );
  const programme = await subtitle(page, second!.number).textContent();
  expect(programme).not.toBe('Assistindo');
  expect(programme!.length).toBeGreaterThan(0);
});

test('a channel rated 18 asks for the control password before it plays', async () => {
  const { page } = app;
  await signInToChannels(page);
  const adult = LISTED.find((channel) => channel.rating >= 18)!;
  // Marks the first channel's player, to tell a new player from it afterwards.
  await byTestId(page, 'channels.player.video').evaluate((element) => {
    // The mark lives on the DOM element itself, so a replaced element lacks it, even with the same
    // test id.
    (element as HTMLVideoElement).dataset.first = 'yes';
  });

  await row(page, adult.number).scrollIntoViewIfNeeded();
  await row(page, adult.number).click();
  await page.getByText('Acesso restrito').waitFor({ timeout: 10000 });

  await byTestId(page, 'lock.password').fill('0000');
  await byTestId(page, 'lock.submit').click();
  const snack = byTestId(page, 'snackbar.text');
  await snack.waitFor({ timeout: 5000 });
  expect(await snack.textContent()).toBe('Senha incorreta, tente novamente.');
  // A wrong password empties the field and keeps the lock, so the next try starts from nothing.
  expect(await byTestId(page, 'lock.password').inputValue()).toBe('');
  expect(await page.getByText('Acesso restrito').isVisible()).toBe(true);
  await screenshot(page, 'channels_lock_wrong_password');

  await byTestId(page, 'lock.password').fill('1234');
  await byTestId(page, 'lock.submit').click();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
  // The right password answers the wrong one's notice: it does not stay over the channel.
  expect(await byTestId(page, 'snackbar').count()).toBe(0);

  await watching(page, adult.number);
  // The stream of the adult channel plays in a new player.
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="channels.player.video"]');
    // Without this wait, expectPlaying could measure the first channel's player and pass although
    // the adult stream never started.
    return element instanceof HTMLVideoElement && element.dataset.first === undefined;
  });
  await expectPlaying(page);
});

test('a radio plays its sound over its picture', async () => {
  const { page } = app;
  await signInToChannels(page);
  const radio = LISTED.find((channel) => channel.aonly)!;

  await row(page, radio.number).scrollIntoViewIfNeeded();
  await row(page, radio.number).click();
  await byTestId(page, 'channels.player.placeholder').waitFor({ timeout: 10000 });
  const [before, after] = await playback(page);
  expect(after.time).toBeGreaterThan(before.time + 1);
  expect(after.frames).toBe(0);
  expect(await subtitle(page, radio.number).textContent()).toBe('Assistindo');

  // The app's own buttons stand over the picture, not the browser's control pill.
  const video = byTestId(page, 'channels.player.video');
  expect(await video.evaluate((element) => (element as HTMLVideoElement).controls)).toBe(false);
  const mute = byTestId(page, 'channels.player.audio.mute');
  const mutedBefore = await video.evaluate((element) => (element as HTMLVideoElement).muted);
  expect(await mute.getAttribute('aria-label')).toBe(mutedBefore ? 'Ativar som' : 'Silenciar');
  await mute.click();
  expect(await video.evaluate((element) => (element as HTMLVideoElement).muted)).toBe(!mutedBefore);
  const play = byTestId(page, 'channels.player.audio.play');
  await play.click();
  // `pause()` sets `paused` at once, but the button follows the element's `pause` event, which
  // comes in a later task: waiting for `paused` alone read the label before it had changed.
  await page.waitForFunction(() => {
    const element = document.querySelector('[data-testid="channels.player.video"]');
    const button = document.querySelector('[data-testid="channels.player.audio.play"]');
    return (
      element instanceof HTMLVideoElement &&
      element.paused &&
      button?.getAttribute('aria-label') === 'Reproduzir'
    );
  });
  expect(await video.evaluate((element) => (element as HTMLVideoElement).paused)).toBe(true);
  expect(await play.getAttribute('aria-label')).toBe('Reproduzir');
});

test('the web build offers no Cast or AirPlay button: a browser cannot reach a receiver', async () => {
  const { page } = app;
  await signInToChannels(page);
  await expectPlaying(page);
  // A count of zero is also true of a bar not yet drawn; the visible search button shows that the
  // bar is there.
  expect(await byTestId(page, 'appbar.search').isVisible()).toBe(true);
  expect(await byTestId(page, 'appbar.cast').count()).toBe(0);
  expect(await byTestId(page, 'appbar.airplay').count()).toBe(0);
});

test('a stream that cannot be opened shows the warning, and its retry plays it', async () => {
  // Both lines are named before the sign-in that provokes them: the browser logs the 503 of the
  // playlist, and the player then reports that the manifest did not load.
  expectConsoleLine(/status of 503 .*\/live\/.*\/playlist\.m3u8\)$/);
  expectConsoleLine('The stream could not be played: networkError: manifestLoadError');
  const { page } = app;
  // The server refuses every stream request until the route is lifted.
  await page.route('**/live/**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  // The route is in place before signing in, because the first channel starts by itself and would
  // otherwise load.
  await signInToChannels(page);
  await byTestId(page, 'channels.player.error').waitFor({ timeout: 30000 });
  expect(await byTestId(page, 'channels.player.video').count()).toBe(0);
  // A touch target of at least 48 px at phone size.
  const retryBox = (await byTestId(page, 'channels.player.retry').boundingBox())!;
  // The smaller side decides: a box of 120 by 40 gives 40 and fails.
  expect(Math.min(retryBox.width, retryBox.height)).toBeGreaterThanOrEqual(48);
  await screenshot(page, 'channels_stream_refused');

  // Lifted before the press, or the retry would meet the same 503.
  await page.unroute('**/live/**');
  await byTestId(page, 'channels.player.retry').click();
  await expectPlaying(page);
});

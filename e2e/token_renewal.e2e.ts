import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { srtCueText } from '../demo/routes/vod_media';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  openTile,
  recordRequests,
  signIn,
  signInToVod,
  tileTitled,
} from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'token_renewal_') });

/**
 * "breve" holds tokens of 20 s: the app renews every 5 s, so a minute of playback goes through
 * about twelve renewals, each of which used to set the stream up again.
 */
const WINDOW_MS = 60_000;
const MIN_RENEWALS = 8;

/** A renewal is the POST to "/auth" that carries a token rather than credentials. */
const isRenewal = (request: Request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname === '/auth' &&
  (request.postData() ?? '').includes('"token"');

type Sample = { time: number; src: string; same: boolean; paused: boolean; text: string | null };

/**
 * Starts recording the player in the page, every 100 ms: its position, the source the element
 * plays, whether it is still the element seen first, and the SRT line shown over it.
 */
async function recordPlayer(page: Page, video: string, subtitle: string): Promise<void> {
  await page.evaluate(
    ({ video, subtitle }) => {
      const first = document.querySelector(`[data-testid="${video}"]`);
      const samples: Sample[] = [];
      (window as unknown as { samples: Sample[] }).samples = samples;
      setInterval(() => {
        const element = document.querySelector(`[data-testid="${video}"]`) as HTMLVideoElement;
        samples.push({
          time: element?.currentTime ?? -1,
          src: element?.src ?? '',
          same: element === first,
          paused: element?.paused ?? true,
          text: document.querySelector(`[data-testid="${subtitle}"]`)?.textContent ?? null,
        });
      }, 100);
    },
    { video, subtitle },
  );
}

function samples(page: Page): Promise<Sample[]> {
  return page.evaluate(() => (window as unknown as { samples: Sample[] }).samples.slice());
}

/** The request's path without its query: what names the playlist or segment itself. */
const pathOf = (request: Request) => new URL(request.url()).pathname;
const tokenOf = (request: Request) => new URL(request.url()).searchParams.get('t');

function expectOneSource(recorded: Sample[]): void {
  expect(recorded.length).toBeGreaterThan(WINDOW_MS / 200);
  expect(recorded.every((sample) => sample.same)).toBe(true);
  expect(new Set(recorded.map((sample) => sample.src))).toEqual(new Set([recorded[0]!.src]));
  expect(recorded[0]!.src).not.toBe('');
  // The picture never goes back to an earlier time.
  for (let i = 1; i < recorded.length; i++) {
    expect(recorded[i]!.time).toBeGreaterThanOrEqual(recorded[i - 1]!.time);
  }
}

test('a minute of live TV under renewals every 5 s keeps its one stream, with the newest token', async () => {
  const { page } = app;
  const requests = recordRequests(page);
  await signIn(page, 'breve', 'breve123');
  await channelPlays(page);
  const from = requests.length;
  await recordPlayer(page, 'channels.player.video', 'none');
  await page.waitForTimeout(WINDOW_MS);
  const recorded = await samples(page);
  const during = requests.slice(from);

  expect(during.filter(isRenewal).length).toBeGreaterThanOrEqual(MIN_RENEWALS);
  expectOneSource(recorded);
  expect(recorded.at(-1)!.time).toBeGreaterThan(recorded[0]!.time + WINDOW_MS / 2000);
  const stream = during.filter((request) => /\/live\//.test(request.url()));
  // No master playlist asked for again, no segment fetched twice.
  expect(stream.filter((request) => pathOf(request).endsWith('/playlist.m3u8'))).toEqual([]);
  const segments = stream.filter((request) => /\/seg_\d+\.ts$/.test(pathOf(request)));
  expect(segments.length).toBeGreaterThan(10);
  const segmentPaths = segments.map(pathOf);
  expect(segmentPaths.filter((path, i) => segmentPaths.indexOf(path) !== i)).toEqual([]);
  // The requests follow the renewals: the newest ones carry a token the first ones did not.
  const tokens = stream.map(tokenOf);
  expect(new Set(tokens).size).toBeGreaterThanOrEqual(MIN_RENEWALS / 2);
  expect(tokens.at(-1)).not.toBe(tokens[0]);
}, 150_000);

test('a minute of a film under renewals every 5 s: one stream, nothing fetched twice, the subtitle follows, a pause holds', async () => {
  const { page } = app;
  const requests = recordRequests(page);
  await signInToVod(page, 'breve', 'breve123');
  await openTile(page, tileTitled(page, 'Maré Alta'));
  const from = requests.length;
  await byTestId(page, 'details.play').click({ timeout: 15000 });
  await byTestId(page, 'player.media.video').waitFor({ timeout: 10000 });
  await recordPlayer(page, 'player.media.video', 'player.media.subtitle');
  await page.waitForTimeout(WINDOW_MS);
  const recorded = (await samples(page)).filter((sample) => sample.time > 0);
  const during = requests.slice(from);

  expect(during.filter(isRenewal).length).toBeGreaterThanOrEqual(MIN_RENEWALS);
  expectOneSource(recorded);
  expect(recorded.at(-1)!.time).toBeGreaterThan(WINDOW_MS / 2000);
  const stream = during.filter((request) => /\/media\/v\/mare_alta\//.test(request.url()));
  // Each playlist, picture segment and subtitle file once, however many tokens went by. hls.js
  // asks again for an audio segment that the browser's audio buffer had no room for (its quota
  // is far below the picture's), renewals or not: a few of those, never the look-ahead again.
  const paths = stream.map(pathOf);
  expect(paths.filter((path) => path.endsWith('/playlist.m3u8'))).toHaveLength(1);
  expect(paths.filter((path) => path.endsWith('.srt'))).toHaveLength(1);
  const again = paths.filter((path, i) => paths.indexOf(path) !== i);
  expect(again.filter((path) => !/\/audio_\w+\/seg_\d+\.ts$/.test(path))).toEqual([]);
  expect(again.length).toBeLessThanOrEqual(5);
  expect(tokenOf(stream.at(-1)!)).not.toBe(tokenOf(stream[0]!));
  // The SRT line is the one of the film's time (a cue every 4 s), never one of an earlier time.
  const shown = recorded.filter((sample) => sample.text !== null);
  expect(shown.length).toBeGreaterThan(recorded.length / 2);
  for (const sample of shown) {
    const cue = Math.floor(sample.time / 4);
    expect([srtCueText(cue), srtCueText(cue - 1)]).toContain(sample.text);
  }
  const cues = shown.map((sample) => Number(/\d+/.exec(sample.text!)![0]));
  for (let i = 1; i < cues.length; i++) expect(cues[i]).toBeGreaterThanOrEqual(cues[i - 1]!);

  // Paused, the film stays paused through the next renewals.
  await page.mouse.move(200, 150);
  await page.keyboard.press('Space');
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="player.media.video"]') as HTMLVideoElement).paused,
  );
  const pausedAt = (await samples(page)).length;
  const renewals = requests.filter(isRenewal).length;
  const deadline = Date.now() + 20000;
  while (requests.filter(isRenewal).length < renewals + 2 && Date.now() < deadline) {
    await page.waitForTimeout(200);
  }
  expect(requests.filter(isRenewal).length).toBeGreaterThanOrEqual(renewals + 2);
  await page.waitForTimeout(500);
  const later = (await samples(page)).slice(pausedAt + 2);
  expect(later.length).toBeGreaterThan(10);
  expect(later.every((sample) => sample.paused && sample.same)).toBe(true);
  expect(new Set(later.map((sample) => sample.time)).size).toBe(1);
}, 180_000);

// The browser build of hls.js is UMD: its class, with Events and DefaultConfig on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import { EventEmitter } from 'node:events';

import Hls, { type LoaderResponse, type RetryConfig } from 'hls.js';

import { DRY_RETRIES, streamSetup } from './hls_setup';
import { OUTAGE_LIMIT_MS, OUTAGE_MESSAGE, outageRetryDelay, RECONNECTING_AFTER_MS } from './outage';
import type { PlayerSource } from './types';

function source(isLive: boolean): PlayerSource {
  return {
    url: 'http://127.0.0.1:1/live/news/v/playlist.m3u8?p=1&t=abc',
    isLive,
    headers: {},
    tracks: { subtitles: true, video: true, audio: true },
    notification: false,
    buffer: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  };
}

/** A picture with nothing buffered ahead: a live stream's state a few seconds into an outage. */
const dryVideo = { currentTime: 12, buffered: { length: 0 } } as unknown as HTMLVideoElement;

/**
 * A stream's setup and what hls.js would decide for each failure: whether to try again (its
 * `shouldRetry` helper, then the cap it checks next) and after how long.
 */
function stream(isLive: boolean, load: 'playlist' | 'frag' = 'playlist') {
  const setup = streamSetup(Hls, { source: () => source(isLive), video: dryVideo });
  const policy = setup.config[`${load}LoadPolicy`]!.default.errorRetry!;
  const judge = (count: number, status: number | undefined, isTimeout = false) => {
    const url = 'http://127.0.0.1:1/live/news/sd/chunks.m3u8?p=1&t=abc';
    const response = { url, code: status, text: '' } as LoaderResponse;
    const retriable = !!status && (status < 400 || status > 499);
    const asked = count < policy.maxNumRetry && (retriable || isTimeout);
    const retry = policy.shouldRetry!(policy, count, isTimeout, response, asked);
    return { retry: retry && count < policy.maxNumRetry, delay: delay(policy, count) };
  };
  // The instance's events, as the player hears them.
  const player = new EventEmitter();
  const failures: string[] = [];
  const reconnecting: boolean[] = [];
  const follow = () =>
    setup.live!.follow(Hls, player as unknown as Hls, {
      fail: (message) => failures.push(message),
      reconnecting: (on) => reconnecting.push(on),
    });
  const segmentLoaded = () => player.emit(Hls.Events.FRAG_LOADED);
  return { setup, judge, follow, segmentLoaded, failures, reconnecting };
}

/** hls.js's own rule for the wait before a retry. */
function delay(policy: RetryConfig, count: number): number {
  const factor = policy.backoff === 'linear' ? 1 : 2 ** count;
  return Math.min(factor * policy.retryDelayMs, policy.maxRetryDelayMs);
}

const decisions = (
  judge: ReturnType<typeof stream>['judge'],
  status: number | undefined,
  tries: number,
) => Array.from({ length: tries }, (_, count) => judge(count, status).retry);

test('a film has no outage of its own', () => {
  expect(stream(false).setup.live).toBeUndefined();
});

test('a live stream that never played fails as a film does: a few tries, then the error', () => {
  const live = stream(true);
  const film = stream(false);
  live.follow();
  const tries = decisions(live.judge, 0, 6);
  expect(tries).toEqual(decisions(film.judge, 0, 6));
  expect(tries).toEqual([true, true, true, false, false, false]);
});

describe('once a live stream has played', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, number | undefined, boolean]>([
    ['no answer', 0, false],
    ['no answer in time', undefined, true],
    ['a server in trouble', 503, false],
  ])('%s is tried again without end, 1 s apart, doubling, then every 10 s', (_, code, timeout) => {
    const live = stream(true);
    live.follow();
    live.segmentLoaded();
    const tries = Array.from({ length: 40 }, (_, count) => live.judge(count, code, timeout));
    expect(tries.every((decision) => decision.retry)).toBe(true);
    expect(tries.map((decision) => decision.delay)).toEqual(
      tries.map((_, count) => outageRetryDelay(count)),
    );
  });

  test.each<['playlist' | 'frag', number]>([
    ['playlist', 401],
    ['playlist', 403],
    ['playlist', 404],
    ['frag', 401],
    ['frag', 403],
    ['frag', 404],
  ])('a %s answered %i keeps the ordinary retries of a film', (load, status) => {
    const live = stream(true, load);
    const film = stream(false, load);
    live.follow();
    live.segmentLoaded();
    // Judged after an outage's failure too: its unbounded count is not carried over.
    live.judge(7, 0);
    const tries = Array.from({ length: DRY_RETRIES + 2 }, (_, count) => live.judge(count, status));
    expect(tries).toEqual(
      Array.from({ length: DRY_RETRIES + 2 }, (_, count) => film.judge(count, status)),
    );
    // A segment is asked for a few times more; a playlist that never answered is gone at once.
    expect(tries.map((decision) => decision.retry)).toEqual(
      load === 'frag' ? [true, true, true, false, false] : [false, false, false, false, false],
    );
  });

  test('"Reconectando…" comes a few seconds into an outage and goes with the next segment', () => {
    const live = stream(true);
    live.follow();
    live.segmentLoaded();
    live.judge(0, 0);
    jest.advanceTimersByTime(RECONNECTING_AFTER_MS);
    expect(live.reconnecting).toEqual([true]);
    live.judge(1, 0);
    live.segmentLoaded();
    expect(live.reconnecting).toEqual([true, false]);
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(live.failures).toEqual([]);
  });

  test('an outage of a minute fails the stream, and one that the player left says nothing', () => {
    const live = stream(true);
    const unfollow = live.follow();
    live.segmentLoaded();
    live.judge(0, 0);
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(live.failures).toEqual([OUTAGE_MESSAGE]);
    expect(live.reconnecting).toEqual([true, false]);

    live.judge(0, 0);
    unfollow();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(live.failures).toEqual([OUTAGE_MESSAGE]);
  });
});

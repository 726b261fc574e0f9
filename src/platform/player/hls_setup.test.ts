// The browser build of hls.js is UMD: its class, with isSupported on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import Hls from 'hls.js';

import { followStream, hlsSupported, requestUrl, streamSetup, WEB_BUFFER } from './hls_setup';
import type { PlayerSource } from './types';

/**
 * A film (`isLive` false), so `streamSetup` makes no outage tracking and the retry policies are
 * the plain ones. The limits are in milliseconds; the `t=abc` in the URL is the token that the
 * requests take.
 */
function source(minBufferMs: number, maxBufferMs: number): PlayerSource {
  return {
    url: 'http://127.0.0.1:1/vod/filme/playlist.m3u8?t=abc',
    isLive: false,
    headers: {},
    tracks: { subtitles: true, video: true, audio: true },
    notification: false,
    buffer: {
      minBufferMs,
      maxBufferMs,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  };
}

describe('streamSetup buffer bounds', () => {
  // The columns are the two limits in milliseconds and the seconds expected from them. 25000 gives
  // 25, under the bound of 60, while 6553600 gives 6553.6 and is cut to 60; 10000 and 30000 pass
  // through as 10 and 30.
  test.each([
    ['the stated limits, far past the bound', 25000, 6553600, 25, WEB_BUFFER.maxAheadSeconds],
    [
      'limits above the bound',
      120000,
      600000,
      WEB_BUFFER.maxAheadSeconds,
      WEB_BUFFER.maxAheadSeconds,
    ],
    ['limits under the bound', 10000, 30000, 10, 30],
  ])('with %s', (_label, minMs, maxMs, ahead, maxAhead) => {
    // An empty object is enough: `streamSetup` only keeps the element, and reads its buffer when a
    // failed load asks for a retry.
    const video = {} as HTMLVideoElement;
    const { config } = streamSetup(Hls, { source: () => source(minMs, maxMs), video });
    expect(config).toMatchObject({
      maxBufferLength: ahead,
      maxMaxBufferLength: maxAhead,
      maxBufferSize: WEB_BUFFER.maxAheadBytes,
      backBufferLength: WEB_BUFFER.backSeconds,
    });
  });
});

// Each case runs both `hlsSupported` and hls.js's own check on the same globals, so the copy
// cannot drift from the library without a failure here.
describe('hlsSupported, decided before hls.js is loaded', () => {
  const names = [
    'self',
    'ManagedMediaSource',
    'MediaSource',
    'WebKitMediaSource',
    'SourceBuffer',
    'WebKitSourceBuffer',
  ] as const;
  const scope = globalThis as Record<string, unknown>;
  // Descriptors are kept instead of values, so that a global that did not exist is told apart (no
  // descriptor) and is deleted again afterwards, not left defined as undefined.
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(scope, name)] as const);
  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(scope, name, descriptor);
      else delete scope[name];
    }
  });

  // `undefined` makes a class without `isTypeSupported`; an empty list makes one that has it and
  // refuses every type. The check fails the two at different steps.
  const mediaSource = (types: string[] | undefined) =>
    types === undefined ? {} : { isTypeSupported: (type: string) => types.includes(type) };
  // Only the presence of these two functions on the prototype is looked at, so empty bodies do.
  const workingBuffer = { prototype: { appendBuffer() {}, remove() {} } };
  const H264 = 'video/mp4;codecs=avc1.42E01E,mp4a.40.2';

  // A missing SourceBuffer passes, but one that lacks a method fails. In the iOS 17 case the
  // managed class alone is asked: were MediaSource taken first, its empty list would turn the
  // answer to false.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['no window scope at all (Node)', {}, false],
    ['a scope without Media Source Extensions', { self: true }, false],
    ['MediaSource with H.264', { self: true, MediaSource: mediaSource([H264]) }, true],
    [
      'MediaSource with a SourceBuffer that cannot remove',
      {
        self: true,
        MediaSource: mediaSource([H264]),
        SourceBuffer: { prototype: { appendBuffer() {} } },
      },
      false,
    ],
    [
      'a working SourceBuffer and AAC audio alone',
      {
        self: true,
        MediaSource: mediaSource(['audio/mp4;codecs=mp4a.40.2']),
        SourceBuffer: workingBuffer,
      },
      true,
    ],
    [
      'MediaSource that knows no codec it probes',
      { self: true, MediaSource: mediaSource([]) },
      false,
    ],
    [
      'MediaSource without isTypeSupported',
      { self: true, MediaSource: mediaSource(undefined) },
      false,
    ],
    [
      'the managed kind first (iOS 17), over a MediaSource that plays nothing',
      { self: true, ManagedMediaSource: mediaSource([H264]), MediaSource: mediaSource([]) },
      true,
    ],
    [
      'the prefixed WebKit kind with VP9',
      {
        self: true,
        WebKitMediaSource: mediaSource(['video/mp4;codecs=vp09.00.50.08']),
        WebKitSourceBuffer: workingBuffer,
      },
      true,
    ],
  ])('%s', (_label, globals, expected) => {
    // Clears what the runtime itself defines, so that a case holds exactly the globals it lists.
    for (const name of names) delete scope[name];
    for (const [name, value] of Object.entries(globals)) {
      // The table's `true` only marks that `self` exists. It has to be the global object itself,
      // since the media classes are read as its properties.
      scope[name] = name === 'self' ? globalThis : value;
    }
    expect(hlsSupported()).toBe(expected);
    expect(Hls.isSupported()).toBe(expected);
  });
});

describe('the token on the requests of a stream', () => {
  // Carries a `q=1` besides the token: the first case shows that only `t` passes from the stream's
  // URL to a request.
  const STREAM = 'http://127.0.0.1:8090/media/v/filme/playlist.m3u8?q=1&t=NEW';
  // The token goes out only when scheme, host and port all match the stream's. An old token is
  // replaced where it stands, so the order of the parameters stays; the other scheme's `t=OLD` is
  // left untouched.
  test.each([
    [
      'a variant named without a query',
      'http://127.0.0.1:8090/media/v/filme/v0/index.m3u8',
      'http://127.0.0.1:8090/media/v/filme/v0/index.m3u8?t=NEW',
    ],
    [
      'a segment with a query of its own',
      'http://127.0.0.1:8090/media/v/filme/v0/seg1.ts?q=1',
      'http://127.0.0.1:8090/media/v/filme/v0/seg1.ts?q=1&t=NEW',
    ],
    [
      'a key after an empty query',
      'http://127.0.0.1:8090/media/v/filme/stream.key?',
      'http://127.0.0.1:8090/media/v/filme/stream.key?t=NEW',
    ],
    [
      'a request with an older token',
      'http://127.0.0.1:8090/media/v/filme/v0/seg1.ts?t=OLD&q=1',
      'http://127.0.0.1:8090/media/v/filme/v0/seg1.ts?t=NEW&q=1',
    ],
    ['another host', 'http://127.0.0.2:8090/keys/k.bin', 'http://127.0.0.2:8090/keys/k.bin'],
    ['another port', 'http://127.0.0.1:8091/v0/index.m3u8', 'http://127.0.0.1:8091/v0/index.m3u8'],
    [
      'another scheme',
      'https://127.0.0.1:8090/v0/index.m3u8?t=OLD',
      'https://127.0.0.1:8090/v0/index.m3u8?t=OLD',
    ],
    ['a data URI', 'data:text/plain;base64,AAAA', 'data:text/plain;base64,AAAA'],
  ])('%s', (_label, url, expected) => {
    expect(requestUrl(url, STREAM)).toBe(expected);
  });

  test('a stream without a token puts none on its requests', () => {
    const url = 'http://127.0.0.1:8090/media/v/filme/v0/index.m3u8';
    expect(requestUrl(url, 'http://127.0.0.1:8090/media/v/filme/playlist.m3u8?q=1')).toBe(url);
  });
});

describe('the retries of a playlist', () => {
  // Nothing is buffered, so every failure worth a retry counts as a dry one, and three of them are
  // allowed. Each test builds its own setup and starts again from zero.
  const video = { currentTime: 0, buffered: { length: 0 } } as unknown as HTMLVideoElement;
  const response = (url: string, code: number) => ({ url, code, data: undefined });
  const VARIANT = 'http://127.0.0.1:1/media/p/x/v0/index.m3u8?t=abc';

  // Asks the playlist policy as hls.js would after a first failed load. The last argument,
  // hls.js's own verdict, is `true`, so a `false` that comes back is the policy's decision.
  function playlistRetry() {
    const setup = streamSetup(Hls, { source: () => source(25000, 6553600), video });
    const retry = setup.config.playlistLoadPolicy!.default.errorRetry!;
    const shouldRetry = (url: string, code: number) =>
      retry.shouldRetry!(retry, 0, false, response(url, code), true);
    return { setup, shouldRetry };
  }

  test.each([404, 401, 403])(
    'a variant that answers %i before it ever answered is not asked again',
    (code) => {
      const { shouldRetry } = playlistRetry();
      // The general policy counts 401, 403 and 404 as failures that may pass and would answer
      // `true` here; the check for gone playlists has to come before it.
      expect(shouldRetry(VARIANT, code)).toBe(false);
    },
  );

  test('a playlist that answered once is asked again after a 404, under any token', () => {
    const { setup, shouldRetry } = playlistRetry();
    // The loader hands hls.js's callbacks through these: an answer notes the playlist.
    const callbacks = setup.answers.follow({ type: 'level', url: VARIANT } as never, {
      onSuccess: () => undefined,
      onError: () => undefined,
      onTimeout: () => undefined,
    });
    // The playlist is noted under the URL in the third argument, the context, before the callback
    // underneath is called.
    callbacks.onSuccess({ url: VARIANT, data: '' }, {} as never, { url: VARIANT } as never, null);
    // Both URLs come down to the same key: `t=` and `_HLS_msn=` are dropped, which leaves the path
    // alone. The `v1` path below has no answer noted and is found gone.
    expect(shouldRetry(VARIANT.replace('t=abc', 't=renewed&_HLS_msn=4'), 404)).toBe(true);
    expect(shouldRetry(VARIANT.replace('v0', 'v1'), 404)).toBe(false);
  });

  test('a live segment not there yet (404) is asked again: only playlists are found gone', () => {
    const { setup } = playlistRetry();
    const retry = setup.config.fragLoadPolicy!.default.errorRetry!;
    const segment = response('http://127.0.0.1:1/media/p/ao_vivo/live/seg_9.ts?t=abc', 404);
    // hls.js's own verdict is passed as `false` here, and the policy overrules it: a 404 may pass,
    // and this is the first of the three dry tries.
    expect(retry.shouldRetry!(retry, 0, false, segment, false)).toBe(true);
    // Within the stream's two-second target duration.
    expect(retry.retryDelayMs).toBeLessThanOrEqual(2000);
  });

  test('a server error on a variant is asked again', () => {
    const { shouldRetry } = playlistRetry();
    // 503 is not among the statuses of a gone playlist, so the question goes on to the general
    // policy, which retries from 500 up.
    expect(shouldRetry(VARIANT, 503)).toBe(true);
  });
});

describe('followStream', () => {
  // With nothing buffered a fatal error fails the player at once; with a second or more ahead,
  // `followStream` would hold the failure back until the element's `waiting` event.
  const video = {
    currentTime: 0,
    buffered: { length: 0 },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  } as unknown as HTMLVideoElement;
  const players: Hls[] = [];
  // `splice(0)` empties the list as it hands the players over, so none is destroyed twice.
  afterEach(() => players.splice(0).forEach((player) => player.destroy()));

  // The player has to be built from the same setup that `followStream` gets, since both work on
  // its playlist answers and its count of dry failures.
  function followed() {
    const access = { source: () => source(25000, 6553600), video };
    const setup = streamSetup(Hls, access);
    const player = new Hls(setup.config);
    players.push(player);
    const handlers = { fail: jest.fn(), refused: jest.fn() };
    followStream(Hls, player, setup, access, handlers);
    return { player, handlers };
  }

  // Without a code there is no `response` at all, as with a decoder error, and no refused token
  // can be read from it.
  const fatal = (type: string, details: string, code?: number) =>
    ({
      type,
      details,
      fatal: true,
      ...(code === undefined ? {} : { response: { url: 'http://127.0.0.1:1/x', code, text: '' } }),
    }) as never;

  test('a fatal media error is handed to hls.js recovery once, the next one fails the player', () => {
    const { player, handlers } = followed();
    const recover = jest.spyOn(player, 'recoverMediaError');
    const error = fatal(Hls.ErrorTypes.MEDIA_ERROR, Hls.ErrorDetails.BUFFER_APPEND_ERROR);
    player.trigger(Hls.Events.ERROR, error);
    expect(recover).toHaveBeenCalledTimes(1);
    expect(handlers.fail).not.toHaveBeenCalled();
    // The one recovery is spent for as long as this player is followed, so the same kind of error
    // now goes to `fail`, with type and details joined as the message.
    player.trigger(
      Hls.Events.ERROR,
      fatal(Hls.ErrorTypes.MEDIA_ERROR, Hls.ErrorDetails.BUFFER_APPEND_ERROR),
    );
    expect(recover).toHaveBeenCalledTimes(1);
    expect(handlers.fail).toHaveBeenCalledWith('mediaError: bufferAppendError');
  });

  test('a fatal network error fails the player without a media recovery', () => {
    const { player, handlers } = followed();
    const recover = jest.spyOn(player, 'recoverMediaError');
    player.trigger(
      Hls.Events.ERROR,
      fatal(Hls.ErrorTypes.NETWORK_ERROR, Hls.ErrorDetails.FRAG_LOAD_ERROR, 503),
    );
    expect(recover).not.toHaveBeenCalled();
    expect(handlers.fail).toHaveBeenCalledWith('networkError: fragLoadError');
  });

  // A refused key reports nothing, because its details start with `key`. The player has no levels
  // loaded, and an empty list does not count as every variant gone, so the level error takes the
  // ordinary path.
  test.each([
    ['a level playlist', 401, Hls.ErrorDetails.LEVEL_LOAD_ERROR, [401]],
    ['a segment', 403, Hls.ErrorDetails.FRAG_LOAD_ERROR, [403]],
    ['a key', 401, Hls.ErrorDetails.KEY_LOAD_ERROR, []],
    ['a key', 403, Hls.ErrorDetails.KEY_LOAD_ERROR, []],
  ])('%s answered %i (%s) reports as refused tokens %j', (_what, code, details, reported) => {
    const { player, handlers } = followed();
    player.trigger(Hls.Events.ERROR, fatal(Hls.ErrorTypes.NETWORK_ERROR, details, code));
    // A refusal is reported once per token, and the token stays the same here, so the list holds
    // one status at most.
    expect(handlers.refused.mock.calls.map(([status]) => status)).toEqual(reported);
  });
});

// The browser build of hls.js is UMD: its class, with isSupported on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import Hls from 'hls.js';

import { hlsSupported, streamSetup, WEB_BUFFER } from './hls_setup';
import type { PlayerSource } from './types';

/**
 * Only the two bounds vary, in milliseconds; the rest fills the type, and streamSetup copies
 * neither playback threshold into its config.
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

// The bounds go in as milliseconds and come out as seconds, each cut to 60: 6553600 ms is 6553.6 s
// and becomes 60, while 10000 and 30000 stay under it as 10 and 30.
describe('streamSetup buffer bounds', () => {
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
    // An empty object is enough: the video element is read only when a failed load asks for a
    // retry, not while the config is built.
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
  // Whole descriptors are saved, not values, so that a global defined by a getter comes back as
  // one. A name the runtime lacks is kept with undefined, which tells the cleanup to delete it.
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(scope, name)] as const);
  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(scope, name, descriptor);
      else delete scope[name];
    }
  });

  // With undefined the class has no isTypeSupported at all, which differs from an empty list that
  // answers false to each type.
  const mediaSource = (types: string[] | undefined) =>
    types === undefined ? {} : { isTypeSupported: (type: string) => types.includes(type) };
  const workingBuffer = { prototype: { appendBuffer() {}, remove() {} } };
  // Matched as a whole string, so it must equal character for character what hlsSupported builds
  // from its first codec pair.
  const H264 = 'video/mp4;codecs=avc1.42E01E,mp4a.40.2';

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
    // All names go first, so that a global of the test runtime cannot decide a case; the first
    // case needs self itself to be absent.
    for (const name of names) delete scope[name];
    for (const [name, value] of Object.entries(globals)) {
      // The true in the table only marks that self exists. It has to be the global object, because
      // hlsSupported looks the media classes up on it.
      scope[name] = name === 'self' ? globalThis : value;
    }
    // The function is called here, since renewsTokenInPlace was already settled when the module
    // was imported. The second check holds hls.js to the same answer, so the two cannot drift
    // apart unnoticed.
    expect(hlsSupported()).toBe(expected);
    expect(Hls.isSupported()).toBe(expected);
  });
});

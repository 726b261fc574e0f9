import { streamSetup, WEB_BUFFER } from './hls_setup';
import type { PlayerSource } from './types';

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
    const video = {} as HTMLVideoElement;
    const { config } = streamSetup({ source: () => source(minMs, maxMs), video });
    expect(config).toMatchObject({
      maxBufferLength: ahead,
      maxMaxBufferLength: maxAhead,
      maxBufferSize: WEB_BUFFER.maxAheadBytes,
      backBufferLength: WEB_BUFFER.backSeconds,
    });
  });
});

import { userAgent } from '../../aplication/environment';
import type { NowPlaying } from '../../platform/now_playing/types';
import type { PlayerSource } from '../../platform/player/types';

/**
 * What the film player plays: the title's stream with the token at the moment it is built, the
 * renditions of the playlist offered, the title's SRT file as its default subtitles, no media
 * notification, from `startPosition` seconds. The SRT request carries the User-Agent only when
 * asked: the refresh after a renewal sets up its subtitle source without it. The system's media
 * controls show `nowPlaying` (the film's title and poster).
 */
export function vodDataSource(
  url: string,
  subtitleUrl: string,
  startPosition: number,
  subtitleWithUserAgent = true,
  nowPlaying?: NowPlaying,
): PlayerSource {
  const headers = { 'User-Agent': userAgent() };
  return {
    url,
    isLive: false,
    headers,
    tracks: { subtitles: true, video: true, audio: true },
    notification: false,
    nowPlaying,
    buffer: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
    startPosition,
    subtitle: { url: subtitleUrl, headers: subtitleWithUserAgent ? headers : {} },
  };
}

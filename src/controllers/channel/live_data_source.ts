import { userAgent } from '../../aplication/environment';
import type { NowPlaying } from '../../platform/now_playing/types';
import type { PlayerSource } from '../../platform/player/types';

/**
 * What the media player must play for the current channel, in the player's own terms: a live
 * network stream with the app's User-Agent, every rendition of the playlist offered, and the
 * buffer limits of live TV; the system's media controls show `nowPlaying` (the channel's name and
 * logo).
 */
export type LiveDataSource = PlayerSource & { isLive: true; headers: { 'User-Agent': string } };

/** The User-Agent is read at each call: it follows the environment file that is loaded now. */
export function liveDataSource(
  url: string,
  isBackground: boolean,
  nowPlaying?: NowPlaying,
): LiveDataSource {
  return {
    url,
    isLive: true,
    headers: { 'User-Agent': userAgent() },
    tracks: { subtitles: true, video: true, audio: true },
    notification: isBackground,
    nowPlaying,
    buffer: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  };
}

import { userAgent } from '../../aplication/environment';

/**
 * What the media player must play for the current channel, in plain values; the player screen
 * maps it onto its component (react-native-video: `source.headers`, `source.bufferConfig`,
 * `playInBackground`, `showNotificationControls`).
 */
export type LiveDataSource = {
  /** A network stream. */
  url: string;
  isLive: true;
  headers: { 'User-Agent': string };
  /** The renditions that the HLS playlist announces are all offered to the viewer. */
  tracks: { subtitles: true; video: true; audio: true };
  /**
   * True: a media notification without title, author or image, and playback goes on in the
   * background. False: no notification; the player pauses in the background and resumes on return.
   */
  notification: boolean;
  buffer: {
    minBufferMs: number;
    maxBufferMs: number;
    bufferForPlaybackMs: number;
    bufferForPlaybackAfterRebufferMs: number;
  };
};

/** The User-Agent is read at each call: it follows the environment file that is loaded now. */
export function liveDataSource(url: string, isBackground: boolean): LiveDataSource {
  return {
    url,
    isLive: true,
    headers: { 'User-Agent': userAgent() },
    tracks: { subtitles: true, video: true, audio: true },
    notification: isBackground,
    buffer: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  };
}

import type { StyleProp, ViewStyle } from 'react-native';

import type { NowPlaying } from '../now_playing/types';
import type { SubtitleLook } from './subtitle_look';
import type { LanguagePreference } from './remembered_languages';

export type {
  LanguagePreference,
  SubtitlePreference,
  SubtitlesShown,
} from './remembered_languages';

/**
 * What to play, in the terms of the live player store's data source: a network stream with its
 * request headers, buffer limits and whether it runs in the background behind a media notification.
 */
export type PlayerSource = {
  url: string;
  isLive: boolean;
  headers: Readonly<Record<string, string>>;
  /** The renditions the HLS playlist announces that the viewer may pick from. */
  tracks: { subtitles: boolean; video: boolean; audio: boolean };
  /**
   * True: a media notification (with `nowPlaying`'s title and picture, when given) and playback
   * goes on in the background. False: no notification; playback pauses in the background and
   * resumes on return.
   */
  notification: boolean;
  /**
   * What plays, for the system's media controls: the browser's media session, the phones' media
   * notification.
   */
  nowPlaying?: NowPlaying;
  buffer: {
    minBufferMs: number;
    maxBufferMs: number;
    bufferForPlaybackMs: number;
    bufferForPlaybackAfterRebufferMs: number;
  };
  /** Seconds to start from (a film's saved position); a live stream starts at its live edge. */
  startPosition?: number;
  /**
   * A side-loaded SRT file, shown by default. The player draws it itself over the picture: the
   * phones' component skips side-loaded subtitles for HLS on iOS.
   */
  subtitle?: { url: string; headers: Readonly<Record<string, string>> };
};

/** What every player calls a subtitle source it offers that is not a rendition of the playlist. */
export const DEFAULT_SUBTITLES_NAME = 'Default subtitles';

export type { SubtitleLook } from './subtitle_look';

/** An audio rendition of the playlist, labelled with its name. */
export type AudioTrackInfo = { label: string; language?: string };

/**
 * The subtitle sources the player offers, in order: the side-loaded file and the entry for no
 * subtitles (both named "Default subtitles"), then the playlist's renditions by name.
 */
export type SubtitleSourceInfo = { name: string; kind: 'file' | 'off' | 'rendition' };

/** How the player looks and behaves, apart from what it plays. */
export type PlayerConfig = {
  autoPlay: boolean;
  looping: boolean;
  /** Drawn behind the picture area and kept once playback starts (the picture of a radio). */
  placeholderUri?: string;
  fullScreenByDefault: boolean;
  /**
   * Full screen follows the picture: landscape when it is at least as wide as high, portrait
   * otherwise. On leaving it the system bars come back and every orientation is allowed.
   */
  fullScreenOrientation: 'byPicture';
  fit: 'contain';
  /** Pause in the background and resume on return, unless the source has a media notification. */
  followLifecycle: boolean;
  /** The subscriber's subtitle size and colours, for the film's file and the playlist's alike. */
  subtitles: SubtitleLook;
  /**
   * "live": play/pause, mute, full screen, picture-in-picture and the settings menu. "vod": play
   * and pause, 10-second skips, the progress bar with its times, mute and one overflow menu with
   * speed, subtitles, qualities and audio tracks; no full-screen button. Both offer the floating
   * window (picture-in-picture) where the platform has one.
   */
  controls: 'live' | 'vod';
};

export type PlayerEvent =
  | { type: 'fullscreenEnter' }
  | { type: 'fullscreenExit' }
  | { type: 'error'; message: string }
  /** The stream's first picture (a radio's first sound) is ready; again after a retry. */
  | { type: 'firstFrame' }
  /**
   * Seconds played, several times a second while it moves; `duration`, the film's length in
   * seconds, once the player knows it.
   */
  | { type: 'progress'; position: number; duration?: number }
  | { type: 'ended' }
  /** The player's own menu opened or closed. */
  | { type: 'menu'; open: boolean }
  /** The sleep timer paused playback, its sound faded out. */
  | { type: 'sleepEnded' }
  | { type: 'controlsVisible' }
  | { type: 'controlsHidden' }
  /** The playlist's renditions are known (and again when they change). */
  | { type: 'tracks'; audio: AudioTrackInfo[]; subtitles: SubtitleSourceInfo[] }
  /**
   * The viewer picked audio or subtitles in the player's menu (what the player chose by itself,
   * the title's default or a remembered language, is never reported): the part picked, by its
   * language.
   */
  | { type: 'languageChosen'; chosen: LanguagePreference }
  /** The viewer asked to leave the player (Escape on the web). */
  | { type: 'closeRequested' }
  /** The picture went into the system's floating window (true) or came back from it (false). */
  | { type: 'pictureInPicture'; active: boolean }
  /**
   * The manager refused a request of the stream (its token has expired or the session has ended);
   * once per token. The player keeps trying, and its requests take the next token it is given.
   */
  | { type: 'streamRefused'; status: 401 | 403 };

/** What the screen holds of a player it shows. */
export interface MediaPlayerHandle {
  play(): void;
  pause(): void;
  /**
   * Seconds reached now, read from the player itself; undefined before the stream has reported
   * a time (a seek to the start position still under way). The web reads the element's clock,
   * which runs ahead of the last `progress` event by up to a quarter of a second or more on a
   * busy page; the phones' component has no synchronous read and answers its last report.
   */
  position(): number | undefined;
  /** Stops the stream and lets go of it; the player shows nothing until it is mounted anew. */
  dispose(): void;
}

export type MediaPlayerProps = {
  source: PlayerSource;
  config: PlayerConfig;
  /** Held paused (a Cast session plays the channel meanwhile). */
  paused?: boolean;
  /**
   * The subscriber's remembered languages, chosen for the title when it offers them, once, as
   * its renditions become known (undefined while they are still being read).
   */
  languages?: LanguagePreference;
  onEvent?: (event: PlayerEvent) => void;
  /**
   * The phones: the picture goes into the floating window by itself when the app goes to the
   * background (the background playback setting); a live source's own `notification` otherwise.
   */
  pictureInPictureOnLeave?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<MediaPlayerHandle>;
};

/** Full screen orientation from the picture's size: square and wider go landscape. */
export function fullScreenOrientationOf(width: number, height: number): 'landscape' | 'portrait' {
  return width >= height ? 'landscape' : 'portrait';
}

import { Image } from 'expo-image';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Video, {
  SelectedTrackType,
  SelectedVideoTrackType,
  type OnBufferData,
  type OnLoadData,
  type OnPictureInPictureStatusChangedData,
  type OnPlaybackStateChangedData,
  type OnProgressData,
  type OnTextTracksData,
  type OnVideoErrorData,
  type ReactVideoSource,
  type VideoRef,
} from 'react-native-video';

import { device } from '../device';
import { log } from '../log';
import {
  DEFAULT_SUBTITLES_NAME,
  fullScreenOrientationOf,
  type LanguagePreference,
  type MediaPlayerProps,
  type PlayerSource,
  type SubtitleSourceInfo,
} from './types';
import {
  audioPicked,
  audioToApply,
  subtitlesPicked,
  subtitlesToApply,
} from './remembered_languages';
import { OUTAGE_MESSAGE, reopeningOutage } from './outage';
import { PlayerError, playerStyles, Reconnecting, roundOverlayButton } from './player_frame';
import { pictureHeight, subtitleFontSize } from './subtitle_look';
import { SubtitleOverlay, useSrtCues } from './subtitle_overlay';
import { PICTURE_IN_PICTURE_TEXTS } from './picture_in_picture';
import { IconButton } from '../icon_button';
import { LiveTimeline } from './live_timeline';
import { liveMenuSections, MenuButton, type LiveTrackChoice } from './live_track_menu';
import { filmSleepTimer, liveSleepTimer } from './sleep_timer';
import { SleepNotice, sleepSection, useSleepTimer } from './use_sleep_timer';
import { filmMenuSections, type SubtitleChoice, type VodControlsActions } from './vod_controls';
import {
  LIVE_TEXTS,
  phoneLiveWindow,
  resumeAt,
  type LiveWindow,
  type PhoneAnchor,
} from './live_window';

export * from './types';
export { isRenewedStream } from './stream_token';

/**
 * The component takes no hook for each request: a renewed token reaches the stream only as a new
 * source, which sets it up again (the browser's hls.js takes the newest token for each request).
 */
export const renewsTokenInPlace = false;

/** The film player is drawn at once here; the web fetches its script first. */
export function loadFilmPlayer(): Promise<void> {
  return Promise.resolve();
}

/**
 * Failed loads tried again before the error shows (Android; the component's own default is 3).
 * ExoPlayer retries a failed segment or playlist with a growing delay (up to 5 s) while it plays
 * what it has buffered, and reports the failure only when it needs the data that did not come: a
 * network blip with minutes buffered goes unseen. AVPlayer keeps retrying on its own.
 */
export const LOAD_RETRIES = 10;

/**
 * Where the component floats its picture: Android 8 (API 26) and later, and iOS. It reports no
 * support of its own, and calls that cannot float do nothing.
 */
export function pictureInPictureOffered(os: string, version: string | number): boolean {
  if (os === 'ios') return true;
  return os === 'android' && Number(version) >= 26;
}

const PICTURE_IN_PICTURE = pictureInPictureOffered(Platform.OS, Platform.Version);

/**
 * In the floating window the stream's own buttons pause and play it without a word to the app;
 * the component reports only "not playing", which a wait for data also is. A stop that lasts this
 * long without buffering is taken as a pause.
 */
export const FLOATING_PAUSE_SETTLE_MS = 500;

/** Progress reports (every 250 ms) after the load that may still come before the start. */
const SETTLING_REPORTS = 8;

/**
 * The sleep timer at the film's end pauses this far before it: at the stream's own end the
 * screen would close the player or go on to the next episode.
 */
const SLEEP_END_MARGIN_MS = 500;

/** After the sleep timer's pause, the wait before the component's volume is whole again. */
const SLEEP_RESTORE_MS = 300;

/**
 * The film screen's own buttons over the top of the picture: the menu's button goes under them,
 * in the column of its Cast button.
 */
const FILM_TOP_BUTTONS = 64;
const FILM_INSET = 16;

/** The live timeline's bar over the top of the picture. */
const LIVE_TIMELINE_HEIGHT = 48;

/** The stream's renditions as the component lists them at its load. */
type LoadedTracks = Pick<OnLoadData, 'audioTracks' | 'textTracks' | 'videoTracks'>;
const NO_TRACKS: LoadedTracks = { audioTracks: [], textTracks: [], videoTracks: [] };

/** The heights the stream offers, highest first, once each. */
function heightsOf(tracks: LoadedTracks): number[] {
  const heights = new Set(tracks.videoTracks.map((track) => track.height ?? 0));
  heights.delete(0);
  return [...heights].sort((a, b) => b - a);
}

const NO_ACTION = () => undefined;

function notificationMetadata(source: PlayerSource): { title?: string; imageUri?: string } {
  const item = source.nowPlaying;
  if (!source.notification || item === undefined) return {};
  return item.artwork === ''
    ? { title: item.title }
    : { title: item.title, imageUri: item.artwork };
}

function videoSource(source: PlayerSource): ReactVideoSource {
  return {
    uri: source.url,
    isNetwork: true,
    type: 'm3u8',
    headers: { ...source.headers },
    bufferConfig: { ...source.buffer },
    minLoadRetryCount: LOAD_RETRIES,
    // The component counts in milliseconds.
    startPosition:
      source.startPosition === undefined ? undefined : Math.round(source.startPosition * 1000),
    // The notification names what plays and shows its picture; without one, nothing is asked.
    metadata: notificationMetadata(source),
  };
}

const LIVE_CONTROLS = {
  hideSeekBar: true,
  hideDuration: true,
  hidePosition: true,
  hideForward: true,
  hideRewind: true,
  hideNext: true,
  hidePrevious: true,
  hidePlayPause: false,
  // The page's own full screen draws its banner, mini-guide and number pad over the picture: the
  // component's would show the picture alone.
  hideFullscreen: true,
  // The app's own menu (./player_menu) in its place.
  hideSettingButton: true,
  hideLiveBadge: true,
  liveLabel: '',
};

/** A film: skips of 10 s, the seek bar and its times; the screen is full screen by itself. */
const VOD_CONTROLS = {
  hideSeekBar: false,
  hideDuration: false,
  hidePosition: false,
  hideForward: false,
  hideRewind: false,
  hideNext: true,
  hidePrevious: true,
  hidePlayPause: false,
  hideFullscreen: true,
  hideSettingButton: true,
  hideLiveBadge: true,
  seekIncrementMS: 10000,
};

/**
 * The HLS player of the phones, on react-native-video. It keeps the component's own controls,
 * trimmed for a live stream, and adds what the component lacks: the radio's picture behind a
 * transparent video surface, a retry after a playback error, and the web's sectioned menu in
 * place of the component's settings (renditions, quality, speed and the sleep timer).
 */
export function MediaPlayer({
  source,
  config,
  paused,
  languages,
  onEvent,
  pictureInPictureOnLeave,
  style,
  testID,
  ref,
}: MediaPlayerProps) {
  const video = useRef<VideoRef>(null);
  const [disposed, setDisposed] = useState(false);
  const [userPaused, setUserPaused] = useState(!config.autoPlay);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [orientation, setOrientation] = useState<'landscape' | 'portrait'>('landscape');
  // The subtitles' size follows the height of the picture in the box.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const vod = config.controls === 'vod';
  // A live stream that played and stops coming is opened again while the outage lasts (./outage),
  // with "Reconectando…" a few seconds in and the error view after a minute; one whose playlist
  // ended says so. A film, and a live stream that never opened, fail at their first error.
  const live = !vod && source.isLive;
  const [reconnecting, setReconnecting] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [ended, setEnded] = useState(false);
  const [outage] = useState(() =>
    reopeningOutage({
      reconnecting: setReconnecting,
      giveUp: () => {
        setReconnecting(false);
        setGaveUp(true);
      },
      reopen: () => setAttempt((n) => n + 1),
    }),
  );
  useEffect(() => () => outage.stop(), [outage]);
  const reportGivenUp = useEffectEvent(() => {
    log.error('The stream could not be played', OUTAGE_MESSAGE);
    onEvent?.({ type: 'error', message: OUTAGE_MESSAGE });
  });
  useEffect(() => {
    if (gaveUp) reportGivenUp();
  }, [gaveUp]);
  const [position, setPosition] = useState(source.startPosition ?? 0);
  // A live stream's window, in the component's clock, from what it reports (./live_window).
  const anchor = useRef<PhoneAnchor | undefined>(undefined);
  const [liveWindow, setLiveWindow] = useState<LiveWindow | undefined>(undefined);
  const [notice, setNotice] = useState<{ text: string; id: number } | undefined>(undefined);
  const lastSeekable = useRef(0);
  // Paused, the component reports nothing: live moves on all the same (the time behind grows).
  useEffect(() => {
    if (!live || !userPaused) return;
    const timer = setInterval(() => {
      if (anchor.current === undefined) return;
      setLiveWindow(phoneLiveWindow(Platform.OS, anchor.current, lastSeekable.current, Date.now()));
    }, 1000);
    return () => clearInterval(timer);
  }, [live, userPaused]);
  // The film's own SRT file shows until a rendition of the playlist is picked in the menu.
  const [renditionShown, setRenditionShown] = useState(false);
  const cues = useSrtCues(source.subtitle);
  // The floating window: a radio has only the app's picture to show, which the system cannot float.
  const floatable = PICTURE_IN_PICTURE && config.placeholderUri === undefined;
  const [floating, setFloating] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const floatingNow = useRef(false);
  const buffering = useRef(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(stopTimer.current), []);

  // What the menu offers and what it chose; undefined: the component's own choice.
  const [loaded, setLoaded] = useState<LoadedTracks>(NO_TRACKS);
  const [audioIndex, setAudioIndex] = useState<number | undefined>(undefined);
  const [subtitle, setSubtitle] = useState<SubtitleChoice>(
    source.subtitle ? { kind: 'file' } : { kind: 'off' },
  );
  const [liveSubtitle, setLiveSubtitle] = useState<number | undefined>(undefined);
  // The remembered languages: each part (audio, subtitles) settled once for the title, by the
  // remembered language where the title offers it (else its default stands) or by the viewer's
  // own pick in the menu, which is reported to be remembered.
  const [settled, setSettled] = useState({ audio: false, subtitles: false });
  if (languages !== undefined) {
    const audioDue = !settled.audio && loaded.audioTracks.length > 0;
    const byLanguage = languages.subtitles?.kind === 'language';
    const subtitlesDue = !settled.subtitles && (!byLanguage || loaded.textTracks.length > 0);
    if (audioDue || subtitlesDue) {
      setSettled({
        audio: settled.audio || audioDue,
        subtitles: settled.subtitles || subtitlesDue,
      });
      const at = audioDue ? audioToApply(languages, loaded.audioTracks) : undefined;
      if (at !== undefined) setAudioIndex(at);
      const shown = subtitlesDue
        ? subtitlesToApply(languages, {
            hasFile: vod && source.subtitle !== undefined,
            renditions: loaded.textTracks,
          })
        : undefined;
      if (shown !== undefined && vod) setSubtitle(shown);
      else if (shown !== undefined && shown.kind !== 'file') {
        setLiveSubtitle(shown.kind === 'off' ? -1 : shown.index);
      }
    }
  }
  const picked = (chosen: LanguagePreference) => {
    setSettled((was) => ({
      audio: was.audio || chosen.audio !== undefined,
      subtitles: was.subtitles || chosen.subtitles !== undefined,
    }));
    if (chosen.audio !== undefined || chosen.subtitles !== undefined) {
      onEvent?.({ type: 'languageChosen', chosen });
    }
  };
  const pickAudio = (index: number) => {
    setAudioIndex(index);
    picked(audioPicked(loaded.audioTracks[index]));
  };
  const [quality, setQuality] = useState(-1);
  const [rate, setRate] = useState(1);
  const [volume, setVolume] = useState(1);
  const duration = useRef<number | undefined>(undefined);

  // The component's last report past the start's settling: it has no synchronous clock to read.
  const reported = useRef<number | undefined>(undefined);
  useImperativeHandle(
    ref,
    () => ({
      play: () => setUserPaused(false),
      pause: () => setUserPaused(true),
      position: () => reported.current,
      dispose: () => {
        video.current?.pause();
        setDisposed(true);
      },
    }),
    [],
  );

  // A retry of a film goes on from where it stopped.
  const [retryFrom, setRetryFrom] = useState<{ source: PlayerSource; at: number } | undefined>();
  const playing = useMemo(
    () =>
      vod && retryFrom?.source === source ? { ...source, startPosition: retryFrom.at } : source,
    [source, vod, retryFrom],
  );
  const nativeSource = useMemo(() => videoSource(playing), [playing]);

  // A new source (a renewed token, a retry) starts again at its start position. Until the
  // component reports a time there, what it reports is the old stream's or the 0 before its seek
  // lands: the subtitles and the watched position stay at the start meanwhile.
  const [shownFor, setShownFor] = useState(playing);
  const settling = useRef<{ start: number; loaded: boolean; skipped: number }>({
    start: playing.startPosition ?? 0,
    loaded: false,
    skipped: 0,
  });
  if (shownFor !== playing) {
    setShownFor(playing);
    setPosition(playing.startPosition ?? 0);
    setLiveWindow(undefined);
  }
  useLayoutEffect(() => {
    settling.current = { start: playing.startPosition ?? 0, loaded: false, skipped: 0 };
    reported.current = undefined;
    anchor.current = undefined;
  }, [playing, attempt]);
  const sleepTick = useRef<(() => void) | undefined>(undefined);
  const onProgress = useCallback(
    (data: OnProgressData) => {
      const wait = settling.current;
      if (wait.start > 0) {
        const arrived = data.currentTime >= wait.start - 1;
        // A start the stream cannot reach (past its end) is given up after two seconds of reports.
        if (!arrived && (!wait.loaded || wait.skipped++ < SETTLING_REPORTS)) return;
        wait.start = 0;
      }
      if (live) {
        outage.progressed(data.currentTime);
        if (data.seekableDuration > 0) {
          lastSeekable.current = data.seekableDuration;
          // The first report after the stream opened is at its live edge.
          anchor.current ??= {
            position: data.currentTime,
            seekable: data.seekableDuration,
            at: Date.now(),
          };
          setLiveWindow(
            phoneLiveWindow(Platform.OS, anchor.current, data.seekableDuration, Date.now()),
          );
        }
      }
      reported.current = data.currentTime;
      setPosition(data.currentTime);
      // The seekable range of a VOD stream is the whole film.
      const length = data.seekableDuration;
      if (!live && length > 0) duration.current = length;
      onEvent?.({
        type: 'progress',
        position: data.currentTime,
        ...(!live && length > 0 ? { duration: length } : {}),
      });
      // The sleep timer, read here too: Android holds the JavaScript timers in the background.
      sleepTick.current?.();
    },
    [onEvent, live, outage],
  );
  const background = source.notification || !config.followLifecycle;

  const onLoad = useCallback(
    (data: OnLoadData) => {
      settling.current.loaded = true;
      if (live) outage.opened();
      setFailed(undefined);
      setOrientation(fullScreenOrientationOf(data.naturalSize.width, data.naturalSize.height));
      const { width, height } = data.naturalSize;
      setAspect(width > 0 && height > 0 ? width / height : undefined);
      onEvent?.({ type: 'firstFrame' });
      // A load may come without its lists: nothing is offered of those.
      setLoaded({
        audioTracks: data.audioTracks ?? [],
        textTracks: data.textTracks ?? [],
        videoTracks: data.videoTracks ?? [],
      });
      if (!vod) return;
      if (data.duration > 0) duration.current = data.duration;
      const renditions = data.textTracks.map((track) => track.title ?? track.language ?? '');
      const subtitles: SubtitleSourceInfo[] = [
        ...(source.subtitle ? [{ name: DEFAULT_SUBTITLES_NAME, kind: 'file' as const }] : []),
        { name: DEFAULT_SUBTITLES_NAME, kind: 'off' },
        ...renditions.map((name) => ({ name, kind: 'rendition' as const })),
      ];
      onEvent?.({
        type: 'tracks',
        audio: data.audioTracks.map((track) => ({
          label: track.title ?? '',
          language: track.language,
        })),
        subtitles,
      });
    },
    [vod, live, source.subtitle, onEvent, outage],
  );

  const onTextTracks = useCallback((data: OnTextTracksData) => {
    setRenditionShown(data.textTracks.some((track) => track.selected === true));
  }, []);

  const onError = useCallback(
    (error: OnVideoErrorData) => {
      if (live && outage.failed()) return;
      const message = String(
        error.error.localizedDescription ?? error.error.errorString ?? error.error.code ?? 'error',
      );
      log.error('The stream could not be played', message);
      setFailed(message);
      onEvent?.({ type: 'error', message });
    },
    [onEvent, live, outage],
  );

  const onEnd = useCallback(() => {
    if (live) {
      outage.stop();
      setReconnecting(false);
      setEnded(true);
    }
    onEvent?.({ type: 'ended' });
  }, [live, outage, onEvent]);

  const onBuffer = useCallback(
    (data: OnBufferData) => {
      buffering.current = data.isBuffering;
      if (live) outage.buffering(data.isBuffering);
    },
    [outage, live],
  );

  const onPictureInPicture = useCallback(
    ({ isActive }: OnPictureInPictureStatusChangedData) => {
      floatingNow.current = isActive;
      if (!isActive) clearTimeout(stopTimer.current);
      setFloating(isActive);
      onEvent?.({ type: 'pictureInPicture', active: isActive });
    },
    [onEvent],
  );

  // The window's play and pause reach the app's own controls (the live bar's button) and its
  // `paused`, so that the next press there does what it says.
  const onPlaybackState = useCallback((data: OnPlaybackStateChangedData) => {
    clearTimeout(stopTimer.current);
    if (!floatingNow.current || data.isSeeking) return;
    if (data.isPlaying) {
      setUserPaused(false);
      return;
    }
    stopTimer.current = setTimeout(() => {
      if (floatingNow.current && !buffering.current) setUserPaused(true);
    }, FLOATING_PAUSE_SETTLE_MS);
  }, []);

  const togglePictureInPicture = () => {
    if (floating) void video.current?.exitPictureInPicture();
    else void video.current?.enterPictureInPicture();
  };

  const onFullscreenExit = useCallback(() => {
    device.setSystemBarsVisible(true);
    void device.setPreferredOrientations('all');
    onEvent?.({ type: 'fullscreenExit' });
  }, [onEvent]);

  // The sleep timer: the component's volume fades, and playback pauses at its end.
  const sleep = useSleepTimer(vod ? filmSleepTimer : liveSleepTimer, {
    mediaLeftMs: () => {
      const length = duration.current;
      const at = reported.current;
      if (!vod || length === undefined || at === undefined) return undefined;
      return ((length - at) * 1000) / rate - SLEEP_END_MARGIN_MS;
    },
    setLevel: setVolume,
    stop: () => {
      setUserPaused(true);
      // The volume comes back once the pause has reached the component: the props of one render
      // land in no set order.
      setTimeout(() => setVolume(1), SLEEP_RESTORE_MS);
      onEvent?.({ type: 'sleepEnded' });
    },
  });
  const { dismiss: dismissSleep, tick: sleepTickNow } = sleep;
  useEffect(() => {
    if (!userPaused) dismissSleep();
  }, [userPaused, dismissSleep]);
  useEffect(() => {
    sleepTick.current = sleepTickNow;
  }, [sleepTickNow]);
  const onPlaybackStateChanged = useCallback(
    (data: OnPlaybackStateChangedData) => {
      // Played again from the component's own button (after the sleep timer's pause, say).
      if (data.isPlaying && !data.isSeeking) setUserPaused(false);
      if (floatable) onPlaybackState(data);
    },
    [floatable, onPlaybackState],
  );

  if (disposed) return <View style={[playerStyles.box, style]} testID={testID} />;
  const stopped = failed !== undefined || gaveUp || ended;
  const seekTo = (to: number) => {
    if (!Number.isFinite(to)) return;
    video.current?.seek(to);
    setPosition(to);
  };
  // A paused point the window has slid past goes on from its oldest point, with a word.
  const togglePause = () => {
    if (userPaused && liveWindow !== undefined) {
      const resume = resumeAt(liveWindow, position);
      if (resume.fellOut) {
        seekTo(resume.position);
        setNotice({ text: LIVE_TEXTS.fellOut, id: Date.now() });
      }
    }
    setUserPaused(!userPaused);
  };

  const heights = heightsOf(loaded);
  // The component's own pick until the viewer makes one.
  const shownAudio =
    audioIndex ??
    Math.max(
      0,
      loaded.audioTracks.findIndex((track) => track.selected === true),
    );
  const menuSections = (close: () => void) => {
    const timer = sleepSection(vod ? filmSleepTimer : liveSleepTimer, sleep, close);
    if (!vod) {
      const choose: LiveTrackChoice = {
        setAudio: pickAudio,
        setSubtitle: (index) => {
          setLiveSubtitle(index);
          const shown =
            index < 0 ? { kind: 'off' as const } : { kind: 'rendition' as const, index };
          picked(subtitlesPicked(shown, loaded.textTracks));
        },
      };
      const selectedText = loaded.textTracks.findIndex((track) => track.selected === true);
      const offered = {
        audio: loaded.audioTracks.map((track) => ({
          name: track.title ?? '',
          language: track.language,
        })),
        audioIndex: shownAudio,
        subtitles: loaded.textTracks.map((track) => ({
          name: track.title ?? '',
          language: track.language,
        })),
        subtitleIndex: liveSubtitle ?? selectedText,
      };
      return [...liveMenuSections(offered, choose, close), timer];
    }
    const then =
      <T,>(set: (value: T) => void) =>
      (value: T) => {
        set(value);
        close();
      };
    const actions: VodControlsActions = {
      togglePlay: NO_ACTION,
      skip: NO_ACTION,
      seek: NO_ACTION,
      toggleMute: NO_ACTION,
      toggleMenu: close,
      setRate: then(setRate),
      setAudio: then(pickAudio),
      setSubtitle: then((choice: SubtitleChoice) => {
        setSubtitle(choice);
        picked(subtitlesPicked(choice, loaded.textTracks));
      }),
      setQuality: then(setQuality),
    };
    const film = filmMenuSections(
      {
        playing: !userPaused,
        position,
        duration: duration.current ?? 0,
        muted: false,
        rate,
        audio: loaded.audioTracks.map((track) => ({
          label: track.title ?? '',
          language: track.language,
        })),
        audioIndex: shownAudio,
        renditions: loaded.textTracks.map((track) => ({
          name: track.title ?? track.language ?? '',
          language: track.language,
        })),
        hasFile: source.subtitle !== undefined,
        subtitle,
        qualities: heights.map((height) => ({ height })),
        quality,
        menuOpen: true,
      },
      actions,
    );
    return [...film, timer];
  };
  const textTrack = vod
    ? subtitle.kind === 'rendition'
      ? {
          type: SelectedTrackType.INDEX,
          value: loaded.textTracks[subtitle.index]?.index ?? subtitle.index,
        }
      : { type: SelectedTrackType.DISABLED }
    : !source.tracks.subtitles || liveSubtitle === -1
      ? { type: SelectedTrackType.DISABLED }
      : liveSubtitle === undefined
        ? { type: SelectedTrackType.SYSTEM }
        : {
            type: SelectedTrackType.INDEX,
            value: loaded.textTracks[liveSubtitle]?.index ?? liveSubtitle,
          };
  const audioTrack = !source.tracks.audio
    ? { type: SelectedTrackType.DISABLED }
    : audioIndex === undefined
      ? { type: SelectedTrackType.SYSTEM }
      : {
          type: SelectedTrackType.INDEX,
          value: loaded.audioTracks[audioIndex]?.index ?? audioIndex,
        };
  const videoTrack =
    quality < 0 || heights[quality] === undefined
      ? { type: SelectedVideoTrackType.AUTO }
      : { type: SelectedVideoTrackType.RESOLUTION, value: heights[quality] };
  const onBoxLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={[playerStyles.box, style]} testID={testID} onLayout={onBoxLayout}>
      {config.placeholderUri ? (
        <Image
          source={{ uri: config.placeholderUri }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
          testID={testID && `${testID}.placeholder`}
        />
      ) : null}
      {!stopped ? (
        <Video
          key={attempt}
          ref={video}
          source={nativeSource}
          style={StyleSheet.absoluteFill}
          paused={paused === true || userPaused}
          repeat={config.looping}
          resizeMode="contain"
          controls
          controlsStyles={vod ? VOD_CONTROLS : LIVE_CONTROLS}
          fullscreen={config.fullScreenByDefault}
          fullscreenAutorotate
          fullscreenOrientation={orientation}
          playInBackground={background}
          playWhenInactive={background}
          showNotificationControls={source.notification}
          preventsDisplaySleepDuringVideoPlayback={false}
          selectedAudioTrack={audioTrack}
          selectedTextTrack={textTrack}
          selectedVideoTrack={videoTrack}
          rate={rate}
          volume={volume}
          // The component styles only the size and place of in-stream subtitles (on Android);
          // their colours and font follow the phone's caption settings.
          subtitleStyle={{
            fontSize: subtitleFontSize(
              config.subtitles.size,
              pictureHeight(box.width, box.height, aspect),
            ),
            paddingBottom: 16,
          }}
          // A transparent surface lets the radio's picture show while only sound plays.
          shutterColor="transparent"
          hideShutterView={config.placeholderUri !== undefined}
          onLoad={onLoad}
          onError={onError}
          onBuffer={onBuffer}
          enterPictureInPictureOnLeave={
            floatable && (pictureInPictureOnLeave ?? (live && source.notification))
          }
          onPictureInPictureStatusChanged={floatable ? onPictureInPicture : undefined}
          onPlaybackStateChanged={onPlaybackStateChanged}
          // iOS waits for the app to say its player is back before it ends the window's close.
          onRestoreUserInterfaceForPictureInPictureStop={() =>
            video.current?.restoreUserInterfaceForPictureInPictureStopCompleted(true)
          }
          progressUpdateInterval={250}
          onProgress={onProgress}
          onEnd={onEnd}
          onControlsVisibilityChange={(data) => {
            setControlsShown(data.isVisible);
            onEvent?.({ type: data.isVisible ? 'controlsVisible' : 'controlsHidden' });
          }}
          onTextTracks={vod ? onTextTracks : undefined}
          onFullscreenPlayerWillPresent={() => onEvent?.({ type: 'fullscreenEnter' })}
          onFullscreenPlayerWillDismiss={onFullscreenExit}
          testID={testID && `${testID}.video`}
        />
      ) : null}
      {!stopped && vod && subtitle.kind === 'file' && !renditionShown ? (
        <SubtitleOverlay
          cues={cues}
          position={position}
          look={config.subtitles}
          aspect={aspect}
          testID={testID && `${testID}.subtitle`}
        />
      ) : null}
      {stopped ? (
        <PlayerError
          ended={ended && failed === undefined && !gaveUp}
          onRetry={() => {
            setRetryFrom({ source, at: position });
            outage.retried();
            setFailed(undefined);
            setGaveUp(false);
            setEnded(false);
            setAttempt((n) => n + 1);
          }}
          testID={testID}
        />
      ) : null}
      {live && !stopped ? (
        <LiveTimeline
          window={liveWindow}
          position={position}
          paused={userPaused}
          playPause
          onSeek={seekTo}
          onLive={() => {
            if (liveWindow !== undefined) seekTo(liveWindow.live);
            setUserPaused(false);
          }}
          onTogglePause={togglePause}
          notice={notice}
          testID={testID}
        />
      ) : null}
      {floatable && !stopped && (controlsShown || floating) ? (
        <IconButton
          icon={floating ? 'picture-in-picture' : 'picture-in-picture-alt'}
          label={floating ? PICTURE_IN_PICTURE_TEXTS.leave : PICTURE_IN_PICTURE_TEXTS.enter}
          onPress={togglePictureInPicture}
          size={26}
          color="#ffffff"
          // Live: under the window's bar. A film: under the film screen's Cast button, in the
          // column of its top right corner.
          style={[floatStyles.button, vod ? floatStyles.film : floatStyles.live]}
          testID={testID && `${testID}.pictureInPicture`}
        />
      ) : null}
      {reconnecting && !stopped ? <Reconnecting testID={testID} /> : null}
      {sleep.ended && userPaused && !stopped ? <SleepNotice testID={testID} /> : null}
      {!stopped ? (
        <MenuButton
          sections={menuSections}
          under={
            vod ? FILM_TOP_BUTTONS : live && liveWindow !== undefined ? LIVE_TIMELINE_HEIGHT : 0
          }
          inset={vod ? FILM_INSET : 8}
          hidden={vod && !controlsShown}
          onOpenChange={(open) => onEvent?.({ type: 'menu', open })}
          testID={`${testID ?? 'player'}.tracks`}
        />
      ) : null}
    </View>
  );
}

const floatStyles = StyleSheet.create({
  // A 44 px target.
  button: { position: 'absolute', ...roundOverlayButton(44) },
  // Beside "Mais opções" (40 px wide, in the corner).
  live: { top: 56, right: 56 },
  film: { top: 72, right: 64 },
});

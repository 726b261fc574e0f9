import {
  createElement,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { lazyModule, useLazyModule } from '../lazy_module';
import { log } from '../log';
import type { LanguagePreference, MediaPlayerProps, PlayerSource } from './types';
import {
  audioPicked,
  audioToApply,
  subtitlesPicked,
  subtitlesToApply,
} from './remembered_languages';
import {
  PlayerError,
  playerStyles,
  Reconnecting,
  roundOverlayButton,
  ROUND_OVERLAY_BUTTON_FOCUSED,
} from './player_frame';
import { hlsLibrary, type HlsClass } from './hls_library';
import { followStream, hlsSupported, renewsTokenInPlace, streamSetup } from './hls_setup';
import { streamIdentity } from './stream_token';
import { useNowPlaying } from './use_now_playing';
import {
  LiveTrackMenu,
  NO_LIVE_TRACKS,
  type LiveTrackChoice,
  type LiveTracks,
} from './live_track_menu';
import {
  followAttached,
  startPlaying,
  pauseThenRestore,
  usePauseWhileHidden,
  volumeFader,
} from './web_video';
import { liveSleepTimer } from './sleep_timer';
import { SleepNotice, sleepSection, useSleepTimer } from './use_sleep_timer';
import { PictureInPictureButton, usePictureInPicture } from './picture_in_picture';
import type { LiveWindow } from './live_window';
import { LiveTimeline } from './live_timeline';
import { useLiveKeys, useLiveSeeking } from './use_live_seeking';
import { useRenditionCues } from './rendition_cues';
import { SubtitleOverlay } from './subtitle_overlay';
import { pictureHeight, subtitleTextStyle, type SubtitleLook } from './subtitle_look';

export * from './types';
export { isRenewedStream } from './stream_token';
export { renewsTokenInPlace } from './hls_setup';

/**
 * The film player (its controls, menus and subtitle drawing) is a script of its own, with hls.js
 * in another that the live player shares: neither is needed before the first channel plays.
 */
const filmPlayer = lazyModule('the film player', () =>
  // A browser without Media Source Extensions plays the film with its own HLS: no hls.js.
  Promise.all([import('./vod_player_web'), hlsSupported() ? hlsLibrary.load() : undefined]).then(
    ([module]) => module.VodWebPlayer,
  ),
);

/** Resolves once the film player can be drawn without waiting; rejects when it cannot be fetched. */
export function loadFilmPlayer(): Promise<void> {
  return filmPlayer.load().then(() => undefined);
}

const STYLE_ID = 'media-player-style';
const CUE_STYLE_ID = 'media-player-cue-style';

/**
 * A live stream has no timeline: the browser's seek bar and position texts are hidden (Chromium's
 * control parts).
 */
function installPlayerStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  const live = 'video[data-media-player][data-live]::-webkit-media-controls';
  element.textContent =
    `${live}-timeline, ${live}-current-time-display, ${live}-time-remaining-display ` +
    `{ display: none !important; }`;
  document.head.appendChild(element);
}

/**
 * The browser draws the cues only while the video element itself fills the screen (the full-screen
 * button of its own controls), where nothing of the page shows: they take the page's ::cue rule,
 * written from the same look as the overlay's, at the screen's picture height.
 */
function writeCueStyle(look: SubtitleLook, picture: number): void {
  if (typeof document === 'undefined') return;
  let element = document.getElementById(CUE_STYLE_ID);
  if (element === null) {
    element = document.createElement('style');
    element.id = CUE_STYLE_ID;
    document.head.appendChild(element);
  }
  const style = subtitleTextStyle(look, picture);
  element.textContent =
    `video[data-media-player]::cue { font-size: ${style.fontSize}px; ` +
    `line-height: ${style.lineHeight}px; color: ${style.color}; ` +
    `background-color: ${style.backgroundColor}; font-family: "Roboto", sans-serif; }`;
}

type Attached = LiveTrackChoice & {
  detach(): void;
  /** The browser draws the cues itself (the element alone in full screen), or leaves them to us. */
  browserDraws(on: boolean): void;
  /** The remembered languages, each part once per stream, as soon as its renditions are known. */
  applyRemembered(): void;
};

/** Pixels under the subtitles: the browser's control bar shows over the bottom of the picture. */
const LIVE_CONTROLS_CLEARANCE = 48;

/** The live timeline's bar over the top of the picture: its 48 px touch targets. */
const LIVE_TIMELINE_HEIGHT = 48;

type AttachHandlers = {
  fail: (message: string) => void;
  refused: (status: 401 | 403) => void;
  reconnecting: (on: boolean) => void;
  /** The window a live playlist offers, at each reading of it. */
  window: (window: LiveWindow) => void;
  /** The playlist's renditions and the ones that play, as they become known and change. */
  tracks: (tracks: LiveTracks) => void;
  /** The subscriber's remembered languages; undefined while they are being read. */
  languages: () => LanguagePreference | undefined;
};

/**
 * hls.js where the browser has Media Source Extensions: it lists the playlist's audio and subtitle
 * renditions, which the browser's own HLS support (Chromium, Safari) does not, and its requests
 * take the newest token. The browser's own HLS otherwise (iOS Safari without MSE). Browsers send
 * their own User-Agent: a page may not set it.
 */
function attach(
  video: HTMLVideoElement,
  source: () => PlayerSource,
  handlers: AttachHandlers,
): Attached {
  const first = source();
  if (hlsSupported()) {
    let detach: (() => void) | undefined;
    let detached = false;
    let player: InstanceType<HlsClass> | undefined;
    let publish: () => void = () => undefined;
    // Each part is settled once for the stream: by the remembered language, where the stream
    // offers it, or by the viewer's own pick. hls.js lists the renditions after the manifest.
    const settled = { audio: false, subtitles: false };
    const applyRemembered = () => {
      const preference = handlers.languages();
      if (player === undefined || preference === undefined) return;
      let changed = false;
      if (!settled.audio && player.audioTracks.length > 0) {
        settled.audio = true;
        const audio = audioToApply(
          preference,
          player.audioTracks.map((track) => ({ language: track.lang })),
        );
        if (audio !== undefined && audio !== player.audioTrack) {
          player.audioTrack = audio;
          changed = true;
        }
      }
      const renditions = player.subtitleTracks.map((track) => ({ language: track.lang }));
      const byLanguage = preference.subtitles?.kind === 'language';
      const offered = !byLanguage || renditions.length > 0;
      if (!settled.subtitles && preference.subtitles !== undefined && offered) {
        settled.subtitles = true;
        const shown = subtitlesToApply(preference, { hasFile: false, renditions });
        if (shown?.kind === 'rendition') {
          player.subtitleTrack = shown.index;
          changed = true;
        } else if (shown?.kind === 'off' && player.subtitleTrack !== -1) {
          player.subtitleTrack = -1;
          changed = true;
        }
      }
      if (changed) publish();
    };
    const start = (Hls: HlsClass) => {
      if (detached) return;
      const access = { source, video };
      const setup = streamSetup(Hls, access);
      const hls = new Hls({
        ...setup.config,
        // The first segment is fetched while the media source is still opening, not after it.
        startFragPrefetch: true,
      });
      // The page's overlay draws the cues of the hidden track; see `browserDraws`.
      hls.subtitleDisplay = false;
      player = hls;
      publish = () =>
        handlers.tracks({
          audio: hls.audioTracks.map((track) => ({ name: track.name, language: track.lang })),
          audioIndex: Math.max(0, hls.audioTrack),
          subtitles: hls.subtitleTracks.map((track) => ({
            name: track.name,
            language: track.lang,
          })),
          subtitleIndex: hls.subtitleTrack,
        });
      const published = [
        Hls.Events.MANIFEST_PARSED,
        Hls.Events.AUDIO_TRACKS_UPDATED,
        Hls.Events.SUBTITLE_TRACKS_UPDATED,
        Hls.Events.AUDIO_TRACK_SWITCHED,
        Hls.Events.SUBTITLE_TRACK_SWITCH,
      ] as const;
      for (const event of published) hls.on(event, publish);
      // After the event: hls.js picks its own default track once its listeners have run.
      const applyAfter = () => void Promise.resolve().then(applyRemembered);
      hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, applyAfter);
      hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, applyAfter);
      const unfollow = followStream(Hls, hls, setup, access, handlers);
      if (first.isLive) {
        hls.on(Hls.Events.LEVEL_UPDATED, (_event, { details }) => {
          if (!details.live || details.fragments.length === 0) return;
          const start = details.fragmentStart;
          const segment = details.targetduration;
          const live = hls.liveSyncPosition ?? details.edge - 3 * segment;
          handlers.window({ start, live: Math.max(start, live), segment });
        });
      }
      hls.loadSource(first.url);
      hls.attachMedia(video);
      detach = () => {
        unfollow();
        hls.destroy();
        player = undefined;
      };
    };
    // Loaded already (fetched ahead, see preload.web.ts): attached at once.
    if (hlsLibrary.current !== undefined) start(hlsLibrary.current);
    else {
      hlsLibrary.load().then(start, (error: unknown) => {
        if (!detached) handlers.fail(`the stream player could not be loaded: ${String(error)}`);
      });
    }
    return {
      detach: () => {
        detached = true;
        detach?.();
      },
      applyRemembered,
      // The choice shows in the menu at once, not once its playlist has come.
      setAudio: (index) => {
        if (player === undefined) return;
        settled.audio = true;
        player.audioTrack = index;
        publish();
      },
      setSubtitle: (index) => {
        if (player === undefined) return;
        settled.subtitles = true;
        player.subtitleTrack = index;
        publish();
      },
      browserDraws: (on) => {
        if (player !== undefined) player.subtitleDisplay = on;
      },
    };
  }
  // The browser's own HLS names the window only as the element's seekable range.
  const onProgress = () => {
    const ranges = video.seekable;
    if (!first.isLive || ranges.length === 0) return;
    const end = ranges.end(ranges.length - 1);
    if (!Number.isFinite(end)) return;
    handlers.window({ start: ranges.start(0), live: end, segment: 2 });
  };
  video.addEventListener('timeupdate', onProgress);
  video.src = first.url;
  // The browser's own HLS lists no renditions: nothing to choose.
  return {
    applyRemembered: () => undefined,
    setAudio: () => undefined,
    setSubtitle: () => undefined,
    browserDraws: () => undefined,
    detach: () => {
      video.removeEventListener('timeupdate', onProgress);
      video.removeAttribute('src');
      video.load();
    },
  };
}

/**
 * The browser's player, fed by hls.js: a live stream in a `<video>` element with the browser's own
 * controls; a film with controls of its own (./vod_player_web).
 */
export function MediaPlayer(props: MediaPlayerProps) {
  useEffect(() => installPlayerStyle(), []);
  return props.config.controls === 'vod' ? <FilmPlayer {...props} /> : <LivePlayer {...props} />;
}

/** The film player once its script is in: the black frame with a spinner until then, or a retry. */
function FilmPlayer(props: MediaPlayerProps) {
  const { value: VodWebPlayer, failed, retry } = useLazyModule(filmPlayer);
  if (VodWebPlayer !== undefined) return <VodWebPlayer {...props} />;
  return (
    <View style={[playerStyles.box, props.style]} testID={props.testID}>
      {failed ? (
        <PlayerError onRetry={retry} testID={props.testID} />
      ) : (
        <View style={playerStyles.error}>
          <ActivityIndicator
            size="large"
            color="#ffffff"
            accessibilityLabel="Carregando"
            testID={props.testID && `${props.testID}.loading`}
          />
        </View>
      )}
    </View>
  );
}

function LivePlayer({
  source,
  config,
  paused,
  languages,
  onEvent,
  style,
  testID,
  ref,
}: MediaPlayerProps) {
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const attached = useRef<Attached | undefined>(undefined);
  const [disposed, setDisposed] = useState(false);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A live playlist that ended (#EXT-X-ENDLIST) and has played out: nothing more will come.
  const [ended, setEnded] = useState(false);
  const [reconnecting, setReconnecting] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [liveWindow, setLiveWindow] = useState<LiveWindow | undefined>(undefined);
  const [box, setBox] = useState<HTMLElement | null>(null);
  const seeking = useLiveSeeking(source.isLive ? element : null, liveWindow);
  const [tracks, setTracks] = useState<LiveTracks>(NO_LIVE_TRACKS);
  const rendition = useRenditionCues(element, tracks.subtitleIndex >= 0);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const lookRef = useRef(config.subtitles);
  useLayoutEffect(() => {
    lookRef.current = config.subtitles;
  }, [config.subtitles]);
  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onEventRef.current = onEvent;
  }, [onEvent]);
  const remembered = useRef(languages);
  const offered = useRef(tracks);
  useLayoutEffect(() => {
    remembered.current = languages;
    offered.current = tracks;
  }, [languages, tracks]);
  // Read after the playlist came: applied to the stream that plays, unless the viewer picked.
  useEffect(() => {
    if (languages !== undefined) attached.current?.applyRemembered();
  }, [languages]);
  // A renewal's new token goes to the requests of the stream that plays; it is not set up again.
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  }, [source]);
  const stream = renewsTokenInPlace ? streamIdentity(source.url) : source.url;

  useImperativeHandle(
    ref,
    () => ({
      play: () => void (element && startPlaying(element).catch(() => undefined)),
      pause: () => element?.pause(),
      position: () => element?.currentTime,
      dispose: () => {
        attached.current?.detach();
        attached.current = undefined;
        setDisposed(true);
      },
    }),
    [element],
  );

  // Attached before the frame is drawn: the element's state, set as it mounts, renders again at
  // once, while an effect would wait for the frame (and the stream a frame longer).
  useLayoutEffect(() => {
    if (element === null || disposed || failed !== undefined || ended) return;
    const fail = (message: string) => {
      log.error('The stream could not be played', message);
      setReconnecting(false);
      setFailed(message);
      onEventRef.current?.({ type: 'error', message });
    };
    const onFirstFrame = () => onEventRef.current?.({ type: 'firstFrame' });
    element.addEventListener('loadeddata', onFirstFrame, { once: true });
    const onEnded = () => {
      if (!latest.current.isLive) return;
      setReconnecting(false);
      setEnded(true);
      onEventRef.current?.({ type: 'ended' });
    };
    element.addEventListener('ended', onEnded);
    let unfollow = () => undefined as void;
    const play = config.autoPlay && !paused;
    const begin = () => {
      attached.current = attach(element, () => latest.current, {
        fail,
        refused: (status) => onEventRef.current?.({ type: 'streamRefused', status }),
        reconnecting: setReconnecting,
        window: setLiveWindow,
        tracks: setTracks,
        languages: () => remembered.current,
      });
      unfollow = followAttached(element, fail, play);
    };
    // With hls.js in already, the stream is set up in a task of its own right after this one:
    // hls.js's set-up inside the first channel list's draw made that one long task of a slow
    // phone's main thread. The stream's first request waits only for this task's end.
    const waiting = hlsLibrary.current !== undefined ? setTimeout(begin, 0) : undefined;
    if (waiting === undefined) begin();
    return () => {
      clearTimeout(waiting);
      setTracks(NO_LIVE_TRACKS);
      element.removeEventListener('loadeddata', onFirstFrame);
      element.removeEventListener('ended', onEnded);
      unfollow();
      attached.current?.detach();
      attached.current = undefined;
      setReconnecting(false);
      setLiveWindow(undefined);
    };
    // `paused` is followed by the effect below; a change of it must not reload the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element, stream, config.autoPlay, disposed, failed, ended, attempt]);

  useEffect(() => {
    if (element === null) return;
    const onShape = () =>
      setAspect(element.videoHeight > 0 ? element.videoWidth / element.videoHeight : undefined);
    element.addEventListener('loadedmetadata', onShape);
    element.addEventListener('resize', onShape);
    return () => {
      element.removeEventListener('loadedmetadata', onShape);
      element.removeEventListener('resize', onShape);
    };
  }, [element]);

  useEffect(() => {
    if (element === null || paused === undefined) return;
    if (paused) element.pause();
    else if (config.autoPlay) void startPlaying(element).catch(() => undefined);
  }, [element, paused, config.autoPlay]);

  // What the live menu chooses goes to the stream attached at the time, and is reported to be
  // remembered for the next channel.
  const trackChoice = useMemo<LiveTrackChoice>(() => {
    const report = (chosen: LanguagePreference) => {
      if (chosen.audio === undefined && chosen.subtitles === undefined) return;
      onEventRef.current?.({ type: 'languageChosen', chosen });
    };
    return {
      setAudio: (index) => {
        attached.current?.setAudio(index);
        report(audioPicked(offered.current.audio[index]));
      },
      setSubtitle: (index) => {
        attached.current?.setSubtitle(index);
        const shown = index < 0 ? { kind: 'off' as const } : { kind: 'rendition' as const, index };
        report(subtitlesPicked(shown, offered.current.subtitles));
      },
    };
  }, []);

  // The sleep timer pauses the channel (a radio too, and in the background), its sound faded.
  const fade = useMemo(() => volumeFader(() => element), [element]);
  const sleep = useSleepTimer(liveSleepTimer, {
    mediaLeftMs: () => undefined,
    setLevel: fade,
    stop: () => {
      if (element !== null) pauseThenRestore(element, fade);
      onEventRef.current?.({ type: 'sleepEnded' });
    },
  });
  const { dismiss: dismissSleep } = sleep;
  useEffect(() => {
    if (element === null) return;
    element.addEventListener('play', dismissSleep);
    return () => element.removeEventListener('play', dismissSleep);
  }, [element, dismissSleep]);

  usePauseWhileHidden(element, config.followLifecycle && !source.notification);
  const stopped = disposed || failed !== undefined || ended;
  useNowPlaying(stopped ? null : element, source.nowPlaying);
  const pictureInPicture = usePictureInPicture(stopped ? null : element, {
    enabled: !config.placeholderUri,
    live: source.isLive,
    onChange: (active) => onEventRef.current?.({ type: 'pictureInPicture', active }),
  });
  const timelineShown = source.isLive && !stopped && element !== null && liveWindow !== undefined;
  useLiveKeys(box, timelineShown, seeking.step);

  useEffect(() => {
    if (element === null || typeof document === 'undefined') return;
    let inFullScreen = false;
    const onChange = () => {
      const now = document.fullscreenElement === element;
      if (now) {
        writeCueStyle(
          lookRef.current,
          pictureHeight(screen.width, screen.height, element.videoWidth / element.videoHeight),
        );
      }
      attached.current?.browserDraws(now);
      if (now && !inFullScreen) onEventRef.current?.({ type: 'fullscreenEnter' });
      if (!now && inFullScreen) onEventRef.current?.({ type: 'fullscreenExit' });
      inFullScreen = now;
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [element]);

  return (
    <View
      ref={(node) => setBox(node as unknown as HTMLElement | null)}
      style={[playerStyles.box, style]}
      testID={testID}
    >
      {config.placeholderUri ? (
        <Image
          source={{ uri: config.placeholderUri }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          testID={testID && `${testID}.placeholder`}
        />
      ) : null}
      {disposed ? null : failed === undefined && !ended ? (
        createElement('video', {
          ref: setElement,
          'data-media-player': '',
          'data-live': source.isLive ? '' : undefined,
          'data-testid': testID && `${testID}.video`,
          // A radio shows its picture: the browser's control pill would sit over it.
          controls: !config.placeholderUri,
          // The page's own full screen keeps its banner and mini-guide over the picture; the
          // element's would show the picture alone.
          controlsList: source.isLive
            ? 'nodownload noremoteplayback nofullscreen'
            : 'nodownload noremoteplayback',
          // A radio's picture is the app's, over an element with nothing to float.
          disablePictureInPicture: config.placeholderUri ? true : undefined,
          playsInline: true,
          loop: config.looping,
          style: {
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          },
        })
      ) : (
        <PlayerError
          ended={failed === undefined}
          onRetry={() => {
            setFailed(undefined);
            setEnded(false);
            setAttempt((n) => n + 1);
          }}
          testID={testID}
        />
      )}
      {config.placeholderUri && !stopped && element !== null ? (
        <AudioControls element={element} testID={testID} />
      ) : null}
      {timelineShown ? (
        <LiveTimeline
          window={liveWindow}
          position={seeking.position}
          paused={seeking.paused}
          playPause={!config.placeholderUri}
          onSeek={seeking.seek}
          onLive={seeking.toLive}
          onTogglePause={seeking.togglePause}
          notice={seeking.notice}
          testID={testID}
        />
      ) : null}
      {!stopped && tracks.subtitleIndex >= 0 ? (
        <SubtitleOverlay
          cues={rendition.cues}
          position={rendition.at}
          look={config.subtitles}
          aspect={aspect}
          bottom={LIVE_CONTROLS_CLEARANCE}
          testID={testID && `${testID}.renditionSubtitle`}
        />
      ) : null}
      {reconnecting && !stopped ? <Reconnecting testID={testID} /> : null}
      {!stopped && pictureInPicture.available ? (
        <View
          style={[
            liveStyles.corner,
            {
              top: (timelineShown ? LIVE_TIMELINE_HEIGHT : 0) + 8,
              // Beside "Mais opções", there with the sleep timer whatever the stream offers.
              right: 56,
            },
          ]}
        >
          <PictureInPictureButton
            state={pictureInPicture}
            size={26}
            style={liveStyles.button}
            focusedStyle={liveStyles.focused}
            testID={`${testID ?? 'player'}.pictureInPicture`}
          />
        </View>
      ) : null}
      {sleep.ended && !stopped ? <SleepNotice testID={testID} /> : null}
      {!stopped ? (
        <LiveTrackMenu
          tracks={tracks}
          choose={trackChoice}
          more={(close) => [sleepSection(liveSleepTimer, sleep, close)]}
          under={timelineShown ? LIVE_TIMELINE_HEIGHT : 0}
          testID={`${testID ?? 'player'}.tracks`}
        />
      ) : null}
    </View>
  );
}

function toggleMuted(video: HTMLVideoElement): void {
  video.muted = !video.muted;
}

/** The radio's own play and mute buttons, over the bottom of its picture. */
function AudioControls({ element, testID }: { element: HTMLVideoElement; testID?: string }) {
  const [paused, setPaused] = useState(element.paused);
  const [muted, setMuted] = useState(element.muted);
  useEffect(() => {
    const follow = () => {
      setPaused(element.paused);
      setMuted(element.muted);
    };
    const kinds = ['play', 'pause', 'volumechange'] as const;
    kinds.forEach((kind) => element.addEventListener(kind, follow));
    follow();
    return () => kinds.forEach((kind) => element.removeEventListener(kind, follow));
  }, [element]);
  return (
    <View style={audioStyles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Reproduzir' : 'Pausar'}
        onPress={() => {
          if (element.paused) void startPlaying(element).catch(() => undefined);
          else element.pause();
        }}
        style={audioStyles.button}
        testID={testID && `${testID}.audio.play`}
      >
        <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={32} color="#ffffff" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={muted ? 'Ativar som' : 'Silenciar'}
        onPress={() => toggleMuted(element)}
        style={audioStyles.button}
        testID={testID && `${testID}.audio.mute`}
      >
        <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={28} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const liveStyles = StyleSheet.create({
  corner: { position: 'absolute' },
  button: roundOverlayButton(40),
  focused: ROUND_OVERLAY_BUTTON_FOCUSED,
});

const audioStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});

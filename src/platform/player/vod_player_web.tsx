import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import { usePictureInPicture } from './picture_in_picture';
import { PlayerError, playerStyles } from './player_frame';
import {
  audioPicked,
  audioToApply,
  subtitlesPicked,
  subtitlesToApply,
  type LanguagePreference,
} from './remembered_languages';
import { useRenditionCues } from './rendition_cues';
import { SubtitleOverlay, useSrtCues } from './subtitle_overlay';
import type { MediaPlayerProps, PlayerEvent } from './types';
import { useControlsAutoHide } from './use_controls_auto_hide';
import { useHlsStream, type TrackChoice } from './use_hls_stream';
import { useNowPlaying } from './use_now_playing';
import { usePlayerKeys } from './use_player_keys';
import { filmSleepTimer } from './sleep_timer';
import { SleepNotice, sleepSection, useSleepTimer } from './use_sleep_timer';
import { startPlaying, pauseThenRestore, usePauseWhileHidden, volumeFader } from './web_video';
import { VodControls, type SubtitleChoice, type VodControlsState } from './vod_controls';

export { CONTROLS_HIDE_MS } from './use_controls_auto_hide';

const HAVE_METADATA = 1;
/** Pixels under the subtitles while the control bar shows: the bar's height and a margin. */
const CONTROLS_CLEARANCE = 100;
/**
 * The sleep timer at the film's end pauses this far before it: at the element's own end the
 * screen would close the player or go on to the next episode.
 */
const SLEEP_END_MARGIN_MS = 500;

/**
 * The whole page goes full screen, not the video alone: the screen's own buttons and the film's
 * title are drawn over the picture by the page.
 */
function toggleFullScreen(): void {
  // There is no `document` when rendering outside a browser.
  if (typeof document === 'undefined') return;
  // Browsers reject these promises, for instance without a user gesture; the refusal is swallowed
  // and the page stays as it was. The optional call covers browsers that lack `requestFullscreen`.
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else void document.documentElement.requestFullscreen?.().catch(() => undefined);
}

/**
 * The film player of the browser: hls.js (its renditions are what the overflow menu offers), the
 * film's SRT file drawn over the picture, and controls of its own that match the phones' player.
 */
export function VodWebPlayer({
  source,
  config,
  paused,
  languages,
  onEvent,
  style,
  testID,
  ref,
}: MediaPlayerProps) {
  const id = testID ?? 'player';
  // The element in state drives the effects; DOM writes go through the ref.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const attachVideo = useCallback((node: HTMLVideoElement | null) => {
    videoRef.current = node;
    setElement(node);
  }, []);
  const [disposed, setDisposed] = useState(false);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [position, setPosition] = useState(source.startPosition ?? 0);
  const [duration, setDuration] = useState(0);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [rate, setRateState] = useState(1);
  const [quality, setQualityState] = useState(-1);
  const [subtitle, setSubtitleState] = useState<SubtitleChoice>(
    source.subtitle ? { kind: 'file' } : { kind: 'off' },
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const cues = useSrtCues(source.subtitle);
  const rendition = useRenditionCues(element, subtitle.kind === 'rendition');

  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onEventRef.current = onEvent;
  }, [onEvent]);
  const emit = useCallback((event: PlayerEvent) => onEventRef.current?.(event), []);

  // What the viewer chose survives the stream set up anew (a retry after a failure).
  const chosen = useRef<TrackChoice>({ audio: 0, subtitle, quality: -1 });
  const remembered = useRef<LanguagePreference | undefined>(languages);
  const hasFile = useRef(source.subtitle !== undefined);
  useLayoutEffect(() => {
    remembered.current = languages;
    hasFile.current = source.subtitle !== undefined;
  }, [languages, source.subtitle]);
  /**
   * Each part (audio, subtitles) is settled once for the title: by the remembered language where
   * the title offers it (else its default stands), or by the viewer's own pick. A language waits
   * for the playlist's renditions, which hls.js lists only after the manifest.
   */
  const settled = useRef({ audio: false, subtitles: false });
  const {
    tracks,
    audioIndex,
    commands: stream,
  } = useHlsStream({
    element,
    videoRef,
    source,
    autoPlay: config.autoPlay,
    paused,
    stopped: disposed || failed !== undefined,
    attempt,
    chosen,
    emit,
    onFail: setFailed,
  });
  useEffect(() => {
    const preference = remembered.current;
    if (preference === undefined) return;
    const done = settled.current;
    if (!done.audio && tracks.audio.length > 0) {
      done.audio = true;
      const audio = audioToApply(preference, tracks.audio);
      if (audio !== undefined && audio !== chosen.current.audio) {
        chosen.current = { ...chosen.current, audio };
        stream.setAudio(audio);
      }
    }
    const byLanguage = preference.subtitles?.kind === 'language';
    if (!done.subtitles && (!byLanguage || tracks.renditions.length > 0)) {
      done.subtitles = true;
      const shown = subtitlesToApply(preference, {
        hasFile: hasFile.current,
        renditions: tracks.renditions,
      });
      if (shown !== undefined) {
        chosen.current = { ...chosen.current, subtitle: shown };
        stream.setSubtitle(shown);
        setSubtitleState(shown);
      }
    }
  }, [languages, tracks, stream]);
  const offered = useRef(tracks);
  useLayoutEffect(() => {
    offered.current = tracks;
  }, [tracks]);
  /** The viewer's own pick: reported to be remembered, and the title's choice is settled. */
  const picked = useCallback(
    (chosen: LanguagePreference) => {
      if (chosen.audio !== undefined) settled.current.audio = true;
      if (chosen.subtitles !== undefined) settled.current.subtitles = true;
      if (chosen.audio !== undefined || chosen.subtitles !== undefined) {
        emit({ type: 'languageChosen', chosen });
      }
    },
    [emit],
  );
  useEffect(() => {
    chosen.current = { audio: audioIndex, subtitle, quality };
  }, [audioIndex, subtitle, quality]);

  /** A time has come from the element since it was attached. */
  const timed = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      play: () => void (videoRef.current && startPlaying(videoRef.current).catch(() => undefined)),
      pause: () => videoRef.current?.pause(),
      // The element's own clock: the last `timeupdate` can be a quarter of a second old, or more
      // on a busy page, and a close must report what the screen showed. Before any time came
      // from the stream, its clock says nothing of the film.
      position: () => {
        const video = videoRef.current;
        if (video === null || !timed.current || video.readyState < HAVE_METADATA) return undefined;
        return video.currentTime;
      },
      dispose: () => {
        stream.destroy();
        setDisposed(true);
      },
    }),
    [stream],
  );

  useEffect(() => {
    timed.current = false;
    if (element === null) return;
    const onTime = () => {
      timed.current = true;
      setPosition(element.currentTime);
      const length = element.duration;
      emit({
        type: 'progress',
        position: element.currentTime,
        ...(Number.isFinite(length) && length > 0 ? { duration: length } : {}),
      });
    };
    const onDuration = () => setDuration(Number.isFinite(element.duration) ? element.duration : 0);
    // The subtitles' size follows the picture's height, which its shape gives in the box.
    const onShape = () =>
      setAspect(element.videoHeight > 0 ? element.videoWidth / element.videoHeight : undefined);
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    const onVolume = () => setMuted(element.muted);
    const onEnded = () => emit({ type: 'ended' });
    const listeners: [string, () => void][] = [
      ['timeupdate', onTime],
      ['durationchange', onDuration],
      ['loadedmetadata', onShape],
      ['resize', onShape],
      ['play', onPlay],
      ['pause', onPause],
      ['volumechange', onVolume],
      ['ended', onEnded],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
    };
  }, [element, emit]);

  usePauseWhileHidden(element, config.followLifecycle);
  useNowPlaying(disposed || failed !== undefined ? null : element, source.nowPlaying);
  const pictureInPicture = usePictureInPicture(disposed || failed !== undefined ? null : element, {
    enabled: true,
    live: false,
    onChange: (active) => emit({ type: 'pictureInPicture', active }),
  });

  const { shown, wake } = useControlsAutoHide(playing, menuOpen, emit);

  const actions = useMemo(
    () => ({
      togglePlay: () => {
        const element = videoRef.current;
        if (element === null) return;
        if (element.paused) void startPlaying(element).catch(() => undefined);
        else element.pause();
      },
      skip: (seconds: number) => {
        const element = videoRef.current;
        if (element === null) return;
        const end = Number.isFinite(element.duration) ? element.duration : Infinity;
        element.currentTime = Math.min(end, Math.max(0, element.currentTime + seconds));
      },
      seek: (to: number) => {
        const element = videoRef.current;
        if (element !== null) element.currentTime = to;
      },
      toggleMute: () => {
        const element = videoRef.current;
        if (element !== null) element.muted = !element.muted;
      },
      toggleMenu: () => setMenuOpen((open) => !open),
      setRate: (value: number) => {
        const element = videoRef.current;
        if (element !== null) element.playbackRate = value;
        setRateState(value);
        setMenuOpen(false);
      },
      setAudio: (index: number) => {
        stream.setAudio(index);
        setMenuOpen(false);
        picked(audioPicked(offered.current.audio[index]));
      },
      setSubtitle: (choice: SubtitleChoice) => {
        stream.setSubtitle(choice);
        setSubtitleState(choice);
        setMenuOpen(false);
        picked(subtitlesPicked(choice, offered.current.renditions));
      },
      setQuality: (index: number) => {
        stream.setQuality(index);
        setQualityState(index);
        setMenuOpen(false);
      },
    }),
    [stream, picked],
  );

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // Told as it changes (the screen holds back what would cover the menu).
  const menuTold = useRef(false);
  useEffect(() => {
    if (menuTold.current === menuOpen) return;
    menuTold.current = menuOpen;
    emit({ type: 'menu', open: menuOpen });
  }, [menuOpen, emit]);
  const fade = useMemo(() => volumeFader(() => element), [element]);
  const sleep = useSleepTimer(filmSleepTimer, {
    mediaLeftMs: () => {
      const video = videoRef.current;
      if (video === null || !Number.isFinite(video.duration) || video.duration <= 0) return;
      const left = ((video.duration - video.currentTime) * 1000) / (video.playbackRate || 1);
      return left - SLEEP_END_MARGIN_MS;
    },
    setLevel: fade,
    stop: () => {
      const video = videoRef.current;
      if (video !== null) pauseThenRestore(video, fade);
      wake();
      emit({ type: 'sleepEnded' });
    },
  });
  const { dismiss: dismissSleep } = sleep;
  useEffect(() => {
    if (playing) dismissSleep();
  }, [playing, dismissSleep]);
  const menuRef = useRef<HTMLElement | null>(null);
  usePlayerKeys({
    enabled: !disposed,
    videoRef,
    menuRef,
    menuOpen,
    closeMenu,
    togglePlay: actions.togglePlay,
    skip: actions.skip,
    toggleMute: actions.toggleMute,
    toggleFullScreen,
    wake,
    emit,
  });

  const state: VodControlsState = {
    playing,
    position,
    duration,
    muted,
    rate,
    ...tracks,
    audioIndex,
    hasFile: source.subtitle !== undefined,
    subtitle,
    quality,
    menuOpen,
    pictureInPicture,
  };

  return (
    <View
      style={[playerStyles.box, style]}
      testID={testID}
      onPointerMove={wake}
      onTouchStart={wake}
    >
      {disposed ? null : failed === undefined ? (
        <>
          <video
            ref={attachVideo}
            data-media-player=""
            data-testid={`${id}.video`}
            playsInline
            loop={config.looping}
            onClick={wake}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
            }}
          />
          {subtitle.kind === 'file' ? (
            <SubtitleOverlay
              cues={cues}
              position={position}
              look={config.subtitles}
              aspect={aspect}
              bottom={shown ? CONTROLS_CLEARANCE : 20}
              testID={`${id}.subtitle`}
            />
          ) : subtitle.kind === 'rendition' ? (
            <SubtitleOverlay
              cues={rendition.cues}
              position={rendition.at}
              look={config.subtitles}
              aspect={aspect}
              bottom={shown ? CONTROLS_CLEARANCE : 20}
              testID={`${id}.renditionSubtitle`}
            />
          ) : null}
          {sleep.ended && !playing ? (
            <SleepNotice testID={id} playTestID={`${id}.controls.play`} />
          ) : null}
          {shown ? (
            <VodControls
              state={state}
              actions={actions}
              more={[sleepSection(filmSleepTimer, sleep, closeMenu)]}
              menuRef={menuRef}
              testID={`${id}.controls`}
            />
          ) : null}
        </>
      ) : (
        <PlayerError
          onRetry={() => {
            setFailed(undefined);
            setAttempt((n) => n + 1);
          }}
          testID={testID}
        />
      )}
    </View>
  );
}

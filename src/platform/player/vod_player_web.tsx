// The browser build of hls.js is UMD: its class, with Events and isSupported on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import Hls from 'hls.js';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { log } from '../log';
import { PlayerError, playerStyles } from './player_frame';
import { SubtitleOverlay, useSrtCues } from './subtitle_overlay';
import {
  DEFAULT_SUBTITLES_NAME,
  type MediaPlayerProps,
  type PlayerEvent,
  type SubtitleSourceInfo,
} from './types';
import { followAttached, startPlaying, usePauseWhileHidden } from './web_video';
import { VodControls, type SubtitleChoice, type VodControlsState } from './vod_controls';

/** Controls hide after this long without a touch, a pointer move or a key while playing. */
export const CONTROLS_HIDE_MS = 3000;
const VOLUME_STEP = 0.1;

function isControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.tagName === 'INPUT' ||
    target.tagName === 'BUTTON' ||
    target.getAttribute('role') === 'button' ||
    target.getAttribute('role') === 'menuitem'
  );
}

type Tracks = Pick<VodControlsState, 'audio' | 'renditions' | 'qualities'>;

const NO_TRACKS: Tracks = { audio: [], renditions: [], qualities: [] };

/**
 * The film player of the browser: hls.js (its renditions are what the overflow menu offers), the
 * film's SRT file drawn over the picture, and controls of its own that match the phones' player.
 */
export function VodWebPlayer({
  source,
  config,
  paused,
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
  const hls = useRef<Hls | undefined>(undefined);
  const [disposed, setDisposed] = useState(false);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [position, setPosition] = useState(source.startPosition ?? 0);
  const [duration, setDuration] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [rate, setRateState] = useState(1);
  const [tracks, setTracks] = useState<Tracks>(NO_TRACKS);
  const [audioIndex, setAudioIndex] = useState(0);
  const [quality, setQualityState] = useState(-1);
  const [subtitle, setSubtitleState] = useState<SubtitleChoice>(
    source.subtitle ? { kind: 'file' } : { kind: 'off' },
  );
  const [controlsVisible, setControlsVisible] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const cues = useSrtCues(source.subtitle);
  // After a failure the retry goes on from where the film stopped, not from the start position.
  const retryAt = useRef<number | undefined>(undefined);

  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onEventRef.current = onEvent;
  }, [onEvent]);
  const emit = useCallback((event: PlayerEvent) => onEventRef.current?.(event), []);

  // What the viewer chose survives a new source (a renewed token sets the stream up again).
  const chosen = useRef({ audio: 0, subtitle, quality: -1 });
  useEffect(() => {
    chosen.current = { audio: audioIndex, subtitle, quality };
  }, [audioIndex, subtitle, quality]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => void (videoRef.current && startPlaying(videoRef.current).catch(() => undefined)),
      pause: () => videoRef.current?.pause(),
      dispose: () => {
        hls.current?.destroy();
        hls.current = undefined;
        setDisposed(true);
      },
    }),
    [],
  );

  useEffect(() => {
    const video = videoRef.current;
    if (element === null || video === null || disposed || failed !== undefined) return;
    const fail = (message: string) => {
      log.error('The stream could not be played', message);
      retryAt.current = video.currentTime > 0 ? video.currentTime : undefined;
      setFailed(message);
      emit({ type: 'error', message });
    };
    const start = retryAt.current ?? source.startPosition ?? 0;
    retryAt.current = undefined;
    let detach: () => void;
    if (Hls.isSupported()) {
      const player = new Hls({
        startPosition: start,
        maxBufferLength: source.buffer.minBufferMs / 1000,
        maxMaxBufferLength: source.buffer.maxBufferMs / 1000,
        renderTextTracksNatively: true,
      });
      hls.current = player;
      const publish = () => {
        const audio = player.audioTracks.map((track) => ({
          label: track.name,
          language: track.lang,
        }));
        const renditions = player.subtitleTracks.map((track) => track.name);
        setTracks({
          audio,
          renditions,
          qualities: player.levels.map((level) => ({ height: level.height })),
        });
        const subtitles: SubtitleSourceInfo[] = [
          ...(source.subtitle ? [{ name: DEFAULT_SUBTITLES_NAME, kind: 'file' as const }] : []),
          { name: DEFAULT_SUBTITLES_NAME, kind: 'off' },
          ...renditions.map((name) => ({ name, kind: 'rendition' as const })),
        ];
        emit({ type: 'tracks', audio, subtitles });
      };
      player.on(Hls.Events.MANIFEST_PARSED, () => {
        const { audio, subtitle: choice, quality: level } = chosen.current;
        if (audio > 0 && audio < player.audioTracks.length) player.audioTrack = audio;
        player.subtitleTrack = choice.kind === 'rendition' ? choice.index : -1;
        player.subtitleDisplay = choice.kind === 'rendition';
        if (level >= 0) player.currentLevel = level;
        publish();
      });
      player.on(Hls.Events.AUDIO_TRACKS_UPDATED, publish);
      player.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, publish);
      player.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_event, data) => setAudioIndex(data.id));
      player.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fail(`${data.type}: ${data.details}`);
      });
      player.loadSource(source.url);
      player.attachMedia(video);
      detach = () => {
        player.destroy();
        if (hls.current === player) hls.current = undefined;
      };
    } else {
      // The browser's own HLS (iOS Safari without MSE): no renditions to offer.
      const onMetadata = () => {
        if (start > 0) video.currentTime = start;
      };
      video.addEventListener('loadedmetadata', onMetadata, { once: true });
      video.src = source.url;
      detach = () => {
        video.removeEventListener('loadedmetadata', onMetadata);
        video.removeAttribute('src');
        video.load();
      };
    }
    const unfollow = followAttached(video, fail, config.autoPlay && !paused);
    return () => {
      unfollow();
      detach();
    };
    // `paused` is followed by the effect below; a change of it must not reload the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element, source, config.autoPlay, disposed, failed, attempt]);

  useEffect(() => {
    const video = videoRef.current;
    if (element === null || video === null || paused === undefined) return;
    if (paused) video.pause();
    else if (config.autoPlay) void startPlaying(video).catch(() => undefined);
  }, [element, paused, config.autoPlay]);

  useEffect(() => {
    if (element === null) return;
    const onTime = () => {
      setPosition(element.currentTime);
      emit({ type: 'progress', position: element.currentTime });
    };
    const onDuration = () => setDuration(Number.isFinite(element.duration) ? element.duration : 0);
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    const onVolume = () => setMuted(element.muted);
    const onEnded = () => emit({ type: 'ended' });
    const listeners: [string, () => void][] = [
      ['timeupdate', onTime],
      ['durationchange', onDuration],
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

  // The controls show on any touch, pointer move or key, and hide again while the film plays.
  const [activity, setActivity] = useState(0);
  const wake = useCallback(() => {
    setControlsVisible(true);
    setActivity((n) => n + 1);
  }, []);
  useEffect(() => {
    if (!controlsVisible || !playing || menuOpen) return;
    const timer = setTimeout(() => setControlsVisible(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [controlsVisible, playing, menuOpen, activity]);
  const shown = controlsVisible || !playing || menuOpen;
  const wasShown = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (wasShown.current === shown) return;
    wasShown.current = shown;
    emit({ type: shown ? 'controlsVisible' : 'controlsHidden' });
  }, [shown, emit]);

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
        if (hls.current !== undefined) hls.current.audioTrack = index;
        setAudioIndex(index);
        setMenuOpen(false);
      },
      setSubtitle: (choice: SubtitleChoice) => {
        const player = hls.current;
        if (player !== undefined) {
          player.subtitleTrack = choice.kind === 'rendition' ? choice.index : -1;
          player.subtitleDisplay = choice.kind === 'rendition';
        }
        setSubtitleState(choice);
        setMenuOpen(false);
      },
      setQuality: (index: number) => {
        if (hls.current !== undefined) hls.current.currentLevel = index;
        setQualityState(index);
        setMenuOpen(false);
      },
    }),
    [],
  );

  // Space plays and pauses, the arrows skip and set the volume, Escape closes the menu or the film.
  useEffect(() => {
    if (typeof document === 'undefined' || disposed) return;
    const onKey = (event: KeyboardEvent) => {
      wake();
      if (event.key === 'Escape') {
        if (menuOpen) setMenuOpen(false);
        else emit({ type: 'closeRequested' });
        return;
      }
      const video = videoRef.current;
      if (video === null || isControl(event.target)) return;
      const handled: Record<string, () => void> = {
        ' ': () => actions.togglePlay(),
        ArrowLeft: () => actions.skip(-10),
        ArrowRight: () => actions.skip(10),
        ArrowUp: () => (video.volume = Math.min(1, video.volume + VOLUME_STEP)),
        ArrowDown: () => (video.volume = Math.max(0, video.volume - VOLUME_STEP)),
      };
      const run = handled[event.key];
      if (run === undefined) return;
      event.preventDefault();
      run();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [actions, menuOpen, disposed, emit, wake]);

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
            // Where the current source was told to start (a renewal sets the stream up anew).
            data-start={source.startPosition ?? 0}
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
              style={config.subtitles}
              bottom={shown ? 100 : 20}
              testID={`${id}.subtitle`}
            />
          ) : null}
          {shown ? <VodControls state={state} actions={actions} testID={`${id}.controls`} /> : null}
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

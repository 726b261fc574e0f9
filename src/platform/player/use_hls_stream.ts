// The browser build of hls.js is UMD: its class, with Events and DefaultConfig on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import type Hls from 'hls.js';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { log } from '../log';
import { loadedHls } from './hls_library';
import { followStream, hlsSupported, renewsTokenInPlace, streamSetup } from './hls_setup';
import { streamIdentity } from './stream_token';
import {
  DEFAULT_SUBTITLES_NAME,
  type PlayerEvent,
  type SubtitleSourceInfo,
  type PlayerSource,
} from './types';
import { followAttached, startPlaying } from './web_video';
import type { SubtitleChoice, VodControlsState } from './vod_controls';

export type Tracks = Pick<VodControlsState, 'audio' | 'renditions' | 'qualities'>;

const NO_TRACKS: Tracks = { audio: [], renditions: [], qualities: [] };

/** What the viewer chose, applied again to each new manifest (a retry sets the stream up anew). */
export type TrackChoice = { audio: number; subtitle: SubtitleChoice; quality: number };

type StreamOptions = {
  element: HTMLVideoElement | null;
  videoRef: RefObject<HTMLVideoElement | null>;
  source: PlayerSource;
  autoPlay: boolean;
  paused: boolean | undefined;
  /** Disposed or failed: no stream is attached. */
  stopped: boolean;
  /** A new value sets the stream up again (the retry after a failure). */
  attempt: number;
  chosen: RefObject<TrackChoice>;
  emit: (event: PlayerEvent) => void;
  onFail: (message: string) => void;
};

/**
 * The film's stream on the element: hls.js where the browser has MSE (its audio tracks, subtitle
 * renditions and quality levels are published as they come), else the browser's own HLS.
 */
export function useHlsStream({
  element,
  videoRef,
  source,
  autoPlay,
  paused,
  stopped,
  attempt,
  chosen,
  emit,
  onFail,
}: StreamOptions) {
  const hls = useRef<Hls | undefined>(undefined);
  const [tracks, setTracks] = useState<Tracks>(NO_TRACKS);
  const [audioIndex, setAudioIndex] = useState(0);
  // After a failure the retry goes on from where the film stopped, not from the start position.
  const retryAt = useRef<number | undefined>(undefined);
  const onFailRef = useRef(onFail);
  useEffect(() => {
    onFailRef.current = onFail;
  }, [onFail]);
  // A renewal brings the same stream under a new token: hls.js requests take it from here, and
  // the stream is not set up again (no new source, no restart, nothing fetched twice). The
  // browser's own HLS has no such hook: a new token sets its stream up again.
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  }, [source]);
  const stream = renewsTokenInPlace ? streamIdentity(source.url) : source.url;

  useEffect(() => {
    const video = videoRef.current;
    if (element === null || video === null || stopped) return;
    const fail = (message: string) => {
      log.error('The stream could not be played', message);
      retryAt.current = video.currentTime > 0 ? video.currentTime : undefined;
      onFailRef.current(message);
      emit({ type: 'error', message });
    };
    const first = latest.current;
    const start = retryAt.current ?? first.startPosition ?? 0;
    retryAt.current = undefined;
    let detach: () => void;
    if (hlsSupported()) {
      const Hls = loadedHls();
      const access = { source: () => latest.current, video };
      const setup = streamSetup(Hls, access, start);
      const player = new Hls(setup.config);
      hls.current = player;
      const publish = () => {
        const audio = player.audioTracks.map((track) => ({
          label: track.name,
          language: track.lang,
        }));
        const renditions = player.subtitleTracks.map((track) => ({
          name: track.name,
          language: track.lang,
        }));
        setTracks({
          audio,
          renditions,
          qualities: player.levels.map((level) => ({ height: level.height })),
        });
        const subtitles: SubtitleSourceInfo[] = [
          ...(first.subtitle ? [{ name: DEFAULT_SUBTITLES_NAME, kind: 'file' as const }] : []),
          { name: DEFAULT_SUBTITLES_NAME, kind: 'off' },
          ...renditions.map(({ name }) => ({ name, kind: 'rendition' as const })),
        ];
        emit({ type: 'tracks', audio, subtitles });
      };
      player.on(Hls.Events.MANIFEST_PARSED, () => {
        const { audio, subtitle: choice, quality: level } = chosen.current;
        if (audio > 0 && audio < player.audioTracks.length) player.audioTrack = audio;
        player.subtitleTrack = choice.kind === 'rendition' ? choice.index : -1;
        // Its cues are drawn by the player's own overlay, above the control bar (./rendition_cues).
        player.subtitleDisplay = false;
        if (level >= 0) player.currentLevel = level;
        publish();
      });
      player.on(Hls.Events.AUDIO_TRACKS_UPDATED, publish);
      player.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, publish);
      player.on(Hls.Events.AUDIO_TRACK_SWITCHED, (_event, data) => setAudioIndex(data.id));
      const unfollowStream = followStream(Hls, player, setup, access, {
        fail,
        refused: (status) => emit({ type: 'streamRefused', status }),
      });
      player.loadSource(first.url);
      player.attachMedia(video);
      detach = () => {
        unfollowStream();
        player.destroy();
        if (hls.current === player) hls.current = undefined;
      };
    } else {
      // The browser's own HLS (iOS Safari without MSE): no renditions to offer.
      const onMetadata = () => {
        if (start > 0) video.currentTime = start;
      };
      video.addEventListener('loadedmetadata', onMetadata, { once: true });
      video.src = first.url;
      detach = () => {
        video.removeEventListener('loadedmetadata', onMetadata);
        video.removeAttribute('src');
        video.load();
      };
    }
    const unfollow = followAttached(video, fail, autoPlay && !paused);
    return () => {
      unfollow();
      detach();
    };
    // `paused` is followed by the effect below; a change of it must not reload the stream.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element, stream, autoPlay, stopped, attempt]);

  useEffect(() => {
    const video = videoRef.current;
    if (element === null || video === null || paused === undefined) return;
    if (paused) video.pause();
    else if (autoPlay) void startPlaying(video).catch(() => undefined);
  }, [element, paused, autoPlay, videoRef]);

  // What the menu chooses goes to hls.js at once; the browser's own HLS has no tracks to choose.
  const commands = useMemo(
    () => ({
      destroy: () => {
        hls.current?.destroy();
        hls.current = undefined;
      },
      setAudio: (index: number) => {
        if (hls.current !== undefined) hls.current.audioTrack = index;
        setAudioIndex(index);
      },
      setSubtitle: (choice: SubtitleChoice) => {
        const player = hls.current;
        if (player === undefined) return;
        player.subtitleTrack = choice.kind === 'rendition' ? choice.index : -1;
        player.subtitleDisplay = false;
      },
      setQuality: (index: number) => {
        if (hls.current !== undefined) hls.current.currentLevel = index;
      },
    }),
    [],
  );

  return { tracks, audioIndex, commands };
}

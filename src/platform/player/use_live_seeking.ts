import { useCallback, useEffect, useRef, useState } from 'react';

import {
  canRewind,
  LIVE_TEXTS,
  resumeAt,
  STEP_SECONDS,
  stepTo,
  type LiveWindow,
} from './live_window';
import { startPlaying } from './web_video';

/** How often the position and the time behind live are read while nothing else moves them. */
const TICK_MS = 500;

/**
 * Pause and going back in a live stream on the page's `<video>`: the position within the window
 * the playlist offers, a pause that keeps its place, ten-second steps and the way back to live.
 *
 * While paused, the window slides on; hls.js, finding the playhead outside it, may move it to the
 * live edge by itself. The paused point is therefore held here, not read back from the element,
 * and playback goes on from it, or from the window's oldest point once it has slid out (with a
 * word to the viewer).
 */
export function useLiveSeeking(element: HTMLVideoElement | null, window: LiveWindow | undefined) {
  const [position, setPosition] = useState(0);
  const [paused, setPaused] = useState(true);
  const [notice, setNotice] = useState<{ text: string; id: number } | undefined>(undefined);
  const pausedAt = useRef<number | undefined>(undefined);
  const windowRef = useRef(window);
  const elementRef = useRef(element);
  useEffect(() => {
    windowRef.current = window;
    elementRef.current = element;
  }, [window, element]);

  useEffect(() => {
    if (element === null) return;
    pausedAt.current = undefined;
    const read = () => {
      setPosition(pausedAt.current ?? element.currentTime);
      setPaused(element.paused);
    };
    const onPause = () => {
      // Only a stream that has started has a place to keep.
      if (element.readyState > 0) pausedAt.current = element.currentTime;
      read();
    };
    const onPlay = () => {
      const at = pausedAt.current;
      pausedAt.current = undefined;
      const current = windowRef.current;
      if (at !== undefined && current !== undefined) {
        const resume = resumeAt(current, at);
        if (resume.fellOut) setNotice({ text: LIVE_TEXTS.fellOut, id: Date.now() });
        if (resume.fellOut || Math.abs(element.currentTime - resume.position) > 0.5) {
          element.currentTime = resume.position;
        }
      }
      read();
    };
    element.addEventListener('pause', onPause);
    element.addEventListener('play', onPlay);
    element.addEventListener('timeupdate', read);
    element.addEventListener('seeked', read);
    const timer = setInterval(read, TICK_MS);
    read();
    return () => {
      element.removeEventListener('pause', onPause);
      element.removeEventListener('play', onPlay);
      element.removeEventListener('timeupdate', read);
      element.removeEventListener('seeked', read);
      clearInterval(timer);
    };
  }, [element]);

  const seek = useCallback((to: number) => {
    const video = elementRef.current;
    if (video === null || !Number.isFinite(to)) return;
    // A paused stream keeps the new place as its own.
    if (video.paused) pausedAt.current = to;
    video.currentTime = to;
    setPosition(to);
  }, []);

  const togglePause = useCallback(() => {
    const video = elementRef.current;
    if (video === null) return;
    if (video.paused) void startPlaying(video).catch(() => undefined);
    else video.pause();
  }, []);

  /** A window too short to go back in keeps playback where it is. */
  const step = useCallback(
    (delta: number) => {
      const video = elementRef.current;
      const current = windowRef.current;
      if (video === null || current === undefined || !canRewind(current)) return;
      seek(stepTo(current, pausedAt.current ?? video.currentTime, delta));
    },
    [seek],
  );

  const toLive = useCallback(() => {
    const video = elementRef.current;
    const current = windowRef.current;
    if (video === null || current === undefined) return;
    pausedAt.current = undefined;
    video.currentTime = current.live;
    setPosition(current.live);
    if (video.paused) void startPlaying(video).catch(() => undefined);
  }, []);

  return { position, paused, notice, seek, togglePause, step, toLive };
}

/** ← and → step ten seconds while a key press is inside the player (its picture or its bar). */
export function useLiveKeys(
  box: HTMLElement | null,
  enabled: boolean,
  step: (delta: number) => void,
): void {
  const latest = useRef(step);
  useEffect(() => {
    latest.current = step;
  }, [step]);
  useEffect(() => {
    if (box === null || !enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const delta =
        event.key === 'ArrowLeft' ? -STEP_SECONDS : event.key === 'ArrowRight' ? STEP_SECONDS : 0;
      if (delta === 0) return;
      // Not the browser's own step of the focused video.
      event.preventDefault();
      event.stopPropagation();
      latest.current(delta);
    };
    box.addEventListener('keydown', onKey, true);
    return () => box.removeEventListener('keydown', onKey, true);
  }, [box, enabled]);
}

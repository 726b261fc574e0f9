import { useEffect, type RefObject } from 'react';

import type { PlayerEvent } from './types';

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

type KeyOptions = {
  enabled: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  menuOpen: boolean;
  closeMenu: () => void;
  togglePlay: () => void;
  skip: (seconds: number) => void;
  /** Any key counts as activity: the controls show. */
  wake: () => void;
  emit: (event: PlayerEvent) => void;
};

/**
 * Space plays and pauses, the arrows skip and set the volume, Escape closes the menu or the film.
 * A key on a focused control is the control's own (Space presses a button).
 */
export function usePlayerKeys({
  enabled,
  videoRef,
  menuOpen,
  closeMenu,
  togglePlay,
  skip,
  wake,
  emit,
}: KeyOptions): void {
  useEffect(() => {
    if (typeof document === 'undefined' || !enabled) return;
    const onKey = (event: KeyboardEvent) => {
      wake();
      if (event.key === 'Escape') {
        if (menuOpen) closeMenu();
        else emit({ type: 'closeRequested' });
        return;
      }
      const video = videoRef.current;
      if (video === null || isControl(event.target)) return;
      const handled: Record<string, () => void> = {
        ' ': togglePlay,
        ArrowLeft: () => skip(-10),
        ArrowRight: () => skip(10),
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
  }, [enabled, videoRef, menuOpen, closeMenu, togglePlay, skip, wake, emit]);
}

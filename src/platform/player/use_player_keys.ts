import { useEffect, useRef, type RefObject } from 'react';

import type { PlayerEvent } from './types';

const VOLUME_STEP = 0.1;

type KeyOptions = {
  enabled: boolean;
  videoRef: RefObject<HTMLVideoElement | null>;
  /** The open overflow menu's panel: keys pressed in it are the menu's. */
  menuRef: RefObject<HTMLElement | null>;
  menuOpen: boolean;
  closeMenu: () => void;
  togglePlay: () => void;
  skip: (seconds: number) => void;
  toggleMute: () => void;
  toggleFullScreen: () => void;
  /** Any key counts as activity: the controls show. */
  wake: () => void;
  emit: (event: PlayerEvent) => void;
};

/**
 * Space plays and pauses, ← → skip 10 s, ↑ ↓ set the volume, m mutes, f goes full screen and
 * Escape closes the menu or the film, whichever control has the focus: heard before the focused
 * element, so a slider clicked last does not take the arrows for its own small steps and a button
 * clicked last is not pressed again by Space. Inside the open menu the keys are the menu's, but
 * Escape, which closes it. A key with a modifier is the browser's shortcut.
 */
export function usePlayerKeys(options: KeyOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { enabled } = options;
  useEffect(() => {
    if (typeof document === 'undefined' || !enabled) return;
    const onKey = (event: KeyboardEvent) => {
      // Used on the way (a dialog's own keys), or a browser shortcut.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // A dialog over the player takes its own keys.
      if (event.target instanceof Element && event.target.closest('[role="dialog"]')) return;
      const keys = latest.current;
      keys.wake();
      const menu = keys.menuRef.current;
      const inMenu =
        keys.menuOpen &&
        menu !== null &&
        event.target instanceof Node &&
        menu.contains(event.target);
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        if (keys.menuOpen) keys.closeMenu();
        else keys.emit({ type: 'closeRequested' });
        return;
      }
      const video = keys.videoRef.current;
      if (video === null || inMenu) return;
      const handled: Record<string, () => void> = {
        ' ': keys.togglePlay,
        ArrowLeft: () => keys.skip(-10),
        ArrowRight: () => keys.skip(10),
        ArrowUp: () => (video.volume = Math.min(1, video.volume + VOLUME_STEP)),
        ArrowDown: () => (video.volume = Math.max(0, video.volume - VOLUME_STEP)),
        m: keys.toggleMute,
        f: keys.toggleFullScreen,
      };
      const run = handled[event.key.length === 1 ? event.key.toLowerCase() : event.key];
      if (run === undefined) return;
      // Neither the focused control's own action (a slider's step, a button's press) nor the
      // page's scroll.
      event.preventDefault();
      event.stopPropagation();
      run();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [enabled]);
}

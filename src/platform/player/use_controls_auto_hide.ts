import { useCallback, useEffect, useRef, useState } from 'react';

import type { PlayerEvent } from './types';

/** Controls hide after this long without a touch, a pointer move or a key while playing. */
export const CONTROLS_HIDE_MS = 3000;

/**
 * The controls show on any touch, pointer move or key (`wake`), and hide again while the film
 * plays with its menu closed; each change is told as a `controlsVisible` or `controlsHidden` event.
 */
export function useControlsAutoHide(
  playing: boolean,
  menuOpen: boolean,
  emit: (event: PlayerEvent) => void,
): { shown: boolean; wake: () => void } {
  const [controlsVisible, setControlsVisible] = useState(true);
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
  return { shown, wake };
}

import { useCallback, useEffect, useRef } from 'react';

import { device } from '../../../platform/device';
import type { PlayerEvent } from '../../../platform/player';

/** The wait after leaving full screen before the phone goes back to portrait. */
export const FULLSCREEN_EXIT_DELAY_MS = 500;

/**
 * The player's event handler: leaving full screen turns the phone back to portrait a moment
 * later. The handler never changes, so the memoised player is not drawn again for it.
 */
export function useFullscreenExit(): (event: PlayerEvent) => void {
  const onFullscreenExit = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    onFullscreenExit.current = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        void device.setPreferredOrientations('portrait');
        // Full screen gives up the screen's keep-awake: take it again.
        device.activateKeepAwake();
      }, FULLSCREEN_EXIT_DELAY_MS);
    };
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      onFullscreenExit.current = undefined;
    };
  }, []);

  return useCallback((event: PlayerEvent) => {
    if (event.type === 'fullscreenExit') onFullscreenExit.current?.();
  }, []);
}

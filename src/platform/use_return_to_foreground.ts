import { useEffect, useRef } from 'react';

import { device } from './device';

type Handlers = {
  /** The app is in front again after it was in the background (not after a mere "inactive"). */
  onReturn?: () => void;
  /** The app left the foreground: inactive (a system sheet, the app switcher) or background. */
  onLeave?: () => void;
};

/**
 * Follows the app's trips to the background for as long as the component is mounted. The
 * handlers may change from render to render; the newest ones are called.
 */
export function useReturnToForeground(handlers: Handlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    let wasInBackground = false;
    const subscription = device.addAppLifecycleListener((state) => {
      if (state !== 'active') latest.current.onLeave?.();
      if (state === 'background') wasInBackground = true;
      if (state === 'active' && wasInBackground) {
        wasInBackground = false;
        latest.current.onReturn?.();
      }
    });
    return () => subscription.remove();
  }, []);
}

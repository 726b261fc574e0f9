import * as KeepAwake from 'expo-keep-awake';
import { AppState } from 'react-native';

import type { AppLifecycle, DeviceControls } from './types';

export * from './types';

function lifecycleOf(state: string): AppLifecycle {
  return state === 'active' ? 'active' : 'background';
}

/**
 * A browser has a wake lock (where the page is visible and the browser grants it) and page
 * visibility, which react-native-web reports through AppState; it has no orientation lock outside
 * full screen, no system bars and no volume keys, so those calls do nothing.
 */
export const device: DeviceControls = {
  activateKeepAwake: () => {
    // Browsers refuse the wake lock without a visible page or the permission: not an app failure.
    KeepAwake.activateKeepAwakeAsync().catch(() => undefined);
  },
  deactivateKeepAwake: () => {
    KeepAwake.deactivateKeepAwake().catch(() => undefined);
  },
  setPreferredOrientations: async () => undefined,
  // The page's body shows through while the app's root view is laid out.
  setRootBackground: (color) => {
    if (typeof document !== 'undefined') document.body.style.backgroundColor = color;
  },
  setSystemBarsVisible: () => undefined,
  addAppLifecycleListener: (listener) =>
    AppState.addEventListener('change', (state) => listener(lifecycleOf(state))),
  addVolumeListener: () => ({ remove: () => undefined }),
  getVolume: async () => undefined,
  addPageHideListener: (listener) => {
    if (typeof window === 'undefined') return { remove: () => undefined };
    window.addEventListener('pagehide', listener);
    return { remove: () => window.removeEventListener('pagehide', listener) };
  },
};

// Named imports: each module is evaluated at its first call, not with the app's start (see
// metro.config.js), and the orientation and navigation bar ones only for the players.
import { setVisibilityAsync } from 'expo-navigation-bar';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { AppState, Platform } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';

import { log } from '../log';
import type { AppLifecycle, DeviceControls, Orientations } from './types';

export * from './types';

function lockOf(orientations: Orientations): OrientationLock {
  // PORTRAIT is "up or down"; on phones without upside-down support the system keeps it to up.
  return orientations === 'portrait'
    ? OrientationLock.PORTRAIT
    : orientations === 'landscape'
      ? OrientationLock.LANDSCAPE
      : OrientationLock.ALL;
}

/**
 * Any state other than the two named, such as "unknown" or "extension", counts as background.
 */
function lifecycleOf(state: string): AppLifecycle {
  return state === 'active' ? 'active' : state === 'inactive' ? 'inactive' : 'background';
}

export const device: DeviceControls = {
  activateKeepAwake: () => {
    activateKeepAwakeAsync().catch((error) => log.error('keep-awake failed', error));
  },
  deactivateKeepAwake: () => {
    deactivateKeepAwake().catch((error) => log.error('keep-awake failed', error));
  },
  setPreferredOrientations: async (orientations) => {
    try {
      await lockAsync(lockOf(orientations));
    } catch (error) {
      log.error('orientation lock refused', error);
    }
  },
  setRootBackground: (color) => {
    setBackgroundColorAsync(color).catch((error) => log.error('root background refused', error));
  },
  setSystemBarsVisible: (visible) => {
    setStatusBarHidden(!visible, 'fade');
    if (Platform.OS === 'android') {
      setVisibilityAsync(visible ? 'visible' : 'hidden').catch((error) =>
        log.error('navigation bar refused', error),
      );
    }
  },
  addAppLifecycleListener: (listener) =>
    AppState.addEventListener('change', (state) => listener(lifecycleOf(state))),
  addVolumeListener: (listener) => {
    // Android reports every stream its keys move (ring, alarm, notification, system, call); only
    // the media stream is the level of what plays. iOS names no stream.
    const subscription = VolumeManager.addVolumeListener((result) => {
      if (result.type === undefined || result.type === 'music') listener(result.volume);
    });
    return { remove: () => subscription.remove() };
  },
  getVolume: async () => {
    try {
      return (await VolumeManager.getVolume()).volume;
    } catch (error) {
      log.error('media volume unreadable', error);
      return undefined;
    }
  },
  addPageHideListener: () => ({ remove: () => undefined }),
};

import type { AppLifecycle, DeviceControls, Orientations, Subscription } from './types';

export * from './types';

/**
 * Under Node there is no screen, no lifecycle and no volume key: the calls only remember what was
 * asked, so that code which reaches the device can run and be inspected.
 */
const state = {
  keepAwake: false,
  orientations: 'all' as Orientations,
  systemBarsVisible: true,
  rootBackground: undefined as string | undefined,
};
const lifecycleListeners = new Set<(state: AppLifecycle) => void>();
const volumeListeners = new Set<(level: number) => void>();
const pageHideListeners = new Set<() => void>();

function subscribe<T>(set: Set<T>, listener: T): Subscription {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

export const device: DeviceControls = {
  activateKeepAwake: () => void (state.keepAwake = true),
  deactivateKeepAwake: () => void (state.keepAwake = false),
  setPreferredOrientations: async (orientations) => void (state.orientations = orientations),
  setRootBackground: (color) => void (state.rootBackground = color),
  setSystemBarsVisible: (visible) => void (state.systemBarsVisible = visible),
  addAppLifecycleListener: (listener) => subscribe(lifecycleListeners, listener),
  addVolumeListener: (listener) => subscribe(volumeListeners, listener),
  getVolume: async () => undefined,
  addPageHideListener: (listener) => subscribe(pageHideListeners, listener),
};

import { device } from '../device';
import type { FullScreenWindow } from './types';

export * from './types';

/**
 * The phones: the picture is laid over the whole window by the page, the system bars go and the
 * phone turns sideways. The return to portrait waits for the page (a moment after leaving).
 */
export const fullScreenWindow: FullScreenWindow = {
  enter: async () => {
    device.setSystemBarsVisible(false);
    await device.setPreferredOrientations('landscape');
    return true;
  },
  leave: () => device.setSystemBarsVisible(true),
  // Nothing but the app ends it: the system back gesture is the page's.
  addExitListener: () => ({ remove: () => undefined }),
};

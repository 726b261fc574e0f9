import type { FullScreenWindow } from './types';

export * from './types';

/**
 * The whole page goes full screen, not the video element: the banner, the mini-guide and the
 * 18+ lock are drawn by the app over the picture, and an element's full screen shows only it.
 */
export const fullScreenWindow: FullScreenWindow = {
  enter: async () => {
    if (typeof document === 'undefined') return false;
    if (document.fullscreenElement) return true;
    const root = document.documentElement;
    if (!document.fullscreenEnabled || typeof root.requestFullscreen !== 'function') return false;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch {
      // Refused (no user gesture, a frame without leave): the full-window layout stays.
      return false;
    }
  },
  leave: () => {
    if (typeof document === 'undefined' || !document.fullscreenElement) return;
    void document.exitFullscreen().catch(() => undefined);
  },
  addExitListener: (listener) => {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const onChange = () => {
      if (!document.fullscreenElement) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return { remove: () => document.removeEventListener('fullscreenchange', onChange) };
  },
};

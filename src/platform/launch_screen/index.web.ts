import type { LaunchScreen } from './types';

export * from './types';

/** The element of the page's own splash and the global its image's first frame sets. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
type LaunchWindow = { __launchScreenShownAt?: unknown };
/** The image of the page's splash, public/launch_image.png, when the page names no other. */
export const LAUNCH_IMAGE_PATH = '/launch_image.png';

let pageImage: { uri: string } | undefined;

/**
 * The file the page's splash shows: the browser picks it from the image's srcset by the screen's
 * pixel density, and the app's splash shows the same one, which is then in the cache already.
 * Read once: the page's splash is gone when the app's draws again.
 */
function launchImage(): { uri: string } {
  if (pageImage === undefined) {
    const image =
      typeof document === 'undefined'
        ? null
        : document.querySelector<HTMLImageElement>(`#${LAUNCH_SCREEN_ID} img`);
    pageImage = { uri: image?.currentSrc || LAUNCH_IMAGE_PATH };
  }
  return pageImage;
}

/**
 * The page (public/index.html) draws the splash while the bundle still loads and parses, which on
 * a busy machine takes much of a second; it notes the frame on which its image first showed.
 */
export const launchScreen: LaunchScreen = {
  shownForMs: () => {
    if (typeof window === 'undefined') return 0;
    const shownAt = (window as LaunchWindow).__launchScreenShownAt;
    return typeof shownAt === 'number' ? Math.max(0, performance.now() - shownAt) : 0;
  },
  hide: () => {
    if (typeof document !== 'undefined') document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
  // A static file of the page (public/), which a plain `expo export` copies as it is.
  get image() {
    return launchImage();
  },
};

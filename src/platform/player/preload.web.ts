import { hlsLibrary } from './hls_library';
import { hlsSupported } from './hls_setup';

/** Waited for at most this long: a page that is never idle still fetches hls.js. */
const IDLE_LIMIT_MS = 2000;

/** Fetches hls.js in the background, so that the first channel does not wait for it. */
export function preloadPlayer(): void {
  if (hlsSupported()) hlsLibrary.preload();
}

/**
 * The same once the page has drawn what it shows and has a moment to spare: hls.js (145 KB on the
 * wire, the largest script after the first load) then neither delays the screen that asks for it
 * nor takes the main thread from its first input. Gives the cancel.
 */
export function preloadPlayerWhenIdle(): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(preloadPlayer, { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(preloadPlayer, 0);
  return () => clearTimeout(timer);
}

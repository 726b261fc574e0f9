import { hlsLibrary } from './hls_library';
import { hlsSupported } from './hls_setup';

/** Fetches hls.js in the background, so that the first channel does not wait for it. */
export function preloadPlayer(): void {
  if (hlsSupported()) hlsLibrary.preload();
}

// hls.js is most of what the web build weighs (about 590 KB of 1.9 MB): it is a script of its own,
// fetched while the splash and the login form show, so that neither waits for it to be parsed.
// The browser build of hls.js is UMD: its class is the default.
/* eslint-disable-next-line import/no-named-as-default */
import type Hls from 'hls.js';

import { lazyModule } from '../lazy_module';

export type HlsClass = typeof Hls;

export const hlsLibrary = lazyModule<HlsClass>('the stream player', () =>
  import('hls.js').then((module) => module.default),
);

/** hls.js, for the film player's module: it is loaded only together with hls.js. */
export function loadedHls(): HlsClass {
  const value = hlsLibrary.current;
  if (value === undefined) throw new Error('the film player was shown before hls.js was in');
  return value;
}

import type { NowPlayingFacility, NowPlayingShown } from './types';

export * from './types';

const NOTHING: NowPlayingShown = { playing: () => undefined, clear: () => undefined };

/**
 * The phones' media notification is the player component's own: it takes the item with the
 * stream (src/platform/player), so there is nothing to show here.
 */
export const nowPlaying: NowPlayingFacility = { show: () => NOTHING };

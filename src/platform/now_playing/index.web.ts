import type { NowPlaying, NowPlayingFacility, NowPlayingShown } from './types';

export * from './types';

const NOTHING: NowPlayingShown = { playing: () => undefined, clear: () => undefined };

/** The page's one media session; browsers without one show nothing. */
function mediaSession(): MediaSession | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  if (typeof MediaMetadata === 'undefined') return undefined;
  return navigator.mediaSession;
}

/** A browser may know no handler for an action: it throws, and the action stays off. */
function handle(session: MediaSession, action: MediaSessionAction, handler: (() => void) | null) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Nothing to do: the system shows no such button.
  }
}

/**
 * The item's metadata; without the picture when the browser refuses its address (it throws on
 * one that is no URL), and none at all when it refuses the item: a player plays on unnamed.
 */
function metadataOf(item: NowPlaying): MediaMetadata | null {
  const artwork = item.artwork === '' ? [] : [{ src: item.artwork }];
  try {
    return new MediaMetadata({ title: item.title, artwork });
  } catch {
    try {
      return new MediaMetadata({ title: item.title });
    } catch {
      return null;
    }
  }
}

/** Which player's item is shown: a player that goes after the next one has shown its own clears nothing. */
let current: object | undefined;

/**
 * The Media Session: the browser hands the item to the system (its media controls, the lock
 * screen, a headset's or keyboard's media keys), whose play and pause reach the player.
 */
export const nowPlaying: NowPlayingFacility = {
  show(item, controls) {
    const session = mediaSession();
    if (session === undefined) return NOTHING;
    const owner = {};
    current = owner;
    session.metadata = metadataOf(item);
    handle(session, 'play', () => controls.play());
    handle(session, 'pause', () => controls.pause());
    return {
      playing(state) {
        if (current === owner) session.playbackState = state ? 'playing' : 'paused';
      },
      clear() {
        if (current !== owner) return;
        current = undefined;
        session.metadata = null;
        session.playbackState = 'none';
        handle(session, 'play', null);
        handle(session, 'pause', null);
      },
    };
  },
};

import { nowPlaying } from './index.web';

/** The browser's session as far as the page can see it: what it was last given. */
class Session {
  metadata: { title: string; artwork: { src: string }[] } | null = null;
  playbackState = 'none';
  readonly handlers = new Map<string, () => void>();
  /**
   * Null removes the entry, as it unsets a handler in a browser, so the map's keys are exactly the
   * actions still handled.
   */
  setActionHandler(action: string, handler: (() => void) | null): void {
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }
}

/** As browsers do, it refuses artwork whose address is no URL, by throwing. */
class Metadata {
  constructor(init: { title: string; artwork?: { src: string }[] }) {
    // Built only for its exception: the URL constructor throws on an address it cannot parse.
    for (const image of init.artwork ?? []) new URL(image.src);
    // The empty default lets metadata built without artwork compare equal to an expected empty
    // list.
    Object.assign(this, { artwork: [], ...init });
  }
}

let session: Session;

beforeEach(() => {
  // The module looks up the navigator on each show, so a new session is found although the import
  // ran earlier.
  session = new Session();
  // The page's navigator, as far as the media session goes.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaSession: session },
    configurable: true,
  });
  // Without this global the module treats the browser as having no media session and shows
  // nothing.
  Object.assign(globalThis, { MediaMetadata: Metadata });
});

afterEach(() => {
  // The deletion works because the property was defined as configurable.
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'MediaMetadata');
});

const controls = () => ({ play: jest.fn(), pause: jest.fn() });

test.each([
  [
    'with a picture',
    'http://127.0.0.1:9/logos/news.png',
    [{ src: 'http://127.0.0.1:9/logos/news.png' }],
  ],
  ['without one', '', []],
])(
  'shows the title %s, and the system play and pause reach the player',
  (_case, artwork, images) => {
    const player = controls();
    const shown = nowPlaying.show({ title: 'Aurora News', artwork }, player);
    expect(session.metadata).toEqual({ title: 'Aurora News', artwork: images });
    session.handlers.get('pause')!();
    expect(player.pause).toHaveBeenCalledTimes(1);
    session.handlers.get('play')!();
    expect(player.play).toHaveBeenCalledTimes(1);

    shown.playing(true);
    expect(session.playbackState).toBe('playing');
    shown.playing(false);
    expect(session.playbackState).toBe('paused');
  },
);

test('artwork the browser refuses leaves the title shown, and the media keys working', () => {
  const player = controls();
  // The text after the port's colon is not a number, so parsing throws and the metadata is built
  // again with the title alone.
  const show = () =>
    nowPlaying.show({ title: 'Canal CDN', artwork: 'http://127.0.0.1:9https://cdn/x.png' }, player);
  expect(show).not.toThrow();
  expect(session.metadata).toEqual({ title: 'Canal CDN', artwork: [] });
  session.handlers.get('pause')!();
  expect(player.pause).toHaveBeenCalledTimes(1);
});

test('cleared, nothing is shown and the media keys reach no player', () => {
  const shown = nowPlaying.show({ title: 'Filme', artwork: '' }, controls());
  shown.playing(true);
  shown.clear();
  expect(session.metadata).toBeNull();
  expect(session.playbackState).toBe('none');
  expect([...session.handlers.keys()]).toEqual([]);
});

test('a player that goes after the next one has shown its item leaves that item', () => {
  const before = nowPlaying.show({ title: 'TV Aurora', artwork: '' }, controls());
  const next = controls();
  nowPlaying.show({ title: 'Aurora News', artwork: '' }, next);
  // The second show took ownership, so both calls on the older handle return without touching the
  // session; its state stays 'none' because the newer handle never reported playing.
  before.playing(false);
  before.clear();
  expect(session.metadata?.title).toBe('Aurora News');
  expect(session.playbackState).toBe('none');
  session.handlers.get('pause')!();
  expect(next.pause).toHaveBeenCalledTimes(1);
});

test('a browser without a media session shows nothing and fails nothing', () => {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  const shown = nowPlaying.show({ title: 'TV Aurora', artwork: '' }, controls());
  shown.playing(true);
  shown.clear();
  // This session is no longer reachable through the navigator, so null proves that nothing wrote
  // to it.
  expect(session.metadata).toBeNull();
});

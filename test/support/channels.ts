import { guideFetches } from '../../src/controllers/channel/guide_loader';
import { Channel } from '../../src/models/channels/channel';

/** A channel record of the manager's list; a test may put any value under any key. */
export type ChannelJson = Record<string, unknown>;

/** The uid the demo would give a channel of this name: lower case, words joined by "-". */
export function uidOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A channel record as the manager's list carries it, every key present and none empty: the
 * stream, logo, poster and guide paths are named after its uid, which is made from its name.
 * `overrides` replaces keys (null and odd types included: the readers' tests need them).
 */
export function channelJson(overrides: ChannelJson = {}): ChannelJson {
  const name = typeof overrides.name === 'string' ? overrides.name : 'Canal Um';
  const uid = typeof overrides.uid === 'string' ? overrides.uid : uidOf(name);
  return {
    uid,
    name,
    description: 'Notícias',
    number: 1,
    logo: `/logos/${uid}.png`,
    poster: `/posters/${uid}.jpg`,
    live: true,
    hls: `/live/${uid}/playlist.m3u8?q=1`,
    status: 'on',
    guide: `/guide/${uid}`,
    categories: [],
    rating: 0,
    aonly: false,
    health: 100,
    ...overrides,
  };
}

/** `channelJson` without `key`, as a server that leaves it out sends it. */
export function channelJsonWithout(key: string, overrides: ChannelJson = {}): ChannelJson {
  const json = channelJson(overrides);
  delete json[key];
  return json;
}

/**
 * A channel as the live store holds it, read from `channelJson`. Made while a session with a
 * token is registered, it fetches its guide at once.
 */
export function channel(name: string, number: number, extra: ChannelJson = {}): Channel {
  return Channel.fromJson(channelJson({ name, number, ...extra }));
}

/** Waits until no guide fetch is running or queued, so none reaches the next test's server. */
export async function guidesSettled(): Promise<void> {
  while (guideFetches.active > 0 || guideFetches.queued > 0) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

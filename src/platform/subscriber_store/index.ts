import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../log';
import { SerialQueue } from '../serial_queue';

/**
 * What belongs to the subscriber rather than to the session: the favourite channels, the
 * reminders, the age lock's switch, the subtitles' look and the audio and subtitle languages last
 * chosen. Each is kept under its prefix and the subscriber's owner key, in the same text store
 * key, in the same text store as the preferences; the erase at logout leaves these keys, so the
 * same subscriber finds them at the next login. The keys and the stored texts are those the
 * phones already hold: a change of either loses what subscribers have kept.
 */
export const SUBSCRIBER_PREFIXES = {
  favorites: 'favorites:',
  ageLock: 'ageLock:',
  reminders: 'reminders:',
  subtitleLook: 'subtitleLook:',
  languages: 'languages:',
} as const;

export type SubscriberList = keyof typeof SUBSCRIBER_PREFIXES;

/** Prefixes of the keys the erase at logout keeps. */
export const KEPT_PREFIXES: readonly string[] = Object.values(SUBSCRIBER_PREFIXES);

export function isKeptKey(key: string): boolean {
  return KEPT_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Whose lists these are: the same user name on another operator is another subscriber. */
export function subscriberOwner(managerUrl: string, username: string): string {
  return `${managerUrl}:${username}`;
}

export function subscriberKey(list: SubscriberList, owner: string): string {
  return SUBSCRIBER_PREFIXES[list] + owner;
}

/**
 * The subscriber's lists, each kept as one JSON text. Each call is queued as it is made, so
 * writes nobody waits for keep their order and are seen by every later read. A class only so
 * that a registry can hold a store under it.
 */
export abstract class SubscriberStore {
  /**
   * What is kept of `list` for `owner`, as read from its JSON; undefined when nothing is kept or
   * the text is not JSON. The caller checks its shape: an older or newer version may have written it.
   */
  abstract read(list: SubscriberList, owner: string): Promise<unknown>;
  abstract write(list: SubscriberList, owner: string, value: unknown): Promise<void>;
}

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The subscriber's lists over a text store; `queue` is shared with the preferences on the device. */
export class StorageSubscriberStore implements SubscriberStore {
  constructor(
    private readonly storage: Storage,
    private readonly queue: SerialQueue = new SerialQueue(),
  ) {}

  read(list: SubscriberList, owner: string): Promise<unknown> {
    return this.queue.run(async () => {
      const text = await this.storage.getItem(subscriberKey(list, owner));
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    });
  }

  write(list: SubscriberList, owner: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    return this.queue.run(() => this.storage.setItem(subscriberKey(list, owner), text));
  }
}

/**
 * The one queue of the device's text store: the erase at logout and the subscriber's writes go
 * through it in call order.
 */
export const deviceStoreQueue = new SerialQueue();

/** The device's subscriber lists, beside the preferences in the same store. */
export const subscriberStore: SubscriberStore = new StorageSubscriberStore(
  AsyncStorage,
  deviceStoreQueue,
);

/**
 * What is kept of `list` for `owner`, or undefined when the store cannot read it: the caller then
 * goes on with its default, the failure logged as "The <what> could not be read".
 */
export function readOrLog(
  store: SubscriberStore,
  list: SubscriberList,
  owner: string,
  what: string,
): Promise<unknown> {
  return store.read(list, owner).catch((error: unknown) => {
    log.error(`The ${what} could not be read`, error);
    return undefined;
  });
}

/**
 * Keeps `value` as `list` of `owner` without being waited for (the store's queue keeps the writes
 * in call order); a failure is logged as "The <what> could not be stored".
 */
export function writeOrLog(
  store: SubscriberStore,
  list: SubscriberList,
  owner: string,
  value: unknown,
  what: string,
): void {
  store
    .write(list, owner, value)
    .catch((error: unknown) => log.error(`The ${what} could not be stored`, error));
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import { SerialQueue } from '../serial_queue';
import { deviceStoreQueue, isKeptKey } from '../subscriber_store';
import {
  PREFERENCE_TYPES,
  type PreferenceKey,
  type PreferenceSchema,
  type Preferences,
} from './types';

export * from './types';

function hasType(key: PreferenceKey, value: unknown): boolean {
  switch (PREFERENCE_TYPES[key]) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      // Refuses fractions, NaN and integers beyond 2^53 - 1, which a number cannot hold exactly.
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** The text store the preferences are kept in: the device's, or (in tests) a map in memory. */
export type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove?(keys: readonly string[]): Promise<void>;
};

/** Values are kept as JSON texts, so that an integer or a boolean reads back with its type. */
export class TextStoragePreferences implements Preferences {
  clears = 0;

  /** `queue` is the one the subscriber's lists over the same storage go through. */
  constructor(
    private readonly storage: TextStorage,
    private readonly queue: SerialQueue = new SerialQueue(),
  ) {}

  get<K extends PreferenceKey>(key: K): Promise<PreferenceSchema[K] | undefined> {
    return this.queue.run(async () => {
      const text = await this.storage.getItem(key);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        // Valid JSON of another type counts as absent: a stored `42` under a text key gives
        // undefined.
        return hasType(key, value) ? (value as PreferenceSchema[K]) : undefined;
      } catch {
        // A text that is not JSON is treated like a missing key instead of failing the caller.
        return undefined;
      }
    });
  }

  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void> {
    if (!hasType(key, value)) {
      // Rejected before queueing, so the stored value stays. The message names the key and the
      // type, not the value.
      return Promise.reject(new TypeError(`preference "${key}" takes a ${PREFERENCE_TYPES[key]}`));
    }
    return this.queue.run(() => this.storage.setItem(key, JSON.stringify(value)));
  }

  remove(key: PreferenceKey): Promise<void> {
    return this.queue.run(() => this.storage.removeItem(key));
  }

  clear(): Promise<void> {
    this.clears += 1;
    return this.queue.run(async () => {
      // The subscriber's own lists share the store and outlive the session.
      const keys = await this.storage.getAllKeys();
      if (!keys.some(isKeptKey)) return this.storage.clear();
      const erased = keys.filter((key) => !isKeptKey(key));
      if (this.storage.multiRemove !== undefined) return this.storage.multiRemove(erased);
      for (const key of erased) await this.storage.removeItem(key);
    });
  }
}

/** The device's preferences store. */
export const preferences: Preferences = new TextStoragePreferences(AsyncStorage, deviceStoreQueue);

import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_PREFIXES } from '../kept';
import { SerialQueue } from '../serial_queue';
import {
  AGE_LOCK_PREFIX,
  FAVORITES_PREFIX,
  PREFERENCE_TYPES,
  SUBSCRIBER_PREFIXES,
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

function isKept(key: string): boolean {
  return [...SUBSCRIBER_PREFIXES, ...KEPT_PREFIXES].some((prefix) => key.startsWith(prefix));
}

/** Values are kept as JSON texts, so that an integer or a boolean reads back with its type. */
export class TextStoragePreferences implements Preferences {
  private readonly queue = new SerialQueue();
  clears = 0;

  constructor(private readonly storage: TextStorage) {}

  get<K extends PreferenceKey>(key: K): Promise<PreferenceSchema[K] | undefined> {
    return this.queue.run(async () => {
      const text = await this.storage.getItem(key);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return hasType(key, value) ? (value as PreferenceSchema[K]) : undefined;
      } catch {
        return undefined;
      }
    });
  }

  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void> {
    if (!hasType(key, value)) {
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
      if (!keys.some(isKept)) return this.storage.clear();
      const erased = keys.filter((key) => !isKept(key));
      if (this.storage.multiRemove !== undefined) return this.storage.multiRemove(erased);
      for (const key of erased) await this.storage.removeItem(key);
    });
  }

  getFavorites(owner: string): Promise<string[] | undefined> {
    return this.queue.run(async () => {
      const text = await this.storage.getItem(FAVORITES_PREFIX + owner);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        if (!Array.isArray(value)) return undefined;
        return value.filter((uid): uid is string => typeof uid === 'string');
      } catch {
        return undefined;
      }
    });
  }

  setFavorites(owner: string, uids: readonly string[]): Promise<void> {
    const text = JSON.stringify(uids);
    return this.queue.run(() => this.storage.setItem(FAVORITES_PREFIX + owner, text));
  }

  getAgeLock(owner: string): Promise<boolean | undefined> {
    return this.queue.run(async () => {
      const text = await this.storage.getItem(AGE_LOCK_PREFIX + owner);
      if (text === null) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        return typeof value === 'boolean' ? value : undefined;
      } catch {
        return undefined;
      }
    });
  }

  setAgeLock(owner: string, on: boolean): Promise<void> {
    return this.queue.run(() => this.storage.setItem(AGE_LOCK_PREFIX + owner, JSON.stringify(on)));
  }
}

/** The device's preferences store. */
export const preferences: Preferences = new TextStoragePreferences(AsyncStorage);

import AsyncStorage from '@react-native-async-storage/async-storage';

import { SerialQueue } from '../serial_queue';

/**
 * The subscriber's own lists (the reminders), one key per operator and user under a prefix that
 * the erase at logout leaves alone (`KEPT_PREFIXES`): they are not part of the session, and the
 * same subscriber finds them at the next login. A class only so that a registry can hold a store
 * under it.
 */
export abstract class KeptTexts {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, text: string): Promise<void>;
}

/** Prefixes of the keys the preferences store's erase keeps. */
export const KEPT_PREFIXES: readonly string[] = ['reminders:'];

type Storage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** Kept texts over a text store; each call queued as it is made, so writes keep their order. */
export class StorageKeptTexts implements KeptTexts {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<string | undefined> {
    return this.queue.run(async () => (await this.storage.getItem(key)) ?? undefined);
  }

  set(key: string, text: string): Promise<void> {
    return this.queue.run(() => this.storage.setItem(key, text));
  }
}

/** The device's kept texts, beside the preferences in the same store. */
export const keptTexts: KeptTexts = new StorageKeptTexts(AsyncStorage);

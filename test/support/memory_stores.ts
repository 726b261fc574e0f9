import { registry, type ServiceRegistry } from '../../src/aplication/service_registry';
import { Preferences, TextStoragePreferences } from '../../src/platform/preferences';
import { SecureStore, type SecureKey } from '../../src/platform/secure_store';
import { SerialQueue } from '../../src/platform/serial_queue';
import { StorageSubscriberStore, SubscriberStore } from '../../src/platform/subscriber_store';

export type MemoryDevice = {
  /** The texts as stored, key by key. */
  texts: Map<string, string>;
  preferences: Preferences;
  subscriberStore: SubscriberStore;
};

/**
 * The device's one text store, kept over a map of this test's: the preferences and the
 * subscriber's lists side by side, through one queue, as on the device.
 */
export function memoryDevice(): MemoryDevice {
  const texts = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => texts.get(key) ?? null,
    setItem: async (key: string, value: string) => void texts.set(key, value),
    removeItem: async (key: string) => void texts.delete(key),
    clear: async () => texts.clear(),
    getAllKeys: async () => [...texts.keys()],
  };
  const queue = new SerialQueue();
  return {
    texts,
    preferences: new TextStoragePreferences(storage, queue),
    subscriberStore: new StorageSubscriberStore(storage, queue),
  };
}

/** A credential store that holds its items in memory, as the web build's does. */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<SecureKey, string>();

  async get(key: SecureKey): Promise<string | undefined> {
    return this.items.get(key);
  }

  async set(key: SecureKey, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async remove(key: SecureKey): Promise<void> {
    this.items.delete(key);
  }
}

export type LocalStores = {
  preferences?: Preferences;
  subscriberStore?: SubscriberStore;
  secureStore?: SecureStore;
};

/**
 * Gives every store that looks in `services` these stores instead of the device's.
 * Call it before the stores are made (the live player store asks for its preferences handle when
 * it is made); `freshStores({ localStores })` of test/support/session.ts does.
 */
export function registerLocalStores(
  stores: LocalStores,
  services: ServiceRegistry = registry,
): void {
  if (stores.preferences !== undefined) services.registerSingleton(Preferences, stores.preferences);
  if (stores.subscriberStore !== undefined) {
    services.registerSingleton(SubscriberStore, stores.subscriberStore);
  }
  if (stores.secureStore !== undefined) services.registerSingleton(SecureStore, stores.secureStore);
}

export type MemoryStores = {
  preferences: Preferences;
  subscriberStore: SubscriberStore;
  secureStore: MemorySecureStore;
};

/** The device's text store and a credential store of their own, both in memory and empty. */
export function memoryStores(): MemoryStores {
  const { preferences, subscriberStore } = memoryDevice();
  return { preferences, subscriberStore, secureStore: new MemorySecureStore() };
}

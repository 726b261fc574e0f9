import { registry, type ServiceRegistry } from '../../src/aplication/service_registry';
import { Preferences, TextStoragePreferences } from '../../src/platform/preferences';
import { SecureStore, type SecureKey } from '../../src/platform/secure_store';

/** The app's own preferences store, kept over a map of this test's instead of the device's. */
export function memoryPreferences(): Preferences {
  const texts = new Map<string, string>();
  return new TextStoragePreferences({
    getItem: async (key) => texts.get(key) ?? null,
    setItem: async (key, value) => void texts.set(key, value),
    removeItem: async (key) => void texts.delete(key),
    clear: async () => texts.clear(),
    getAllKeys: async () => [...texts.keys()],
  });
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

export type LocalStores = { preferences?: Preferences; secureStore?: SecureStore };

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
  if (stores.secureStore !== undefined) services.registerSingleton(SecureStore, stores.secureStore);
}

export type MemoryStores = { preferences: Preferences; secureStore: MemorySecureStore };

/** A preferences store and a credential store of their own, both in memory and empty. */
export function memoryStores(): MemoryStores {
  return { preferences: memoryPreferences(), secureStore: new MemorySecureStore() };
}

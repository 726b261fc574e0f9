import { preferences, Preferences } from '../platform/preferences';
import { secureStore, SecureStore } from '../platform/secure_store';
import { registry, type ServiceRegistry } from './service_registry';

/**
 * Where the stores reach the preferences store and the credential store: the one
 * registered under its type in `services`, else the device's own. The app registers none; a test
 * registers a store of its own (one in memory, one that fails) before it makes the stores, the
 * same way for every store.
 */
export function preferencesIn(services: ServiceRegistry = registry): Preferences {
  return services.isRegistered(Preferences) ? services.get(Preferences) : preferences;
}

export function secureStoreIn(services: ServiceRegistry = registry): SecureStore {
  return services.isRegistered(SecureStore) ? services.get(SecureStore) : secureStore;
}

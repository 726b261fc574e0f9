import { preferences, Preferences } from '../platform/preferences';
import { secureStore, SecureStore } from '../platform/secure_store';
import { subscriberOwner, subscriberStore, SubscriberStore } from '../platform/subscriber_store';
import { GlobalConfig } from './global_config';
import { registry, type ServiceRegistry } from './service_registry';

/**
 * Where the stores reach the preferences store, the subscriber's lists and the credential store: the one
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

/** The subscriber's lists (favourites, reminders, age lock): registered, else the device's. */
export function subscriberStoreIn(services: ServiceRegistry = registry): SubscriberStore {
  return services.isRegistered(SubscriberStore) ? services.get(SubscriberStore) : subscriberStore;
}

/** The one `type` over the subscriber's lists in `services`, made there at its first use. */
export function overSubscriberStore<T>(
  type: new (store: SubscriberStore) => T,
  services: ServiceRegistry = registry,
): T {
  if (!services.isRegistered(type)) {
    services.registerSingleton(type, new type(subscriberStoreIn(services)));
  }
  return services.get(type);
}

/** The owner key of the signed-in subscriber `username` on the operator in force. */
export function currentSubscriber(username: string): string {
  return subscriberOwner(GlobalConfig.MANAGERURL, username);
}

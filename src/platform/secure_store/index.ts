/*
 * Backs the credential store with expo-secure-store, passing reads, writes and removals through
 * one shared queue so that they run in call order.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { SerialQueue } from '../serial_queue';
import type { SecureKey, SecureStore } from './types';

export * from './types';

const queue = new SerialQueue();

export const secureStore: SecureStore = {
  // The library answers null for a missing key; callers get undefined.
  get: (key: SecureKey) =>
    queue.run(async () => (await ExpoSecureStore.getItemAsync(key)) ?? undefined),
  set: (key: SecureKey, value: string) => queue.run(() => ExpoSecureStore.setItemAsync(key, value)),
  remove: (key: SecureKey) => queue.run(() => ExpoSecureStore.deleteItemAsync(key)),
};

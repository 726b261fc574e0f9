import type { SecureKey, SecureStore } from './types';

export * from './types';

/**
 * Browsers have no credential store the app could trust, so on the web the password lives only in
 * this page's memory: a reload forgets it, and the stored session renews with its token alone.
 */
const memory = new Map<SecureKey, string>();

export const secureStore: SecureStore = {
  get: async (key) => memory.get(key),
  set: async (key, value) => {
    memory.set(key, value);
  },
  remove: async (key) => {
    memory.delete(key);
  },
};

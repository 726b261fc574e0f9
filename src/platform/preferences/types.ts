/** Every key of the preferences store with the type of its value. */
export type PreferenceSchema = {
  username: string;
  name: string;
  email: string;
  token: string;
  rtoken: string;
  expire: number;
  lifetime: number;
  economic: boolean;
  parental: string;
  rating: number;
  parpass: string;
  profile: number;
  isConfirmationEmail: boolean;
  dateTokenRenew: string;
  managerUrl: string;
  isBackground: boolean;
  lastChannel: number;
};

export type PreferenceKey = keyof PreferenceSchema;

export const PREFERENCE_TYPES: { [K in PreferenceKey]: 'text' | 'integer' | 'boolean' } = {
  username: 'text',
  name: 'text',
  email: 'text',
  token: 'text',
  rtoken: 'text',
  expire: 'integer',
  lifetime: 'integer',
  economic: 'boolean',
  parental: 'text',
  rating: 'integer',
  parpass: 'text',
  profile: 'integer',
  isConfirmationEmail: 'boolean',
  dateTokenRenew: 'text',
  managerUrl: 'text',
  isBackground: 'boolean',
  lastChannel: 'integer',
};

/**
 * The persistent key-value store. Each call is queued at the moment it is made, so writes that are
 * started without being waited for are seen by every later read. A class only so that a registry
 * can hold a store under it: implementations implement it, they do not extend it.
 */
export abstract class Preferences {
  /** Undefined when the key is absent or holds a value of another type. */
  abstract get<K extends PreferenceKey>(key: K): Promise<PreferenceSchema[K] | undefined>;
  abstract set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void>;
  abstract remove(key: PreferenceKey): Promise<void>;
  /**
   * Erases every key, also those this app version does not know, but for the subscriber's own
   * lists (`KEPT_PREFIXES` of src/platform/subscriber_store).
   */
  abstract clear(): Promise<void>;
  /**
   * How many times `clear` has been called, counted at the call: a writer that waited can tell
   * that an erase was asked for meanwhile, and must not write back what was erased.
   */
  abstract readonly clears: number;
}

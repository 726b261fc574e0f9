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

/**
 * The subscriber's own lists (the favourite channels) live under this prefix, one key per operator
 * and user. They are not part of the session: the erase at logout leaves them, so the same
 * subscriber finds them at the next login.
 */
export const FAVORITES_PREFIX = 'favorites:';

/**
 * The subscriber's age lock for films (ask the control password before a title rated 18), one key
 * per operator and user like the favourites, and left by the erase at logout in the same way.
 */
export const AGE_LOCK_PREFIX = 'ageLock:';

/** Keys that belong to the subscriber, not to the session: the erase at logout leaves them. */
export const SUBSCRIBER_PREFIXES: readonly string[] = [FAVORITES_PREFIX, AGE_LOCK_PREFIX];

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
   * lists (`FAVORITES_PREFIX`, `KEPT_PREFIXES` of src/platform/kept).
   */
  abstract clear(): Promise<void>;
  /** The favourite channels' uids kept under `owner`; undefined when none were ever kept. */
  abstract getFavorites(owner: string): Promise<string[] | undefined>;
  abstract setFavorites(owner: string, uids: readonly string[]): Promise<void>;
  /** Whether `owner` asked for the control password before titles rated 18; undefined if never set. */
  abstract getAgeLock(owner: string): Promise<boolean | undefined>;
  abstract setAgeLock(owner: string, on: boolean): Promise<void>;
  /**
   * How many times `clear` has been called, counted at the call: a writer that waited can tell
   * that an erase was asked for meanwhile, and must not write back what was erased.
   */
  abstract readonly clears: number;
}

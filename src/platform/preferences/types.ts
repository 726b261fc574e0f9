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
};

/**
 * The persistent key-value store. Each call is queued at the moment it is made, so writes that are
 * started without being waited for are seen by every later read.
 */
export interface Preferences {
  /** Undefined when the key is absent or holds a value of another type. */
  get<K extends PreferenceKey>(key: K): Promise<PreferenceSchema[K] | undefined>;
  set<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** Erases every key, also those this app version does not know. */
  clear(): Promise<void>;
  /**
   * How many times `clear` has been called, counted at the call: a writer that waited can tell
   * that an erase was asked for meanwhile, and must not write back what was erased.
   */
  readonly clears: number;
}

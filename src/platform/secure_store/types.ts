export type SecureKey = 'password';

/**
 * The platform's credential store; the saved password never goes to the preferences store. A class
 * only so that a registry can hold a store under it.
 */
export abstract class SecureStore {
  abstract get(key: SecureKey): Promise<string | undefined>;
  abstract set(key: SecureKey, value: string): Promise<void>;
  abstract remove(key: SecureKey): Promise<void>;
}

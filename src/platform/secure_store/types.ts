export type SecureKey = 'password';

/** The platform's credential store; the saved password never goes to the preferences store. */
export interface SecureStore {
  get(key: SecureKey): Promise<string | undefined>;
  set(key: SecureKey, value: string): Promise<void>;
  remove(key: SecureKey): Promise<void>;
}

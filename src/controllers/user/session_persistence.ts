import { GlobalConfig } from '../../aplication/global_config';
import { preferencesIn, secureStoreIn } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { formatLocalDateTime } from '../../helpers/local_date_time';
import type { JsonObject } from '../../helpers/ordered_json';
import { Token } from '../../models/behavior/token';
import {
  renewalWriteBack,
  restoreOutcome,
  trustedManagerUrl,
  type RestoreOutcome,
  type StoredSessionValues,
} from '../../models/user/session_rules';
import { User } from '../../models/user/user';
import { log } from '../../platform/log';
import type { PreferenceKey, PreferenceSchema, Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secure_store';
import { ProvidersRepository } from '../../repositories/providers_repository';
import { UserController } from './user_controller';

/** Where `user`'s stored session lives: the registry its token looks the session up in. */
function servicesOf(user: User): ServiceRegistry {
  return user.token?.services ?? registry;
}

/**
 * Writes the whole stored session, `owner` naming where it lives. Every write is queued before the
 * first wait, so a restore started right after (the start page that follows a login) reads this
 * session.
 */
export async function saveLocalPreferences(
  owner: User,
  password: string,
  user: User,
  username: string,
): Promise<void> {
  const services = servicesOf(owner);
  const preferences = preferencesIn(services);
  const writes: Promise<void>[] = [];
  const put = <K extends PreferenceKey>(key: K, value: PreferenceSchema[K] | undefined) => {
    // An absent value is left out rather than stored as a text "null".
    writes.push(value === undefined ? preferences.remove(key) : preferences.set(key, value));
  };
  put('username', username);
  writes.push(secureStoreIn(services).set('password', password));
  put('name', user.name);
  put('email', user.email);
  put('token', user.token?.token);
  put('rtoken', user.token?.rtoken);
  put('expire', user.expire);
  put('lifetime', user.lifetime);
  put('economic', user.economic);
  put('parental', user.parental);
  put('rating', user.rating);
  put('parpass', user.parpass);
  put('profile', user.profile);
  put('isConfirmationEmail', user.isConfirmationEmail);
  put('dateTokenRenew', formatLocalDateTime(user.dateTokenRenew));
  put('managerUrl', GlobalConfig.MANAGERURL);
  await Promise.all(writes);
}

/** Erases every stored key (not only the session's) and the saved password. */
export async function removeLocalPreferences(owner: User): Promise<boolean> {
  const services = servicesOf(owner);
  await Promise.all([preferencesIn(services).clear(), secureStoreIn(services).remove('password')]);
  return true;
}

/**
 * Writes a granted renewal back, into the store (unless `persist` is false) and into `user`. An
 * answer that the write-back rules refuse fails here and leaves both as they were.
 */
export async function refreshingDataPreferences(
  user: User,
  answer: JsonObject,
  persist = true,
): Promise<void> {
  const { values, writes } = renewalWriteBack(answer, persist);
  const preferences = preferencesIn(servicesOf(user));
  // Only a user without a pair (none in memory) takes the stored renewal token.
  const storedRtoken = user.token === undefined ? preferences.get('rtoken') : undefined;
  const pending = writes.flatMap((write) => rewrite(preferences, write));
  const rtoken = user.token?.rtoken ?? (await storedRtoken) ?? '';
  user.token = new Token(values.token, rtoken, user.token?.services);
  user.expire = values.expire;
  user.parental = values.parental;
  user.economic = values.economic;
  user.parpass = values.parpass;
  user.rating = values.rating;
  user.lifetime = values.lifetime;
  user.profile = values.profile;
  user.isConfirmationEmail = values.isConfirmationEmail;
  user.dateTokenRenew = values.dateTokenRenew;
  await Promise.all(pending);
}

/**
 * Restores a stored session into the session store at start-up, then renews its token once.
 * Start-up must always end on the login screen or the home shell: a stored session that cannot
 * be read (a store that fails) or cannot be renewed (no token pair) goes to the login screen,
 * erasing nothing. So does a stored manager URL that is neither the build's nor an operator's of
 * the directory, before anything is sent to it (the stored data can be changed on the device). A
 * logout or a login that comes while the restore waits leaves it without a say: its late answers
 * change nothing.
 */
export async function getLocalPreferences(services: ServiceRegistry = registry): Promise<void> {
  const store = services.get(UserController);
  const startedIn = store.session;
  let outcome: RestoreOutcome;
  try {
    outcome = restoreOutcome(
      await readStoredSession(preferencesIn(services), secureStoreIn(services)),
    );
  } catch (error) {
    log.error('reading the stored session failed; signing in again', error);
    if (store.isCurrentSession(startedIn) && store.isLogin === undefined) store.setLogin(false);
    return;
  }
  if (!store.isCurrentSession(startedIn)) return;
  if (outcome.kind === 'none') {
    store.setLogin(false);
    return;
  }
  let managerUrl: string | undefined;
  if (outcome.managerUrl !== undefined) {
    managerUrl = await trustedStoredManagerUrl(outcome.managerUrl);
    if (!store.isCurrentSession(startedIn)) return;
    if (managerUrl === undefined) {
      // Neither the token nor, at the next login, the stored password goes to that host: the
      // subscriber signs in again, at the build's manager.
      log.error(
        "the stored manager URL is neither the build's nor an operator's; signing in again",
      );
      GlobalConfig.setBuildManagerUrl();
      store.setLogin(false);
      return;
    }
  }
  store.setUsername(outcome.username);
  store.setPassword(outcome.password);
  if (managerUrl !== undefined) GlobalConfig.MANAGERURL = managerUrl;
  if (outcome.kind === 'signIn') {
    log.error('the stored session has no token pair; signing in again');
    store.setLogin(false);
    return;
  }

  const { isConfirmationEmail, dateTokenRenew, ...fields } = outcome.user;
  const user = new User({ ...fields, token: new Token(outcome.token, outcome.rtoken, services) });
  user.isConfirmationEmail = isConfirmationEmail;
  if (dateTokenRenew !== undefined) user.dateTokenRenew = dateTokenRenew;
  store.setUser(user);
  const session = store.session;
  const renewed = await user.token!.tokenRenew();
  if (!store.isCurrentSession(session)) return;
  store.setLogin(renewed);
  if (user.isConfirmationEmail !== true) {
    try {
      await store.verifyEmail();
    } catch (error) {
      log.error('e-mail confirmation check at start-up failed', error);
    }
  }
}

/**
 * How long the restore waits for the operator directory. The start page shows only a progress
 * indicator meanwhile, so it waits less than the HTTP client's own limit.
 */
export const DIRECTORY_WAIT_MS = 10_000;

/**
 * The stored manager URL as the build or the operator directory writes it, or undefined when
 * neither names its server. The directory is read only for a URL that is not the build's, and a
 * directory that cannot be read in time names nothing.
 */
async function trustedStoredManagerUrl(stored: string): Promise<string | undefined> {
  const buildUrl = GlobalConfig.buildManagerUrl;
  const trusted = trustedManagerUrl(stored, buildUrl, []);
  if (trusted !== undefined || GlobalConfig.PROVIDERS === undefined) return trusted;
  const directory = new ProvidersRepository();
  await directory.findAll(DIRECTORY_WAIT_MS);
  return trustedManagerUrl(
    stored,
    buildUrl,
    directory.providers.map((operator) => operator.edge),
  );
}

function rewrite<K extends PreferenceKey>(
  preferences: Preferences,
  [key, value]: [K, PreferenceSchema[K] | undefined],
) {
  const writes = [preferences.remove(key)];
  if (value !== undefined) writes.push(preferences.set(key, value));
  return writes;
}

/**
 * What the stores hold of a session: nothing more once "username" is missing, and none of the
 * user's values without a token pair.
 */
async function readStoredSession(
  preferences: Preferences,
  secureStore: SecureStore,
): Promise<StoredSessionValues> {
  const username = await preferences.get('username');
  if (username === undefined) return {};
  const [password, token, rtoken, dateTokenRenew, managerUrl] = await Promise.all([
    secureStore.get('password'),
    preferences.get('token'),
    preferences.get('rtoken'),
    preferences.get('dateTokenRenew'),
    preferences.get('managerUrl'),
  ]);
  const stored = { username, password, token, rtoken, dateTokenRenew, managerUrl };
  if (token === undefined || rtoken === undefined) return stored;
  const [name, email, expire, lifetime, economic, parental, rating, parpass, profile, confirmed] =
    await Promise.all([
      preferences.get('name'),
      preferences.get('email'),
      preferences.get('expire'),
      preferences.get('lifetime'),
      preferences.get('economic'),
      preferences.get('parental'),
      preferences.get('rating'),
      preferences.get('parpass'),
      preferences.get('profile'),
      preferences.get('isConfirmationEmail'),
    ]);
  return {
    ...stored,
    ...{ name, email, expire, lifetime, economic, parental, rating, parpass, profile },
    isConfirmationEmail: confirmed,
  };
}

export const sessionPersistence = {
  saveLocalPreferences,
  removeLocalPreferences,
  refreshingDataPreferences,
  getLocalPreferences,
};

import { GlobalConfig } from '../../aplication/global_config';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { formatLocalDateTime, parseLocalDateTime } from '../../helpers/local_date_time';
import { roundHalfAwayFromZero } from '../../helpers/math';
import { log } from '../../platform/log';
import { preferences, type PreferenceKey, type PreferenceSchema } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { Token, type FollowUp } from '../behavior/token';
import { JsonFieldError, JsonFields } from '../../helpers/json_fields';
import type { JsonObject } from '../../helpers/ordered_json';
import { sessionStoreIn } from './session_store';

export type UserFields = {
  name?: string;
  email?: string;
  token?: Token;
  expire?: number;
  lifetime?: number;
  economic?: boolean;
  parental?: string;
  rating?: number;
  parpass?: string;
  profile?: number;
};

/**
 * What a granted renewal must carry. "profile" and "isConfirmationEmail" may be left out (1 and
 * false); every other member must be there, null where the login answer may be null.
 */
const RENEWAL_KEYS = ['token', 'expire', 'parental', 'economic', 'parpass', 'rating', 'lifetime'];

/** The informational renewal date: a third of the lifetime from now, less one second. */
export function renewalDate(lifetime: number, now = new Date()): Date {
  return new Date(now.getTime() + (roundHalfAwayFromZero(lifetime / 3) - 1) * 1000);
}

/** The signed-in subscriber as the manager server describes it. */
export class User {
  name?: string;
  email?: string;
  token?: Token;
  expire?: number;
  lifetime: number;
  economic?: boolean;
  parental?: string;
  rating?: number;
  /** Lower-case hexadecimal SHA-1 of the parental-control password. */
  parpass?: string;
  profile: number;
  isConfirmationEmail = false;
  dateTokenRenew: Date;

  constructor(fields: UserFields = {}) {
    this.name = fields.name;
    this.email = fields.email;
    this.token = fields.token;
    this.expire = fields.expire;
    this.lifetime = fields.lifetime ?? 0;
    this.economic = fields.economic;
    this.parental = fields.parental;
    this.rating = fields.rating;
    this.parpass = fields.parpass;
    this.profile = fields.profile ?? 1;
    this.dateTokenRenew = renewalDate(this.lifetime);
  }

  /** The body of a successful login. */
  static fromJson(value: unknown, services: ServiceRegistry = registry): User {
    const json = JsonFields.of('user', value);
    return new User({
      token: new Token(json.requiredString('token'), json.requiredString('rtoken'), services),
      name: json.optionalString('name'),
      email: json.optionalString('email'),
      expire: json.optionalInteger('expire'),
      lifetime: json.requiredInteger('lifetime'),
      economic: json.optionalBoolean('economic'),
      parental: json.optionalString('parental'),
      rating: json.requiredIntegerLike('rating'),
      parpass: json.optionalString('parpass'),
      profile: json.optionalInteger('profile'),
    });
  }

  /**
   * Writes the whole stored session. Every write is queued before the first wait, so a restore
   * started right after (the start page that follows a login) reads this session.
   */
  async saveLocalPreferences(password: string, user: User, username: string): Promise<void> {
    const writes: Promise<void>[] = [];
    const put = <K extends PreferenceKey>(key: K, value: PreferenceSchema[K] | undefined) => {
      // An absent value is left out rather than stored as a text "null".
      writes.push(value === undefined ? preferences.remove(key) : preferences.set(key, value));
    };
    put('username', username);
    writes.push(secureStore.set('password', password));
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
  async removeLocalPreferences(): Promise<boolean> {
    await Promise.all([preferences.clear(), secureStore.remove('password')]);
    return true;
  }

  /**
   * Writes a granted renewal back, into the store and into this user. The whole answer is read
   * before anything is written: an answer that lacks a member or has one of the wrong type fails
   * the renewal and leaves the stored session and this user as they were, rather than half
   * rewritten or stripped of the control password and rating. A present null stands for "none"
   * where the login reader takes null as well.
   */
  async refreshingDataPreferences(answer: JsonObject, persist = true): Promise<void> {
    const json = new JsonFields('renewal', answer);
    for (const key of RENEWAL_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(answer, key) || answer[key] === undefined) {
        throw new JsonFieldError('renewal', key, 'present', undefined);
      }
    }
    const token = json.requiredString('token');
    const expire = json.optionalInteger('expire');
    const parental = json.optionalString('parental');
    const economic = json.optionalBoolean('economic');
    const parpass = json.optionalString('parpass');
    const rating = json.requiredIntegerLike('rating');
    const lifetime = json.requiredInteger('lifetime');
    const profile = json.optionalInteger('profile') ?? 1;
    const isConfirmationEmail = json.optionalBoolean('isConfirmationEmail') ?? false;
    const dateTokenRenew = renewalDate(lifetime);

    const writes: Promise<void>[] = [];
    const rewrite = <K extends PreferenceKey>(key: K, value: PreferenceSchema[K] | undefined) => {
      if (!persist) return;
      writes.push(preferences.remove(key));
      if (value !== undefined) writes.push(preferences.set(key, value));
    };
    // The renewal never changes the renewal token: the new pair keeps the one of this session.
    // Only a user without a pair (none in memory) takes the stored one.
    const storedRtoken = this.token === undefined ? preferences.get('rtoken') : undefined;
    rewrite('token', token);
    rewrite('expire', expire);
    rewrite('parental', parental);
    rewrite('economic', economic);
    rewrite('parpass', parpass);
    rewrite('rating', rating);
    rewrite('lifetime', lifetime);
    rewrite('dateTokenRenew', formatLocalDateTime(dateTokenRenew));
    rewrite('profile', profile);
    rewrite('isConfirmationEmail', isConfirmationEmail);

    const rtoken = this.token?.rtoken ?? (await storedRtoken) ?? '';
    this.token = new Token(token, rtoken, this.token?.services);
    this.expire = expire;
    this.parental = parental;
    this.economic = economic;
    this.parpass = parpass;
    this.rating = rating;
    this.lifetime = lifetime;
    this.profile = profile;
    this.isConfirmationEmail = isConfirmationEmail;
    this.dateTokenRenew = dateTokenRenew;
    await Promise.all(writes);
  }

  /**
   * Restores a stored session into the session store at start-up, then renews its token once.
   * Start-up must always end on the login screen or the home shell: a stored session that cannot
   * be read (a store that fails) or cannot be renewed (no token pair) goes to the login screen,
   * erasing nothing. A logout or a login that comes while the restore waits leaves it without a
   * say: its late answers change nothing.
   */
  async getLocalPreferences(services: ServiceRegistry = registry): Promise<void> {
    const store = sessionStoreIn(services);
    const startedIn = store.session;
    let stored: StoredSession | undefined;
    try {
      stored = await readStoredSession(services);
    } catch (error) {
      log.error('reading the stored session failed; signing in again', error);
      if (store.isCurrentSession(startedIn) && store.isLogin === undefined) store.setLogin(false);
      return;
    }
    if (!store.isCurrentSession(startedIn)) return;
    if (stored === undefined) {
      store.setLogin(false);
      return;
    }
    store.setUsername(stored.username);
    store.setPassword(stored.password ?? '');
    if (stored.managerUrl !== undefined) GlobalConfig.MANAGERURL = stored.managerUrl;
    if (stored.user === undefined) {
      log.error('the stored session has no token pair; signing in again');
      store.setLogin(false);
      return;
    }

    const user = stored.user;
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

  /** Starts the periodic renewal unless it already runs. */
  verifyToken(followUp: FollowUp, services: ServiceRegistry = registry): void {
    const store = sessionStoreIn(services);
    if (store.isRenewToken) return;
    if (this.token === undefined) return;
    this.token.timerRenewToken(this.lifetime, followUp);
    store.setIsRenewToken(!store.isRenewToken);
  }
}

type StoredSession = {
  username: string;
  password: string | undefined;
  managerUrl: string | undefined;
  /** Undefined when the stored session lacks its token pair. */
  user: User | undefined;
};

/** The stored session, or undefined when none is stored ("username" marks one). */
async function readStoredSession(
  services: ServiceRegistry = registry,
): Promise<StoredSession | undefined> {
  const username = await preferences.get('username');
  if (username === undefined) return undefined;
  const [password, token, rtoken, storedDate, managerUrl] = await Promise.all([
    secureStore.get('password'),
    preferences.get('token'),
    preferences.get('rtoken'),
    preferences.get('dateTokenRenew'),
    preferences.get('managerUrl'),
  ]);
  if (token === undefined || rtoken === undefined) {
    return { username, password, managerUrl, user: undefined };
  }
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
  const user = new User({
    name,
    email,
    token: new Token(token, rtoken, services),
    expire,
    lifetime: lifetime ?? 0,
    economic,
    parental,
    rating,
    parpass,
    profile: profile ?? 1,
  });
  user.isConfirmationEmail = confirmed ?? false;
  // The date is informational only: an unreadable one is replaced rather than failing the restore.
  const restoredDate = storedDate === undefined ? undefined : parseLocalDateTime(storedDate);
  if (restoredDate !== undefined) user.dateTokenRenew = restoredDate;
  return { username, password, managerUrl, user };
}

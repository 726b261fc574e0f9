import { JsonFieldError, JsonFields } from '../../helpers/json_fields';
import { formatLocalDateTime, parseLocalDateTime } from '../../helpers/local_date_time';
import { roundHalfAwayFromZero } from '../../helpers/math';
import { sameServer } from '../../helpers/server_address';
import { isJsonObject, type JsonObject } from '../../helpers/ordered_json';
import type { PreferenceKey, PreferenceSchema } from '../../platform/preferences';
import type { UserFields } from './user_fields';

// The rules of a session's life, as functions of what was read and what the server answered: the
// readers and writers around them (the restore, the renewal, its write-back) only carry them out.

/** The informational renewal date: a third of the lifetime from now, less one second. */
export function renewalDate(lifetime: number, now = new Date()): Date {
  return new Date(now.getTime() + (roundHalfAwayFromZero(lifetime / 3) - 1) * 1000);
}

/** What the stores held of a session at start-up; a key they lack is absent. */
export type StoredSessionValues = Partial<Omit<PreferenceSchema, 'isBackground'>> & {
  /** From the secure store. */
  password?: string;
};

/** The values of a user made from the stored session, all but its token pair. */
export type RestoredUser = Omit<UserFields, 'token' | 'lifetime' | 'profile'> & {
  lifetime: number;
  profile: number;
  isConfirmationEmail: boolean;
  /** Undefined when none was stored or it cannot be read: the new user's own date stays. */
  dateTokenRenew: Date | undefined;
};

type Credentials = { username: string; password: string; managerUrl: string | undefined };

export type RestoreOutcome =
  /** Nothing stored ("username" marks a session): the login screen. */
  | { kind: 'none' }
  /** A session without its token pair cannot be renewed: the login screen, its fields filled in. */
  | ({ kind: 'signIn' } & Credentials)
  /** The stored user comes back and its token pair is renewed once. */
  | ({ kind: 'resume'; token: string; rtoken: string; user: RestoredUser } & Credentials);

export function restoreOutcome(stored: StoredSessionValues): RestoreOutcome {
  const { username, token, rtoken } = stored;
  if (username === undefined) return { kind: 'none' };
  const credentials = {
    username,
    password: stored.password ?? '',
    managerUrl: stored.managerUrl,
  };
  if (token === undefined || rtoken === undefined) return { kind: 'signIn', ...credentials };
  return {
    kind: 'resume',
    ...credentials,
    token,
    rtoken,
    user: {
      name: stored.name,
      email: stored.email,
      expire: stored.expire,
      lifetime: stored.lifetime ?? 0,
      economic: stored.economic,
      parental: stored.parental,
      rating: stored.rating,
      parpass: stored.parpass,
      profile: stored.profile ?? 1,
      isConfirmationEmail: stored.isConfirmationEmail ?? false,
      // The date is informational only: an unreadable one is replaced rather than failing the
      // restore.
      dateTokenRenew:
        stored.dateTokenRenew === undefined ? undefined : parseLocalDateTime(stored.dateTokenRenew),
    },
  };
}

/**
 * The manager URL a restored session may talk to: the stored one only when it reaches the build's
 * own manager or the server of an operator of the directory (`edges`), and then as the build or
 * the directory writes it. Undefined otherwise: a stored URL that was changed to another host
 * would be sent the renewal token, and at the next login the password.
 */
export function trustedManagerUrl(
  stored: string,
  buildUrl: string,
  edges: readonly string[],
): string | undefined {
  if (sameServer(stored, buildUrl)) return buildUrl;
  const edge = edges.find((host) => sameServer(stored, 'https://' + host));
  return edge === undefined ? undefined : 'https://' + edge;
}

export type RenewalOutcome =
  /** A logout or another login came while it waited: nothing changes. */
  | { kind: 'ignored' }
  /** The exchange did not complete: the session carries on, renewed at the next turn. */
  | { kind: 'failed'; reason: string }
  /** The server refused the renewal token: the stored session is erased. */
  | { kind: 'refused' }
  /**
   * Granted: the answer is written back, into the store only when no erase came while the
   * exchange waited (an erase must not be undone by a late answer).
   */
  | { kind: 'granted'; answer: JsonObject; persist: boolean };

export type RenewalInputs = {
  /** The answer is for the current session and its current renewal token. */
  current: boolean;
  /** The repository's answer: undefined without one, `{}` for a refusal. */
  answer: unknown;
  /** The store was erased while the exchange waited. */
  clearedMeanwhile: boolean;
};

export function renewalOutcome({
  current,
  answer,
  clearedMeanwhile,
}: RenewalInputs): RenewalOutcome {
  if (!current) return { kind: 'ignored' };
  if (answer === undefined) return { kind: 'failed', reason: 'the renewal got no usable answer' };
  if (!isJsonObject(answer)) {
    return { kind: 'failed', reason: 'the renewal answer is not a JSON object' };
  }
  if (Object.keys(answer).length === 0) return { kind: 'refused' };
  return { kind: 'granted', answer, persist: !clearedMeanwhile };
}

/**
 * What a granted renewal must carry, each with its type (never null); "profile" and
 * "isConfirmationEmail" may be left out.
 */
const RENEWAL_KEYS = ['token', 'expire', 'parental', 'economic', 'parpass', 'rating', 'lifetime'];

/** The values a granted renewal gives the user. */
export type RenewedValues = {
  token: string;
  expire: number;
  parental: string;
  economic: boolean;
  parpass: string;
  rating: number;
  lifetime: number;
  profile: number;
  isConfirmationEmail: boolean;
  dateTokenRenew: Date;
};

/** One rewritten key: the old value goes, the new one is written unless it is absent. */
export type Rewrite = { [K in PreferenceKey]: [K, PreferenceSchema[K] | undefined] }[PreferenceKey];

export type WriteBack = { values: RenewedValues; writes: Rewrite[] };

/**
 * The write-back of a granted renewal: the user's new values and the store's rewrites, in order
 * (none when `persist` is false). The whole answer is read first, and every member but "profile"
 * and "isConfirmationEmail" (1 and false when left out or null) must be there with its type: one
 * that is missing, null or of another type throws, so nothing is half rewritten. A null is no
 * "none" here, whatever the login answer may say: a null "parpass" would erase the control
 * password's digest and refuse every 18+ password until the next login. The renewal token is
 * never rewritten: the new pair keeps the session's own.
 */
export function renewalWriteBack(
  answer: JsonObject,
  persist: boolean,
  now = new Date(),
): WriteBack {
  const json = new JsonFields('renewal', answer);
  for (const key of RENEWAL_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(answer, key) || answer[key] === undefined) {
      throw new JsonFieldError('renewal', key, 'present', undefined);
    }
  }
  const lifetime = json.requiredInteger('lifetime');
  const values: RenewedValues = {
    token: json.requiredString('token'),
    expire: json.requiredInteger('expire'),
    parental: json.requiredString('parental'),
    economic: json.requiredBoolean('economic'),
    parpass: json.requiredString('parpass'),
    rating: json.requiredIntegerLike('rating'),
    lifetime,
    profile: json.optionalInteger('profile') ?? 1,
    isConfirmationEmail: json.optionalBoolean('isConfirmationEmail') ?? false,
    dateTokenRenew: renewalDate(lifetime, now),
  };
  const writes: Rewrite[] = persist
    ? [
        ['token', values.token],
        ['expire', values.expire],
        ['parental', values.parental],
        ['economic', values.economic],
        ['parpass', values.parpass],
        ['rating', values.rating],
        ['lifetime', values.lifetime],
        ['dateTokenRenew', formatLocalDateTime(values.dateTokenRenew)],
        ['profile', values.profile],
        ['isConfirmationEmail', values.isConfirmationEmail],
      ]
    : [];
  return { values, writes };
}

import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { JsonFields } from '../../helpers/json_fields';
import type { JsonObject } from '../../helpers/ordered_json';
import { Token, type FollowUp } from '../behavior/token';
import { renewalDate } from './session_rules';
import type { UserFields } from './user_fields';

export type { UserFields };

/** What a user's stored session and its renewal timer take; the stores do it, not the record. */
export type UserSession = {
  saveLocalPreferences(owner: User, password: string, user: User, username: string): Promise<void>;
  removeLocalPreferences(owner: User): Promise<boolean>;
  refreshingDataPreferences(user: User, answer: JsonObject, persist: boolean): Promise<void>;
  getLocalPreferences(services: ServiceRegistry): Promise<void>;
  verifyToken(user: User, followUp: FollowUp, services: ServiceRegistry): void;
};

const notWired = (): never => {
  throw new Error('the stored session is not wired: start-up provides it (wireRecords)');
};

/** Handed over by start-up (`wireRecords`) before any session exists. */
let userSession: UserSession = {
  saveLocalPreferences: notWired,
  removeLocalPreferences: notWired,
  refreshingDataPreferences: notWired,
  getLocalPreferences: notWired,
  verifyToken: notWired,
};

export function provideUserSession(given: UserSession): void {
  userSession = given;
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

  /** Writes the whole stored session (read back by a restore started right after). */
  saveLocalPreferences(password: string, user: User, username: string): Promise<void> {
    return userSession.saveLocalPreferences(this, password, user, username);
  }

  /** Erases every stored key (not only the session's) and the saved password. */
  removeLocalPreferences(): Promise<boolean> {
    return userSession.removeLocalPreferences(this);
  }

  /** Writes a granted renewal back, into the store (unless `persist` is false) and into this user. */
  refreshingDataPreferences(answer: JsonObject, persist = true): Promise<void> {
    return userSession.refreshingDataPreferences(this, answer, persist);
  }

  /** Restores a stored session into the session store at start-up, then renews its token once. */
  getLocalPreferences(services: ServiceRegistry = registry): Promise<void> {
    return userSession.getLocalPreferences(services);
  }

  /** Starts the periodic renewal unless it already runs. */
  verifyToken(followUp: FollowUp, services: ServiceRegistry = registry): void {
    userSession.verifyToken(this, followUp, services);
  }
}

import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { roundHalfAwayFromZero } from '../../helpers/math';
import { hideInLogs } from '../../platform/log';

export type FollowUp = () => void | Promise<void>;

/**
 * The renewal period in milliseconds: a quarter of the token's lifetime, in whole seconds, and never
 * under one second, so that a short or missing lifetime cannot make renewals run back to back.
 */
export function renewalPeriodMs(lifetime: number): number {
  return Math.max(1, roundHalfAwayFromZero(lifetime / 4)) * 1000;
}

/** What a token's renewals do; the record holds the pair, the session's stores do the exchange. */
export type TokenRenewal = {
  /** The session store that `token`'s renewals write through. */
  sessionStoreOf(token: Token): object;
  tokenRenew(token: Token): Promise<boolean>;
  timerRenewToken(token: Token, lifetime: number, followUp: FollowUp): void;
};

const notWired = (): never => {
  throw new Error('token renewal is not wired: start-up provides it (wireRecords)');
};

/** Handed over by start-up (`wireRecords`) before any session exists. */
let renewal: TokenRenewal = {
  sessionStoreOf: notWired,
  tokenRenew: notWired,
  timerRenewToken: notWired,
};

export function provideTokenRenewal(given: TokenRenewal): void {
  renewal = given;
}

/** The token pair of a session: `token` travels with the requests, `rtoken` renews it. */
export class Token {
  constructor(
    readonly token: string,
    readonly rtoken: string,
    /** Where the session store is looked up; the app's registry unless a test gives its own. */
    readonly services: ServiceRegistry = registry,
  ) {
    // Masked in every log line from here on, also where no name says what it is (a path segment).
    hideInLogs(token);
    hideInLogs(rtoken);
  }

  get userController(): object {
    return renewal.sessionStoreOf(this);
  }

  /** One renewal exchange: true when the server granted it; a refusal ends the session. */
  tokenRenew(): Promise<boolean> {
    return renewal.tokenRenew(this);
  }

  /** Starts the periodic renewal; the first one comes a full period after the start. */
  timerRenewToken(lifetime: number, followUp: FollowUp): void {
    renewal.timerRenewToken(this, lifetime, followUp);
  }
}

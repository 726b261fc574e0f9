import { preferencesIn } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import type { UserController } from '../../controllers/user/user_controller';
import { roundHalfAwayFromZero } from '../../helpers/math';
import { PeriodicTimer } from '../../helpers/periodic_timer';
import { hideInLogs, log } from '../../platform/log';
import { UserRepository } from '../../repositories/user_repository';
import { renewalOutcome } from '../user/session_rules';
import { sessionStoreIn } from '../user/session_store';

export type FollowUp = () => void | Promise<void>;

/**
 * The renewal period in milliseconds: a quarter of the token's lifetime, in whole seconds, and never
 * under one second, so that a short or missing lifetime cannot make renewals run back to back.
 */
export function renewalPeriodMs(lifetime: number): number {
  return Math.max(1, roundHalfAwayFromZero(lifetime / 4)) * 1000;
}

const renewalsInFlight = new Map<string, Promise<boolean>>();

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

  get userController(): UserController {
    return sessionStoreIn(this.services);
  }

  /**
   * One renewal exchange. True when the server answered, granting (the answer is written back) or
   * refusing (the stored session is erased, the one in memory carries on); false when the exchange
   * did not complete.
   *
   * The answer applies only to the session it was asked for: when a logout or another login came
   * while it waited, or this is not the current user's renewal token, it changes nothing (not the
   * user in memory, not the stored session) and answers false.
   *
   * Callers that ask while an exchange for the same session is under way (the restore, the home
   * shell and a timer tick can all ask at once) share it: two exchanges would each get a new
   * access token, and a server that drops the older one would refuse whichever lost the race.
   */
  tokenRenew(): Promise<boolean> {
    let session: number;
    try {
      session = this.userController.session;
    } catch (error) {
      // Callers start this from a screen's first render: it answers, it never throws.
      log.error('tokenRenew', error);
      return Promise.resolve(false);
    }
    const key = `${session} ${this.rtoken}`;
    const running = renewalsInFlight.get(key);
    if (running !== undefined) return running;
    const renewal = this.exchange(session).finally(() => renewalsInFlight.delete(key));
    renewalsInFlight.set(key, renewal);
    return renewal;
  }

  private isAskedFor(session: number): boolean {
    const store = this.userController;
    return store.isCurrentSession(session) && store.user.token?.rtoken === this.rtoken;
  }

  private async exchange(session: number): Promise<boolean> {
    if (!this.isAskedFor(session)) {
      log.info('tokenRenew: not the current session, nothing sent');
      return false;
    }
    try {
      const preferences = preferencesIn(this.services);
      const clears = preferences.clears;
      const answer = await new UserRepository().renewTokenAuth(this.rtoken);
      const outcome = renewalOutcome({
        current: this.isAskedFor(session),
        answer,
        clearedMeanwhile: preferences.clears !== clears,
      });
      const user = this.userController.user;
      switch (outcome.kind) {
        case 'ignored':
          log.info('tokenRenew: answered for a session that has ended, ignored');
          return false;
        case 'failed':
          throw new Error(outcome.reason);
        case 'refused':
          await user.removeLocalPreferences();
          return true;
        case 'granted':
          await user.refreshingDataPreferences(outcome.answer, outcome.persist);
          return true;
      }
    } catch (error) {
      log.error('tokenRenew', error);
      return false;
    }
  }

  /** Starts the periodic renewal; the first one comes a full period after the start. */
  timerRenewToken(lifetime: number, followUp: FollowUp): void {
    let waiting = false;
    this.userController.renewTimer = new PeriodicTimer(renewalPeriodMs(lifetime), () => {
      // A tick that comes while the one before it still waits (a slow or hung server) has nothing
      // to add: it would join that exchange and run the follow-up again for the same token.
      if (waiting) return;
      waiting = true;
      void this.tick(followUp).finally(() => (waiting = false));
    });
  }

  private async tick(followUp: FollowUp): Promise<void> {
    if (!(await this.tokenRenew())) return;
    try {
      await followUp();
    } catch (error) {
      log.error('token renewal follow-up failed', error);
    }
    log.info('timerRenewToken');
  }
}

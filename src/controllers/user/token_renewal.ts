import { preferencesIn } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import { PeriodicTimer } from '../../helpers/periodic_timer';
import { renewalPeriodMs, type FollowUp, type Token } from '../../models/behavior/token';
import { renewalOutcome } from '../../models/user/session_rules';
import type { User } from '../../models/user/user';
import { log } from '../../platform/log';
import { UserRepository } from '../../repositories/user_repository';
import { UserController } from './user_controller';

const renewalsInFlight = new Map<string, Promise<boolean>>();

/** The session store of the registry `token` was made with; throws, as the registry does, when it holds none. */
export function sessionStoreOf(token: Token): UserController {
  return token.services.get(UserController);
}

/**
 * One renewal exchange. True when the server granted it (the answer is written back); false when
 * it refused (the session has ended: the store signs out, the stored session is erased) or the
 * exchange did not complete.
 *
 * The answer applies only to the session it was asked for: when a logout or another login came
 * while it waited, or this is not the current user's renewal token, it changes nothing (not the
 * user in memory, not the stored session) and answers false.
 *
 * Callers that ask while an exchange for the same session is under way (the restore, the home
 * shell and a timer tick can all ask at once) share it: two exchanges would each get a new
 * access token, and a server that drops the older one would refuse whichever lost the race.
 */
export function tokenRenew(token: Token): Promise<boolean> {
  let session: number;
  try {
    session = sessionStoreOf(token).session;
  } catch (error) {
    // Callers start this from a screen's first render: it answers, it never throws.
    log.error('tokenRenew', error);
    return Promise.resolve(false);
  }
  const key = `${session} ${token.rtoken}`;
  const running = renewalsInFlight.get(key);
  if (running !== undefined) return running;
  const renewal = exchange(token, session).finally(() => renewalsInFlight.delete(key));
  renewalsInFlight.set(key, renewal);
  return renewal;
}

function isAskedFor(token: Token, session: number): boolean {
  const store = sessionStoreOf(token);
  return store.isCurrentSession(session) && store.user.token?.rtoken === token.rtoken;
}

async function exchange(token: Token, session: number): Promise<boolean> {
  if (!isAskedFor(token, session)) {
    log.info('tokenRenew: not the current session, nothing sent');
    return false;
  }
  try {
    const preferences = preferencesIn(token.services);
    const clears = preferences.clears;
    const answer = await new UserRepository().renewTokenAuth(token.rtoken);
    const outcome = renewalOutcome({
      current: isAskedFor(token, session),
      answer,
      clearedMeanwhile: preferences.clears !== clears,
    });
    const user = sessionStoreOf(token).user;
    switch (outcome.kind) {
      case 'ignored':
        log.info('tokenRenew: answered for a session that has ended, ignored');
        return false;
      case 'failed':
        throw new Error(outcome.reason);
      case 'refused':
        // The manager no longer knows the session: it has ended, here as well.
        await user.removeLocalPreferences();
        sessionStoreOf(token).sessionRefused(session);
        return false;
      case 'granted':
        await user.refreshingDataPreferences(outcome.answer, outcome.persist);
        return true;
    }
  } catch (error) {
    log.error('tokenRenew', error);
    return false;
  }
}

/** Starts the periodic renewal of `token`; the first one comes a full period after the start. */
export function timerRenewToken(token: Token, lifetime: number, followUp: FollowUp): void {
  let waiting = false;
  sessionStoreOf(token).renewTimer = new PeriodicTimer(renewalPeriodMs(lifetime), () => {
    // A tick that comes while the one before it still waits (a slow or hung server) has nothing
    // to add: it would join that exchange and run the follow-up again for the same token.
    if (waiting) return;
    waiting = true;
    void tick(token, followUp).finally(() => (waiting = false));
  });
}

async function tick(token: Token, followUp: FollowUp): Promise<void> {
  if (!(await token.tokenRenew())) return;
  try {
    await followUp();
  } catch (error) {
    log.error('token renewal follow-up failed', error);
  }
  log.info('timerRenewToken');
}

/** Starts the periodic renewal of `user`'s token unless it already runs. */
export function verifyToken(
  user: User,
  followUp: FollowUp,
  services: ServiceRegistry = registry,
): void {
  const store = services.get(UserController);
  if (store.isRenewToken) return;
  if (user.token === undefined) return;
  user.token.timerRenewToken(user.lifetime, followUp);
  store.setIsRenewToken(!store.isRenewToken);
}

export const tokenRenewal = { sessionStoreOf, tokenRenew, timerRenewToken };

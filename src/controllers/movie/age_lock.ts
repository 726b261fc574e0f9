import { action, makeObservable, observable } from 'mobx';

import { currentSubscriber, overSubscriberStore } from '../../aplication/local_stores';
import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import type { Movie } from '../../models/movies/movie';
import { ageRating } from '../../models/movies/movie_metadata';
import type { Series } from '../../models/movies/series';
import { readOrLog, writeOrLog, type SubscriberStore } from '../../platform/subscriber_store';
import { UserController } from '../user/user_controller';

/** From this age on a title asks for the control password, when the subscriber wants it to. */
export const ADULT_AGE = 18;

/**
 * The age an "ageRating" code stands for: its number, whatever letters stand around it ("18",
 * "A18" and "18+" are 18); undefined for a code without one ("L").
 */
export function ratedAge(code: string | undefined): number | undefined {
  if (code === undefined) return undefined;
  const digits = /\d+/.exec(code);
  return digits === null ? undefined : Number(digits[0]);
}

export function isAdultRating(code: string | undefined): boolean {
  const age = ratedAge(code);
  return age !== undefined && age >= ADULT_AGE;
}

/** The rating of each series read, from its own record: its episodes' records may carry less. */
const seriesRatings = new WeakMap<Series, string>();

export function rememberSeriesRating(series: Series, rating: string | undefined): void {
  if (rating !== undefined) seriesRatings.set(series, rating);
}

/** A title rated 18 or more: by its own record, or as an episode of a series that is. */
export function isAdultTitle(movie: Pick<Movie, 'metadata'>, series?: Series): boolean {
  if (isAdultRating(ageRating(movie.metadata))) return true;
  return series !== undefined && isAdultRating(seriesRatings.get(series));
}

/**
 * The subscriber's choice to be asked for the control password before a title rated 18 (off
 * until set). It is kept per operator and user, beside the favourite channels and outside the
 * session's keys, so "Sair" leaves it for the next login. Writes are not waited for: the
 * subscriber store's queue keeps them in call order.
 */
export class AgeLock {
  on = false;
  private owner: string | undefined;
  private loading: Promise<void> = Promise.resolve();
  private loads = 0;

  constructor(private readonly store: SubscriberStore) {
    makeObservable<AgeLock, 'apply'>(this, { on: observable, apply: action });
  }

  /** Whose choice is in force: read once per owner, and waited for by every later caller. */
  load(owner: string): Promise<void> {
    if (owner === this.owner) return this.loading;
    this.loads += 1;
    const load = this.loads;
    this.owner = owner;
    this.apply(false);
    this.loading = (async () => {
      const stored = await readOrLog(this.store, 'ageLock', owner, 'age lock');
      if (load === this.loads) this.apply(stored === true);
    })();
    return this.loading;
  }

  set(on: boolean): void {
    const owner = this.owner;
    if (owner === undefined) return;
    this.apply(on);
    writeOrLog(this.store, 'ageLock', owner, on, 'age lock');
  }

  private apply(on: boolean): void {
    this.on = on;
  }
}

/** The owner key of a subscriber: the same user name on another operator is another subscriber. */
export function ageLockOwner(username: string): string {
  return currentSubscriber(username);
}

/** The app's one age lock, made at its first use in `services`. */
export function ageLock(services: ServiceRegistry = registry): AgeLock {
  return overSubscriberStore(AgeLock, services);
}

/** One question at a time: a second tap while the lock is open asks nothing more. */
let asking = false;

/**
 * Whether a title may start: yes at once when it is not rated 18 or the subscriber's lock is off;
 * else what `ask` answers (the restricted lock's page). One right password covers this one start;
 * no answer (the back gesture) counts as "Cancelar".
 */
export async function mayStartTitle(
  rated: boolean,
  ask: () => Promise<boolean | undefined>,
  services: ServiceRegistry = registry,
): Promise<boolean> {
  if (!rated) return true;
  const lock = ageLock(services);
  await lock.load(ageLockOwner(services.get(UserController).username));
  if (!lock.on) return true;
  if (asking) return false;
  asking = true;
  try {
    return (await ask()) === true;
  } finally {
    asking = false;
  }
}

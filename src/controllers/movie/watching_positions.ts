import { makeObservable, observable, action } from 'mobx';

import { registry, type ServiceRegistry } from '../../aplication/service_registry';
import type { Movie } from '../../models/movies/movie';
import type { User } from '../../models/user/user';
import { MoviesRepository } from '../../repositories/movies_repository';

/**
 * The positions this app last reported to the manager, by report path (e-mail, profile, item), or
 * set back to 0 as a title is played again from its start: what the catalogue said when it was
 * read is older than any of them. The details screen plays from
 * here and the rows draw their bars from here, so a film closed at 77 % is at 77 % everywhere at
 * once, without reading the catalogue again; and no report is ever built from the older start.
 */
export class WatchingPositions {
  private readonly reported = observable.map<string, number>({}, { name: 'WatchingPositions' });

  constructor() {
    makeObservable<WatchingPositions, 'record'>(this, {
      record: action('WatchingPositions.record'),
    });
  }

  /** The last position reported for `item` by `user`, in whole seconds; undefined before any. */
  reportedOf(user: Pick<User, 'email' | 'profile'>, item: Pick<Movie, 'name'>): number | undefined {
    return this.reported.get(pathOf(user, item));
  }

  /** Where `item` stands for `user`: the last report of this app, else what the catalogue says. */
  positionOf(user: Pick<User, 'email' | 'profile'>, item: Pick<Movie, 'name' | 'time'>): number {
    return this.reportedOf(user, item) ?? item.time;
  }

  /**
   * Reports the watched position of `item` to the manager, and keeps it as the item's position
   * from now on, whatever the report's fate: a report that fails is sent again by the next one.
   */
  report(
    user: Pick<User, 'email' | 'profile'>,
    item: Pick<Movie, 'name'>,
    seconds: number,
    options: { keepalive?: boolean } = {},
  ): Promise<boolean> {
    const whole = Math.trunc(seconds);
    const path = pathOf(user, item);
    this.record(path, whole);
    return MoviesRepository.sendTimeWatching(whole, path, options);
  }

  /**
   * `item` is played again from its start: 0 is its position from now on, until the player's
   * report on leaving replaces it. Nothing is sent: the manager hears the position reached then.
   */
  startOver(user: Pick<User, 'email' | 'profile'>, item: Pick<Movie, 'name'>): void {
    this.record(pathOf(user, item), 0);
  }

  private record(path: string, seconds: number): void {
    this.reported.set(path, seconds);
  }
}

function pathOf(user: Pick<User, 'email' | 'profile'>, item: Pick<Movie, 'name'>): string {
  return MoviesRepository.watchingPath(user.email ?? '', user.profile, item.name);
}

/** The app's one record of reported positions, made at its first use in `services`. */
export function watchingPositions(services: ServiceRegistry = registry): WatchingPositions {
  if (!services.isRegistered(WatchingPositions)) {
    services.registerSingleton(WatchingPositions, new WatchingPositions());
  }
  return services.get(WatchingPositions);
}

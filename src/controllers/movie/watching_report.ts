import type { Movie } from '../../models/movies/movie';
import type { User } from '../../models/user/user';
import { watchingPositions } from './watching_positions';

/**
 * Tells the server how far `user` has watched `movie`, in whole seconds, under the user's profile.
 * Sent so that it survives the page going away (`keepalive`); true when the server stored it. The
 * position is the item's everywhere in the app from now on, whatever the answer.
 */
export function reportWatching(user: User, movie: Movie, seconds: number): Promise<boolean> {
  return watchingPositions().report(user, movie, seconds, { keepalive: true });
}

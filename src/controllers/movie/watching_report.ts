import type { Movie } from '../../models/movies/movie';
import type { User } from '../../models/user/user';
import { MoviesRepository } from '../../repositories/movies_repository';

/**
 * Tells the server how far `user` has watched `movie`, in whole seconds, under the user's profile.
 * Sent so that it survives the page going away (`keepalive`); true when the server stored it.
 */
export function reportWatching(user: User, movie: Movie, seconds: number): Promise<boolean> {
  const path = MoviesRepository.watchingPath(user.email ?? '', user.profile, movie.name);
  return MoviesRepository.sendTimeWatching(Math.trunc(seconds), path, { keepalive: true });
}

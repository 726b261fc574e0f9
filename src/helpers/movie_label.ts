import type { Movie } from '../models/movies/movie';
import { displayTitle } from '../models/movies/movie_metadata';

/** What an image-only tile of an item is announced by: its title, else its name. */
export function itemLabel(movie: Movie): string {
  if (movie.portugueseTitle !== '') return movie.portugueseTitle;
  return displayTitle(movie.metadata) ?? movie.name;
}

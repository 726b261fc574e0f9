import type { Movie } from '../models/movies/movie';

/** What an image-only tile of an item is announced by: its title, else its name. */
export function itemLabel(movie: Movie): string {
  if (movie.portugueseTitle !== '') return movie.portugueseTitle;
  const title = movie.metadata?.portugueseTitle;
  return typeof title === 'string' && title !== '' ? title : movie.name;
}

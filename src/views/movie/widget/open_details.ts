import { push } from '../../../app_frame/navigation';
import type { Movie } from '../../../models/movies/movie';

/** Every row opens the same details screen, given the item and the URL of the image to show. */
export function openDetails(movie: Movie, image: string): void {
  push('Details', { movie, image });
}

import { lazyScreen } from '../../aplication/widgets/lazy_screen';
import type { MovieController } from '../../controllers/movie/movie_controller';

export const MOVIE_PAGE_UNAVAILABLE =
  'Não foi possível carregar a página de filmes. Verifique sua conexão e tente novamente.';

/**
 * The VOD page (its screens and the banner carousel) is a script of its own on the web; the
 * phones evaluate it from their one bundle when it is first shown. A failed fetch is forgotten,
 * so the next call asks again.
 */
export const LazyMoviePage = lazyScreen<{ movieController: MovieController }>({
  what: 'the VOD page',
  unavailable: MOVIE_PAGE_UNAVAILABLE,
  testID: 'movie',
  load: () => import('./movie_page').then((module) => module.MoviePage),
});

/** Started by the home shell, so the page is there by the time "Filmes" is tapped. */
export function preloadMoviePage(): void {
  LazyMoviePage.module.preload();
}

import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomCircularWaiting } from '../../aplication/widgets/custom_circular_waiting';
import { CustomErrorRequest } from '../../aplication/widgets/custom_error_request';
import type { MovieController } from '../../controllers/movie/movie_controller';
import { log } from '../../platform/log';

export const MOVIE_PAGE_UNAVAILABLE =
  'Não foi possível carregar a página de filmes. Verifique sua conexão e tente novamente.';

type MoviePageComponent = ComponentType<{ movieController: MovieController }>;

let loaded: MoviePageComponent | undefined;
let loading: Promise<MoviePageComponent> | undefined;

/**
 * The VOD page (its screens and the banner carousel) is a script of its own on the web, fetched
 * here; the phones have it in their one bundle already. A failed fetch is forgotten, so the next
 * call asks again.
 */
export function loadMoviePage(): Promise<MoviePageComponent> {
  loading ??= import('./movie_page').then(
    (module) => (loaded = module.MoviePage),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Started by the home shell, so the page is there by the time "Filmes" is tapped. */
export function preloadMoviePage(): void {
  loadMoviePage().catch((error: unknown) => log.error('the VOD page could not be loaded', error));
}

/** The VOD page once its script is in; the waiting indicator until then, a retry if it failed. */
export function LazyMoviePage({ movieController }: { movieController: MovieController }) {
  const [page, setPage] = useState<MoviePageComponent | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (page !== undefined || failed) return;
    let shown = true;
    loadMoviePage().then(
      (component) => {
        if (shown) setPage(() => component);
      },
      (error: unknown) => {
        log.error('the VOD page could not be loaded', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [page, failed]);

  if (page !== undefined) {
    const Page = page;
    return <Page movieController={movieController} />;
  }
  if (failed) {
    return (
      <View testID="movie.load-failed" style={styles.page}>
        <CustomErrorRequest message={MOVIE_PAGE_UNAVAILABLE} onRetry={() => setFailed(false)} />
      </View>
    );
  }
  return (
    <View testID="movie.loading" style={styles.center}>
      <CustomCircularWaiting />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

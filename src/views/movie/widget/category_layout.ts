import type { Category } from '../../../models/categories/category';
import type { Movie } from '../../../models/movies/movie';
import { decimalNumber } from '../../../helpers/extensions';

/** The row a category's theme selects; only the exact names pick the special rows. */
export type RowKind = 'watching' | 'banner' | 'poster';

export function rowKind(theme: string): RowKind {
  if (theme === 'watching') return 'watching';
  if (theme === 'banner') return 'banner';
  return 'poster';
}

/** Banner-like blocks (any theme that mentions "banner", "banner-top" too) go without the bar. */
export function hasDecorativeBar(category: Pick<Category, 'theme'>): boolean {
  return !category.theme.includes('banner');
}

/** The heading, upper case; a category without a title (or with an empty one) has none. */
export function headingOf(category: Pick<Category, 'title'>): string | undefined {
  const title = category.title;
  return title === undefined || title === '' ? undefined : title.toUpperCase();
}

/**
 * The watched share r(r(time) / videoDuration), r rounding to two decimals, drawn between 0 and 1.
 * An item without a length (0, or a negative one) has nothing meaningful to show: an empty bar,
 * never NaN or a full bar.
 */
export function watchedProgress(movie: Pick<Movie, 'time' | 'videoDuration'>): number {
  if (!(movie.videoDuration > 0)) return 0;
  const share = decimalNumber(decimalNumber(movie.time) / movie.videoDuration);
  if (Number.isNaN(share)) return 0;
  return Math.min(1, Math.max(0, share));
}

/** The banner box: 120 high in portrait, 220 otherwise. */
export function bannerHeight(window: { width: number; height: number }): number {
  return window.height >= window.width ? 120 : 220;
}

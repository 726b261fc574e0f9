import type { Series } from '../../models/movies/series';

/** Series kept: a details screen of an episode is opened from one of the last few read. */
const KEPT = 8;

const series: Series[] = [];

/**
 * Remembers a series read for a details screen, so that an episode opened from its list (a
 * details screen of its own, whose metadata names no series) still goes on to the next episode.
 */
export function rememberSeries(read: Series): void {
  const at = series.indexOf(read);
  if (at >= 0) series.splice(at, 1);
  series.push(read);
  if (series.length > KEPT) series.shift();
}

/** The most recently read series holding an episode of this name. */
export function seriesOfEpisode(name: string): Series | undefined {
  for (let i = series.length - 1; i >= 0; i--) {
    const candidate = series[i]!;
    if (candidate.seasons.some((season) => season.episodes.some((e) => e.name === name))) {
      return candidate;
    }
  }
  return undefined;
}

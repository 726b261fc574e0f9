import { JsonFieldError } from '../../helpers/json_fields';
import { isJsonObject, orderedEntries } from '../../helpers/ordered_json';
import type { Movie } from './movie';
import { Season } from './season';

/** The seasons of a series, in the order of the answer; the screens number them by position. */
export class Series {
  constructor(readonly seasons: Season[]) {}

  /**
   * Given the value of "seasons". The season keys are ignored and often integer-like ("2", "1"):
   * only a reader that keeps the text's key order (`parseOrderedJson`) gives the seasons in the
   * server's order.
   */
  static fromJson(json: unknown): Series {
    if (!isJsonObject(json)) throw new JsonFieldError('Series', 'seasons', 'an object', json);
    return new Series(orderedEntries(json).map(([, value]) => Season.fromJson(value)));
  }

  /**
   * The episode that follows the one named: the next of its season, else the first of the next
   * season that has any, in the series' order; none after the last one, nor for a name that is
   * not an episode of this series.
   */
  episodeAfter(name: string): Movie | undefined {
    const all = this.seasons.flatMap((season) => season.episodes);
    const index = all.findIndex((episode) => episode.name === name);
    return index < 0 ? undefined : all[index + 1];
  }
}

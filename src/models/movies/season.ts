import { JsonFieldError, parseIntegerText } from '../../helpers/json_fields';
import { isJsonObject, orderedEntries } from '../../helpers/ordered_json';
import { Movie } from './movie';

/** The episodes of one season, ascending by their "episodeNumber". */
export class Season {
  constructor(readonly episodes: Movie[]) {}

  /** Episodes in the order of the text (the episode keys are ignored), then sorted. */
  static fromJson(json: unknown): Season {
    if (!isJsonObject(json)) throw new JsonFieldError('Season', '(record)', 'an object', json);
    const read = orderedEntries(json).map(([, value]) => Movie.fromJson(value));
    return new Season(sortByEpisodeNumber(read));
  }
}

function episodeNumber(episode: Movie): number | undefined {
  const value = episode.metadata?.episodeNumber;
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' ? parseIntegerText(value) : undefined;
  if (number === undefined) {
    throw new JsonFieldError('Season', 'episodeNumber', 'an integer text', value);
  }
  return number;
}

/**
 * An episode without a number stays where it was; the numbered ones are sorted among the places
 * they held. A comparator that calls a missing number "equal to all" is not a consistent order and
 * could leave the numbered episodes out of order.
 */
function sortByEpisodeNumber(episodes: Movie[]): Movie[] {
  const numbers = episodes.map(episodeNumber);
  const slots = numbers.flatMap((number, index) => (number === undefined ? [] : [index]));
  const sorted = slots
    .map((index) => ({ episode: episodes[index]!, number: numbers[index]! }))
    .sort((a, b) => a.number - b.number);
  const result = [...episodes];
  slots.forEach((slot, k) => {
    result[slot] = sorted[k]!.episode;
  });
  return result;
}

import { isJsonObject, type JsonObject, type JsonValue } from '../../helpers/ordered_json';
import { boundedDescription, boundedName, DESCRIPTION_LENGTH } from '../../helpers/text_bounds';

/**
 * Readers of the keys the screens show from an item's raw `metadata` map. The manager sends the
 * map as it likes, so each reader gives a key's value only when it has the type the screens read,
 * and undefined otherwise (also for an item without metadata). Every text comes bounded
 * (src/helpers/text_bounds.ts): a synopsis as a description, the rest as names.
 */
type Metadata = JsonObject | undefined;

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? boundedName(value) : undefined;
}

function filledText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? boundedName(value) : undefined;
}

/** "synopsis": any text, the empty one included. */
export function synopsis(m: Metadata): string | undefined {
  const value = m?.synopsis;
  return typeof value === 'string' ? boundedDescription(value) : undefined;
}

/** The metadata lists of people, each element an object with a "name". */
export type PeopleList = 'casts' | 'directors';

/**
 * The text "name"s of a list of people, in its order; elements of another shape are skipped. The
 * names stop once they hold a description's length: a line of them is drawn no longer than that.
 */
export function people(m: Metadata, list: PeopleList): string[] {
  const value = m?.[list];
  if (!Array.isArray(value)) return [];
  const names: string[] = [];
  let length = 0;
  for (const person of value) {
    if (length >= DESCRIPTION_LENGTH) break;
    if (!isJsonObject(person) || typeof person.name !== 'string') continue;
    const name = boundedName(person.name);
    names.push(name);
    length += name.length;
  }
  return names;
}

/** "ageRating" as the manager wrote it (a non-empty text); the badge decides what it means. */
export function ageRating(m: Metadata): string | undefined {
  return filledText(m?.ageRating);
}

/** The non-empty "name" of the first element of the list "genres". */
export function genre(m: Metadata): string | undefined {
  const value = m?.genres;
  if (!Array.isArray(value)) return undefined;
  const first = value[0];
  return isJsonObject(first) ? filledText(first.name) : undefined;
}

/** "year" as text: it may come as a number or a text (a boolean is written out too). */
export function year(m: Metadata): string | undefined {
  const value = m?.year;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return filledText(value);
}

/** "portugueseTitle", the title a details header and the Cast remote show, when not empty. */
export function displayTitle(m: Metadata): string | undefined {
  return filledText(m?.portugueseTitle);
}

/** An episode's title: "portugueseTitleEpisode", else "originalTitle". */
export function episodeTitle(m: Metadata): string | undefined {
  return text(m?.portugueseTitleEpisode) ?? text(m?.originalTitle);
}

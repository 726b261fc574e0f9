/*
 * Reads one home page block from JSON: the fields are checked first, then the constructor bounds
 * both texts and turns each raw vod into a Movie.
 */
import { JsonFields } from '../../helpers/json_fields';
import { boundedName } from '../../helpers/text_bounds';
import type { JsonValue } from '../../helpers/ordered_json';
import { Movie } from '../movies/movie';

/** One block of the VOD home page; `theme` chooses its layout ("watching", "banner", posters). */
export class Category {
  readonly theme: string;
  readonly title: string | undefined;
  readonly movies: Movie[];

  constructor(theme: string, title: string | undefined, vods: JsonValue[]) {
    this.theme = boundedName(theme);
    this.title = title === undefined ? undefined : boundedName(title);
    // A vod that Movie.fromJson refuses throws out of this map and fails the whole category; an
    // empty list gives no movies.
    this.movies = vods.map((vod) => Movie.fromJson(vod));
  }

  static fromJson(json: unknown): Category {
    const fields = JsonFields.of('Category', json);
    const title = fields.optionalString('title');
    return new Category(fields.requiredString('theme'), title, fields.requiredArray('vods'));
  }
}

import { JsonFields } from '../../helpers/json_fields';
import type { JsonObject } from '../../helpers/ordered_json';
import { vodImageUrl } from '../../helpers/manager_routes';
import { boundedName, boundedPath } from '../../helpers/text_bounds';

export type MovieValues = {
  name?: string;
  poster?: string;
  playlist?: string;
  metadata?: JsonObject;
  videoDuration?: number;
  time?: number;
  portugueseTitle?: string;
};

/** Image kind and size appended to an item's name; the poster of the rows is the default. */
export type ImageKind =
  'poster.jpg_400_500' | 'thumbnail.png_400_500' | 'banner.jpg_500_500' | 'thumbnail.png_100_100';

/**
 * A VOD item: a film, the catalogue entry of a series, or an episode. A record read from JSON has
 * every field; a blank one (the details screen's placeholder) has empty texts, zeros and no
 * `metadata`, which is how the screens tell it apart.
 */
export class Movie {
  readonly name: string;
  readonly poster: string;
  readonly playlist: string;
  readonly metadata?: JsonObject;
  /** Seconds. */
  readonly videoDuration: number;
  /** Resume position in seconds. */
  readonly time: number;
  readonly portugueseTitle: string;

  /**
   * Every text bounded (src/helpers/text_bounds.ts); the name, which URLs are made of, as a path.
   * The metadata's texts are bounded by their readers (movie_metadata.ts).
   */
  constructor(values: MovieValues = {}) {
    this.name = boundedPath(values.name ?? '');
    this.poster = boundedPath(values.poster ?? '');
    this.playlist = boundedPath(values.playlist ?? '');
    this.metadata = values.metadata;
    this.videoDuration = values.videoDuration ?? 0;
    this.time = values.time ?? 0;
    this.portugueseTitle = boundedName(values.portugueseTitle ?? '');
  }

  static fromJson(json: unknown): Movie {
    const fields = JsonFields.of('Movie', json);
    // Checked in this order, though only some are kept.
    fields.optionalInteger('id');
    const name = fields.optionalString('name');
    const poster = fields.optionalString('poster');
    const playlist = fields.optionalString('playlist');
    fields.optionalBoolean('selling');
    const metadata = fields.optionalObject('metadata');
    fields.optionalArray('subtitles');
    const videoDuration = fields.optionalDecimalText('video_duration');
    const time = fields.optionalDecimalText('time');
    const portugueseTitle = fields.optionalString('portuguese_title');
    return new Movie({
      name,
      poster,
      playlist,
      metadata: metadata ?? {},
      videoDuration,
      time,
      portugueseTitle,
    });
  }

  getUrlImage(typeImageAndDimensions: ImageKind | string = 'poster.jpg_400_500'): string {
    return vodImageUrl(this.name, typeImageAndDimensions);
  }
}

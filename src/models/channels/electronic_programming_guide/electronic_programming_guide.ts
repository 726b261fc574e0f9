/*
 * Holds one programme of a channel's guide and converts it from the server's JSON and back to
 * plain data. Reading goes through the field checks and the date parser into the constructor,
 * which bounds the texts; writing turns the two dates into epoch milliseconds.
 */
import { parseGuideDateTime } from '../../../helpers/guide_date_time';
import { JsonFields, JsonFieldError } from '../../../helpers/json_fields';
import { boundedDescription, boundedName } from '../../../helpers/text_bounds';

export type ElectronicProgrammingGuideMap = {
  title: string;
  subtitle: string;
  /** Milliseconds since the Unix epoch. */
  start: number;
  stop: number;
  desc: string;
  category: string;
  rating: string;
};

/**
 * Only the two dates are required; a text left out becomes empty.
 */
export type ElectronicProgrammingGuideValues = {
  title?: string;
  subtitle?: string;
  start: Date;
  stop: Date;
  desc?: string;
  category?: string;
  rating?: string;
};

/** One programme of a channel's guide. */
export class ElectronicProgrammingGuide {
  readonly title: string;
  readonly subtitle: string;
  readonly start: Date;
  readonly stop: Date;
  readonly desc: string;
  readonly category: string;
  readonly rating: string;

  /** Every text bounded (src/helpers/text_bounds.ts). */
  constructor(values: ElectronicProgrammingGuideValues) {
    this.title = boundedName(values.title ?? '');
    this.subtitle = boundedName(values.subtitle ?? '');
    // The Date objects are kept, not copied, so changing one afterwards would move the programme.
    this.start = values.start;
    this.stop = values.stop;
    this.desc = boundedDescription(values.desc ?? '');
    this.category = boundedName(values.category ?? '');
    this.rating = boundedName(values.rating ?? '');
  }

  /**
   * Expects start and stop as date texts, so the output of toMap, where they are numbers, cannot
   * be read back here.
   */
  static fromMap(json: unknown): ElectronicProgrammingGuide {
    const fields = JsonFields.of('ElectronicProgrammingGuide', json);
    return new ElectronicProgrammingGuide({
      title: fields.optionalString('title'),
      subtitle: fields.optionalString('subtitle'),
      start: dateTime(fields, 'start'),
      stop: dateTime(fields, 'stop'),
      desc: fields.optionalString('desc'),
      category: fields.optionalString('category'),
      rating: fields.optionalString('rating'),
    });
  }

  toMap(): ElectronicProgrammingGuideMap {
    return {
      title: this.title,
      subtitle: this.subtitle,
      start: this.start.getTime(),
      stop: this.stop.getTime(),
      desc: this.desc,
      category: this.category,
      rating: this.rating,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

function dateTime(fields: JsonFields, key: 'start' | 'stop'): Date {
  const text = fields.requiredString(key);
  // Only the parsing is inside the try: a missing or non-text value fails earlier with
  // requiredString's own error, while an unparsable text is reported under its key.
  try {
    return parseGuideDateTime(text);
  } catch {
    throw new JsonFieldError(fields.record, key, 'an ISO 8601 date-time', text);
  }
}

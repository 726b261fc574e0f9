import { JsonFields } from '../../helpers/json_fields';
import { boundedName } from '../../helpers/text_bounds';

export type ChannelCategoryValues = { id?: number; name: string; rating: number };

/** A grouping of channels; the app only looks for the restricted one by its name. */
export class ChannelCategory {
  /** Absent when the server sends no id or null. */
  readonly id?: number;
  readonly name: string;
  readonly rating: number;

  constructor(values: ChannelCategoryValues) {
    this.id = values.id;
    this.name = boundedName(values.name);
    this.rating = values.rating;
  }

  static fromJson(json: unknown): ChannelCategory {
    const fields = JsonFields.of('ChannelCategory', json);
    return new ChannelCategory({
      id: fields.optionalInteger('id'),
      name: fields.requiredString('name'),
      rating: fields.requiredInteger('rating'),
    });
  }
}

import { JsonFields } from '../../helpers/json_fields';
import { boundedName, boundedPath } from '../../helpers/text_bounds';

/** One operator of the directory: its display name and its manager server's host. */
export class Providers {
  readonly name: string;
  /** Host of the operator's manager server; the manager URL becomes "https://" + edge. */
  readonly edge: string;
  /** A second host of the operator; "" when the directory gives none. Nothing uses it. */
  readonly origin: string;

  /** Every text bounded (src/helpers/text_bounds.ts), as the catalogue's are. */
  constructor(name: string, edge: string, origin = '') {
    this.name = boundedName(name);
    this.edge = boundedPath(edge);
    this.origin = boundedPath(origin);
  }

  static fromMap(json: unknown): Providers {
    const fields = JsonFields.of('Providers', json);
    return new Providers(
      fields.requiredString('name'),
      fields.requiredString('edge'),
      fields.optionalString('origin') ?? '',
    );
  }

  toMap(): { edge: string; origin: string; name: string } {
    return { edge: this.edge, origin: this.origin, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

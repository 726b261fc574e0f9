import { JsonFields } from '../../helpers/json_fields';

/** One operator of the directory: its display name and its manager server's host. */
export class Providers {
  constructor(
    readonly name: string,
    /** Host of the operator's manager server; the manager URL becomes "https://" + edge. */
    readonly edge: string,
    /** A second host of the operator; "" when the directory gives none. Nothing uses it. */
    readonly origin: string = '',
  ) {}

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

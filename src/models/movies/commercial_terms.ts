import { parseDecimalText } from '../../helpers/json_fields';
import { isJsonObject, type JsonValue } from '../../helpers/ordered_json';
import { log } from '../../platform/log';
import type { Movie } from './movie';

/** Element 0 of the metadata list "commercialVersions": the item's rental price and product. */
export type CommercialTerms = {
  /** A non-null charge marks a rental, whatever its type; only a decimal text is a price. */
  charge: JsonValue | undefined;
  product: JsonValue | undefined;
};

/** Undefined when the metadata has no "commercialVersions" list, or an empty one. */
export function commercialTerms(movie: Movie | undefined): CommercialTerms | undefined {
  const versions = movie?.metadata?.commercialVersions;
  if (!Array.isArray(versions)) return undefined;
  const first = versions[0];
  if (!isJsonObject(first)) return undefined;
  return { charge: first.charge, product: first.product };
}

/** True when the item is a rental: its charge is present and not null. */
export function hasCharge(movie: Movie | undefined): boolean {
  const charge = commercialTerms(movie)?.charge;
  return charge !== undefined && charge !== null;
}

/**
 * How access to an item is decided: a rental asks the server whether the user bought it, a
 * subscription title ("SVOD") may be watched, anything else may not (also an item whose terms are
 * missing).
 */
export type AccessRule = 'rental' | 'subscription' | 'none';

export function accessRule(movie: Movie | undefined): AccessRule {
  if (hasCharge(movie)) return 'rental';
  return commercialTerms(movie)?.product === 'SVOD' ? 'subscription' : 'none';
}

/**
 * The amount of a charge, or 0 when it is not a decimal text (a JSON number included: the manager
 * writes prices as text, and anything else is not trusted as one).
 */
export function chargeAmount(charge: JsonValue | undefined): number {
  const amount = typeof charge === 'string' ? parseDecimalText(charge) : undefined;
  if (amount === undefined) {
    log.error(
      `The charge is not a decimal text (found a ${charge === null ? 'null' : typeof charge})`,
    );
    return 0;
  }
  return amount;
}

/**
 * The price card's text. `toFixed` rounds the exact binary value, so a charge of "1.005" reads
 * "1.00", as the operators' own price lists print it.
 */
export function priceText(charge: JsonValue | undefined): string {
  const amount = chargeAmount(charge);
  return amount === 0 ? 'Compra indisponível' : 'Assista por R$ ' + amount.toFixed(2);
}

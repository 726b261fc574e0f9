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
 * The dearest price the app shows. A rental dearer than this is a fault in the catalogue, not a
 * price to offer.
 */
export const PRICE_CEILING = 10_000;

// Digits with an optional fraction: no sign, no exponent, no spaces.
const PRICE = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The amount of a charge, or 0 when it is not a plain decimal text below the ceiling. A JSON
 * number is refused (the manager writes prices as text, and anything else is not trusted as one),
 * and so are "-5" and "1e21", which no subscriber should read as a price. The value itself is
 * never logged: it came from the catalogue and may be anything.
 */
export function chargeAmount(charge: JsonValue | undefined): number {
  if (typeof charge !== 'string' || !PRICE.test(charge)) {
    log.error(
      `The charge is not a decimal text (found a ${charge === null ? 'null' : typeof charge})`,
    );
    return 0;
  }
  const amount = Number(charge);
  if (!(amount < PRICE_CEILING)) {
    log.error(`The charge is not below the price ceiling of ${PRICE_CEILING}`);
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

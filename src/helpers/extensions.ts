// The pattern exactly as the manager's clients validate e-mails: no end anchor, so anything may
// follow the first dotted domain; "+-/" is the range "+" to "/", and a hyphen in the first domain
// label fails.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Text helpers. */
export const StringExtension = {
  isEmailValid(text: string): boolean {
    return EMAIL.test(text);
  },
};

/**
 * Fixed-point text with `digits` decimals of the exact binary value, an exact half going away
 * from zero. `toFixed` already rounds the exact value (so 1.005, stored as 1.00499..., gives
 * "1.00"), and halves away from zero for exact halves such as 0.125 or -2.5.
 */
export function toFixedHalfAway(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** Decimal-number helpers. */
export const DoubleExtension = {
  /** The number rounded to two decimal places, through its fixed-point text. */
  decimalNumber(value: number): number {
    return Number(toFixedHalfAway(value, 2));
  },
};

export const isEmailValid = StringExtension.isEmailValid;
export const decimalNumber = DoubleExtension.decimalNumber;

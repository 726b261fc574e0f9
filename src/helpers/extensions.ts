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

/** Decimal-number helpers. */
export const DoubleExtension = {
  /**
   * The number rounded to two decimal places, through its fixed-point text: `toFixed` rounds the
   * exact binary value (so 1.005, stored as 1.00499..., gives 1), and halves away from zero for
   * exact halves such as 0.125 or -2.5.
   */
  decimalNumber(value: number): number {
    return Number(value.toFixed(2));
  },
};

export const isEmailValid = StringExtension.isEmailValid;
export const decimalNumber = DoubleExtension.decimalNumber;

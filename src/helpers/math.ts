/** Rounds to the nearest integer with halves away from zero (`Math.round(-2.5)` is -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A number as a script literal in its shortest exact form, with ".0" for a whole number: the
 * payment page's script expects 180.0, not 180.
 */
export function decimalLiteral(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

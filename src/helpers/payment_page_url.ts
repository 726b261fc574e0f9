export type PaymentPageValues = {
  /** GWPAGURL of the environment file. */
  base: string;
  managerUrl: string;
  /** The name typed at login. */
  username: string;
  email: string;
  movieName: string;
  tbox: string;
  token: string;
};

/**
 * The manager URL as the payment page knows the operator: what follows the first "https://". A
 * URL without it (a plain-HTTP demo server) is sent whole.
 */
export function providerUrl(managerUrl: string): string {
  const at = managerUrl.indexOf('https://');
  return at < 0 ? managerUrl : managerUrl.slice(at + 'https://'.length);
}

/**
 * The operator's payment page for one item. Every value is encoded as a query component: a "&"
 * in a user name, or a "+" in a token, must reach the page as data rather than split or change a
 * parameter.
 */
export function paymentPageUrl(values: PaymentPageValues): string {
  const query: [string, string][] = [
    ['providerUrl', providerUrl(values.managerUrl)],
    ['user', values.username],
    ['email', values.email],
    ['movie_name', values.movieName],
    ['tbox', values.tbox],
    ['token', values.token],
  ];
  return (
    values.base +
    '/?' +
    query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  );
}

/**
 * A number as a script literal in its shortest exact form, with ".0" for a whole number: the
 * payment page's script expects 180.0, not 180.
 */
export function decimalLiteral(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

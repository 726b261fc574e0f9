/**
 * Manager URLs with the session token as their "t" parameter. The token goes as it is: the server
 * reads it back byte for byte.
 */

/** A URL without a query of its own: the token opens it. */
export function withToken(url: string, token: string): string {
  return `${url}?t=${token}`;
}

/**
 * A stream URL, whose path comes with its own query from the manager ("?q=1"): the token joins
 * it, even when the path is missing.
 */
export function streamWithToken(url: string, token: string): string {
  return `${url}&t=${token}`;
}

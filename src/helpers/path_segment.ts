/**
 * One value as one path segment of a URL: "/", "?", "#" and "%" in an item name, an e-mail address
 * or a search text reach the server as data instead of cutting the path or starting the query.
 */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value);
}

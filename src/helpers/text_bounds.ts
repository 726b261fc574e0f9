/**
 * Bounds on the texts of the catalogue, applied as each record reads them. The manager may send a
 * value of any length up to the HTTP client's 32 MB, and laying out, measuring or searching one of
 * megabytes held the page for seconds; no real name, description or path comes near these.
 * Lengths count UTF-16 code units, as `String.length` does.
 */

/** Names, titles and short labels: more than any row, header or badge draws. */
export const NAME_LENGTH = 300;

/** Descriptions and synopses: the most of one that a reader is ever shown. */
export const DESCRIPTION_LENGTH = 5000;

/** Paths and identifiers, which URLs are made of: longer than any URL a server takes. */
export const PATH_LENGTH = 4096;

/** The first `length` code units or fewer, never ending in half of a surrogate pair. */
function head(text: string, length: number): string {
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/** A text to read: a longer one ends in "…" within `limit` code units. */
export function boundedText(text: string, limit: number): string {
  return text.length <= limit ? text : head(text, limit - 1) + '…';
}

/** A path or an identifier: a longer one is cut at `limit`, with nothing added. */
export function boundedPath(text: string, limit = PATH_LENGTH): string {
  return text.length <= limit ? text : head(text, limit);
}

export function boundedName(text: string): string {
  return boundedText(text, NAME_LENGTH);
}

export function boundedDescription(text: string): string {
  return boundedText(text, DESCRIPTION_LENGTH);
}

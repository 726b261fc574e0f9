/**
 * Reads the packaged environment file. Our own reader, because the common libraries each break one
 * rule we need: `dotenv.parse` keeps the last definition of a key, `dotenv-expand` expands inside
 * single quotes, and `dotenv` itself needs Node's `fs`.
 *
 * Rules: blank lines and `#` comments are skipped, a leading `export` is dropped, keys and values are
 * trimmed, values may be single- or double-quoted, `$KEY` and `${KEY}` name an earlier key outside
 * single quotes, and the first definition of a key wins.
 */
export function parseDotenv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const withoutExport = line.replace(/^export\s+/, '');
    const equals = withoutExport.indexOf('=');
    if (equals <= 0) continue;
    const key = withoutExport.slice(0, equals).trim();
    if (!/^[A-Za-z_][A-Za-z0-9_.-]*$/.test(key) || entries.has(key)) continue;
    entries.set(key, readValue(withoutExport.slice(equals + 1).trim(), entries));
  }
  return entries;
}

function readValue(raw: string, earlier: Map<string, string>): string {
  const quote = raw[0];
  if (quote === "'" || quote === '"') {
    const close = raw.indexOf(quote, 1);
    if (close > 0) {
      const inner = raw.slice(1, close);
      return quote === "'" ? inner : expand(inner.replace(/\\n/g, '\n'), earlier);
    }
  }
  // Unquoted: a `#` after white space starts a comment.
  const comment = raw.search(/\s#/);
  const value = comment >= 0 ? raw.slice(0, comment).trimEnd() : raw;
  return expand(value, earlier);
}

function expand(value: string, earlier: Map<string, string>): string {
  return value.replace(
    /\\\$|\$\{([A-Za-z_][A-Za-z0-9_]*)\}|\$([A-Za-z_][A-Za-z0-9_]*)/g,
    (match, braced: string | undefined, bare: string | undefined) => {
      if (match === '\\$') return '$';
      const name = braced ?? bare ?? '';
      // A name that is not an earlier key stays as written: it may be part of a password or a URL.
      return earlier.get(name) ?? match;
    },
  );
}

/**
 * `JSON.parse` as the phones' engine reads numbers, for tests of code that runs under both
 * engines. Hermes's JSON lexer takes a number as the longest run of "-", "+", ".", "e", "E" and
 * digits that starts with "-" or a digit, refuses a run that starts with "0" and a digit, and
 * reads the rest with `strtod`, which must use the whole run: so it reads "1.", "0.", "1.e5",
 * "-01", "-00" and "-.5e-7", and refuses ".5", "01", "+1", "1e" and "1e+" as V8 does. Strings,
 * escapes, words and structure it reads as the grammar says, as V8 does; so this reads each such
 * number as Hermes does and hands the rest to this engine's own `JSON.parse`.
 */
export function hermesJsonParse(text: string, reviver?: Parameters<typeof JSON.parse>[1]): unknown {
  let written = '';
  let run = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      // Up to the closing quote; an unterminated text is left for JSON.parse to refuse.
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (c !== '-' && !(c >= '0' && c <= '9')) {
      i++;
      continue;
    }
    let end = i;
    while (end < text.length && /[-+.eE0-9]/.test(text[end]!)) end++;
    written += text.slice(run, i) + hermesNumberText(text.slice(i, end), i);
    run = i = end;
  }
  return nodeJsonParse(written + text.slice(run), reviver);
}

/** Whatever `JSON.parse` was when this module was loaded: the engine's own. */
const nodeJsonParse = JSON.parse.bind(JSON);

/** What `strtod` reads in full (there is no hexadecimal, "inf" or "nan" in a run of number characters). */
const STRTOD_DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** The number Hermes reads from `run`, written as a number the grammar takes, or its refusal. */
function hermesNumberText(run: string, at: number): string {
  if (/^0\d/.test(run) || !STRTOD_DECIMAL.test(run)) {
    throw new SyntaxError(`JSON Parse error: Unexpected token in number at ${at}`);
  }
  // Number() reads decimal texts as strtod does, to the nearest double.
  const value = Number(run);
  if (Object.is(value, -0)) return '-0';
  if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
  return String(value);
}

/** The engines whose `JSON.parse` the app meets: this one's (the web's) and the phones'. */
export const JSON_ENGINES: [string, (text: string) => unknown][] = [
  ['V8', nodeJsonParse],
  ['Hermes', hermesJsonParse],
];

/** Runs `read` with `parse` as the global `JSON.parse`, the engine's own back after it. */
export function withJsonParse<T>(parse: (text: string) => unknown, read: () => T): T {
  const own = JSON.parse;
  JSON.parse = parse as typeof JSON.parse;
  try {
    return read();
  } finally {
    JSON.parse = own;
  }
}

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * The keys of an object in the order of the text it was read from. JavaScript objects list
 * integer-like keys first, in numeric order, whatever the text said; the order is kept beside the
 * object, where `orderedEntries` finds it.
 */
const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: string[] };

/** Deeper nesting than any answer of the manager server; refused before the stack runs out. */
const MAX_DEPTH = 256;

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Reads a JSON text (RFC 8259, nothing more) like `JSON.parse`, but every object remembers the
 * order of its keys. A parser of our own: the UMD build of the usual JSON-with-comments library
 * hides its inner requires from the app bundler.
 */
export function parseOrderedJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`invalid JSON at offset ${at}: ${what}`);
  };
  const skipSpace = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail(`"${char}" expected`);
    at++;
  };

  const readString = (): string => {
    expect('"');
    let result = '';
    let run = at;
    for (;;) {
      if (at >= text.length) fail('unterminated text');
      const c = text.charCodeAt(at);
      if (c === 0x22) break;
      if (c < 0x20) fail('control character in text');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      result += text.slice(run, at);
      const escape = text[at + 1];
      if (escape === 'u') {
        const hex = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        at += 6;
      } else {
        const decoded = escape === undefined ? undefined : ESCAPES[escape];
        if (decoded === undefined) fail('bad escape');
        result += decoded;
        at += 2;
      }
      run = at;
    }
    result += text.slice(run, at);
    at++;
    return result;
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: Ordered = {};
      const order: string[] = [];
      skipSpace();
      if (text[at] === '}') {
        at++;
      } else {
        for (;;) {
          skipSpace();
          const key = readString();
          skipSpace();
          expect(':');
          const value = readValue(depth + 1);
          if (!Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
          // defineProperty, not assignment: a key "__proto__" stays data, as JSON.parse keeps it.
          Object.defineProperty(object, key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
          skipSpace();
          if (text[at] === ',') {
            at++;
            continue;
          }
          expect('}');
          break;
        }
      }
      Object.defineProperty(object, KEY_ORDER, { value: order, enumerable: false });
      return object;
    }
    if (c === '[') {
      at++;
      const array: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return array;
      }
    }
    if (c === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (number === null) return fail('value expected');
    at += number[0].length;
    return Number(number[0]);
  };

  const value = readValue(0);
  skipSpace();
  if (at < text.length) fail('text after the value');
  return value;
}

/** Entries in the order of the text when the object was read by `parseOrderedJson`. */
export function orderedEntries(object: JsonObject): [string, JsonValue][] {
  const order = (object as Ordered)[KEY_ORDER];
  if (order === undefined) return Object.entries(object);
  return order.map((key) => [key, object[key]!]);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

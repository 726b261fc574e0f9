import type { JsonObject, JsonValue } from '../platform/json';

export type { JsonObject, JsonValue };

/**
 * The keys of an object in the order of the text it was read from. JavaScript objects list
 * integer-like keys first, in numeric order, whatever the text said; the order is kept beside the
 * object, where `orderedEntries` finds it.
 */
const KEY_ORDER = Symbol('keyOrder');

type Ordered = JsonObject & { [KEY_ORDER]?: string[] };

/** Deeper nesting than any answer of the manager server; refused before the stack runs out. */
const MAX_DEPTH = 256;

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

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/**
 * Reads a JSON text (RFC 8259, nothing more) like `JSON.parse`, but every object remembers the
 * order of its keys.
 *
 * `JSON.parse` reads the values: the engine's own reader, native code at its speed and exact by
 * definition. A second pass over the text, which has nothing left to check, then finds the objects
 * whose keys the engine lists out of the text's order (those with an integer-like key) and writes
 * that order beside them. A text that `JSON.parse` refuses goes to our own reader, for an error of
 * our own with its offset (the engine's message quotes the text, which may hold a token); so does
 * a text in which an object repeats a key, whose earlier values the engine's reading has dropped.
 *
 * Engines differ on numbers: the phones' Hermes reads "1.", "0.", "1.e5", "-01", "-00" and
 * "-.5e-7", which V8 and the browsers refuse. The walk holds every number to the grammar itself
 * and hands a text with such a number to our reader, which refuses it: the same text reads the
 * same, or fails, on every engine.
 */
export function parseOrderedJson(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return readOrderedJson(text);
  }
  return writeKeyOrders(text, value) ? value : readOrderedJson(text);
}

/** The phones' engine, which interprets bytecode; read at each text, so that tests can play it. */
function onHermes(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

/**
 * Whether a JSON text nests no more than `levels` deep: each level opens with a bracket and takes
 * two characters, so a short text, or one with few brackets wherever they stand, cannot.
 */
function nestsWithin(written: string, levels: number): boolean {
  if (written.length <= 2 * levels) return true;
  let count = 0;
  for (let i = written.indexOf('['); i >= 0 && count <= levels; i = written.indexOf('[', i + 1)) {
    count++;
  }
  for (let i = written.indexOf('{'); i >= 0 && count <= levels; i = written.indexOf('{', i + 1)) {
    count++;
  }
  return count <= levels;
}

function nestedTooDeeply(at: number): never {
  throw new SyntaxError(`invalid JSON at offset ${at}: nested too deeply`);
}

/** Own keys of an object read by `JSON.parse`, counted without a list of them. */
function keyCount(object: JsonObject): number {
  let count = 0;
  // for-in sees inherited keys too, but a parsed object inherits from Object.prototype alone,
  // whose members are not enumerable.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  for (const _key in object) count++;
  return count;
}

/**
 * Walks `text`, which `JSON.parse` read as `value`, beside `value`, and gives each object with an
 * integer-like key the order of its keys in the text. False when an object of the text repeats a
 * key (the walk could have followed a value that is not in `value`) or when a number of the text
 * is outside the grammar (an engine that reads more than the grammar read it).
 */
function writeKeyOrders(text: string, value: JsonValue): boolean {
  walk.start(text);
  try {
    walk.value(value, 0);
    return !walk.repeats && !walk.looseNumber;
  } finally {
    walk.text = '';
  }
}

/**
 * The walk of `writeKeyOrders`: one for the whole app (a walk calls nothing that could start
 * another), a class's methods on an object that lives on. The engine drops compiled code at a full
 * garbage collection when the objects it was compiled for are gone; closures made anew at every
 * call, or a walker per call, were compiled anew at every call after one.
 */
class KeyOrderWalk {
  text = '';
  at = 0;
  repeats = false;
  looseNumber = false;
  // Where the keys of the objects being walked start and end, two numbers a key, each object's
  // from the `top` at its start. Positions, not slices: most keys are never needed as strings.
  private readonly spans: number[] = [];
  private top = 0;

  start(text: string): void {
    this.text = text;
    this.at = 0;
    this.repeats = false;
    this.looseNumber = false;
    this.top = 0;
    this.unmatched = onHermes() ? text.length : 0;
  }

  // Characters that `steppedOver` may still write in vain for this text; none where it is not tried.
  private unmatched = 0;

  /**
   * Steps over the object or array at `at` at once when its text is exactly what JSON.stringify
   * writes of the value read there: then every object inside lists its keys in the text's order,
   * none repeats a key and every number is the grammar's, so there is nothing to write and
   * nothing to refuse. Most of an answer is such records (a series' episodes), which the engine
   * writes and compares natively instead of this walk stepping through each of their tokens. Not
   * tried on the whole text, whose top level is rarely that (a series' seasons are keyed "2",
   * "1"), nor on an object whose first key starts with a digit, which will need its order
   * written; and no longer once the texts written in vain add up to the text's length (a text
   * laid out with spaces, or escaped otherwise than JSON.stringify escapes, never matches).
   * Only on Hermes, which interprets this walk token by token; V8 compiles it, and there the
   * walk costs less than writing each record anew.
   */
  private steppedOver(value: JsonObject | JsonValue[], depth: number): boolean {
    if (depth === 0 || this.unmatched <= 0) return false;
    const text = this.text;
    const at = this.at;
    if (!Array.isArray(value)) {
      const first = text.charCodeAt(at + 2);
      if (text.charCodeAt(at + 1) !== 0x22 || isDigit(first) || first === 0x5c) return false;
    }
    let written: string;
    try {
      written = JSON.stringify(value);
    } catch {
      return false; // nested past the engine's own stack: the walk refuses it
    }
    if (!text.startsWith(written, at)) {
      this.unmatched -= written.length;
      return false;
    }
    if (!nestsWithin(written, MAX_DEPTH - depth - 1)) return false;
    this.at = at + written.length;
    return true;
  }

  private skipSpace(): void {
    const text = this.text;
    let i = this.at;
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    this.at = i;
  }

  /** The quote that closes a text whose first character is at `from`. */
  private closingQuote(from: number): number {
    const text = this.text;
    let quote = text.indexOf('"', from);
    for (;;) {
      // Escaped when an odd run of backslashes stands before it.
      let before = quote - 1;
      while (text.charCodeAt(before) === 0x5c) before--;
      if ((quote - before) % 2 === 1) return quote;
      quote = text.indexOf('"', quote + 1);
    }
  }

  private keyAt(start: number, end: number): string {
    const key = this.text.slice(start, end);
    // An escaped key is rare: the engine decodes it, quotes and all.
    return key.includes('\\') ? (JSON.parse(this.text.slice(start - 1, end + 1)) as string) : key;
  }

  value(target: JsonValue | undefined, depth: number): void {
    if (depth > MAX_DEPTH) nestedTooDeeply(this.at);
    this.skipSpace();
    const text = this.text;
    const c = text.charCodeAt(this.at);
    if (c === 0x7b /* { */) {
      const object = isJsonObject(target) ? target : undefined;
      if (object === undefined || !this.steppedOver(object, depth)) this.object(object, depth);
    } else if (c === 0x5b /* [ */) {
      const array = Array.isArray(target) ? target : undefined;
      if (array === undefined || !this.steppedOver(array, depth)) this.array(array, depth);
    } else if (c === 0x22 /* " */) {
      this.at = this.closingQuote(this.at + 1) + 1;
    } else if (c === 0x2d /* - */ || isDigit(c)) {
      this.number(c);
    } else {
      // A word, which the engine has checked letter by letter, up to what follows it.
      let i = this.at;
      let d = c;
      while (d > 0x20 && d !== 0x2c && d !== 0x5d && d !== 0x7d) d = text.charCodeAt(++i);
      this.at = i;
    }
  }

  /**
   * Steps over the number whose first character `c` is at `at`, held to
   * -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)? and to nothing after it but what ends a token.
   */
  private number(c: number): void {
    const text = this.text;
    let i = this.at;
    let grammar = true;
    if (c === 0x2d) c = text.charCodeAt(++i);
    if (c === 0x30) {
      c = text.charCodeAt(++i);
    } else if (c >= 0x31 && c <= 0x39) {
      do c = text.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    } else {
      grammar = false;
    }
    if (c === 0x2e /* . */) {
      c = text.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) grammar = false;
      while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
    }
    if (c === 0x65 || c === 0x45 /* e E */) {
      c = text.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) grammar = false;
      while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++i);
    }
    // Only a space, a comma or a bracket ends a number; so does the end of the text, where `c` is
    // NaN. What the engine took beyond the grammar's number is stepped over, up to one of those.
    if (!grammar || (c > 0x20 && c !== 0x2c && c !== 0x5d && c !== 0x7d)) {
      this.looseNumber = true;
      while (c > 0x20 && c !== 0x2c && c !== 0x5d && c !== 0x7d) c = text.charCodeAt(++i);
    }
    this.at = i;
  }

  private object(object: JsonObject | undefined, depth: number): void {
    const text = this.text;
    this.at++;
    this.skipSpace();
    if (text.charCodeAt(this.at) === 0x7d /* } */) {
      this.at++;
      return;
    }
    const base = this.top;
    let integerLike = false;
    let followed = false;
    for (;;) {
      this.skipSpace();
      const start = this.at + 1;
      const end = this.closingQuote(start);
      this.spans[this.top++] = start;
      this.spans[this.top++] = end;
      // A key that starts with an escape may stand for a digit ("\u0031"): counted as one.
      const first = text.charCodeAt(start);
      if ((first >= 0x30 && first <= 0x39) || first === 0x5c) integerLike = true;
      this.at = end + 1;
      this.skipSpace();
      this.at++; // the colon
      this.skipSpace();
      const c = text.charCodeAt(this.at);
      if (object !== undefined && (c === 0x7b || c === 0x5b)) {
        followed = true;
        this.value(object[this.keyAt(start, end)], depth + 1);
      } else {
        this.value(undefined, depth + 1);
      }
      this.skipSpace();
      if (text.charCodeAt(this.at++) === 0x7d /* } */) break;
    }
    const members = (this.top - base) / 2;
    if (object !== undefined && (integerLike || followed)) {
      // An object met a second time was reached through a repeated key too.
      if (keyCount(object) !== members || Object.prototype.hasOwnProperty.call(object, KEY_ORDER)) {
        this.repeats = true;
      } else if (integerLike) {
        const order: string[] = [];
        for (let i = base; i < this.top; i += 2) {
          order.push(this.keyAt(this.spans[i]!, this.spans[i + 1]!));
        }
        Object.defineProperty(object, KEY_ORDER, { value: order });
      }
    }
    this.top = base;
  }

  private array(array: JsonValue[] | undefined, depth: number): void {
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d /* ] */) {
      this.at++;
      return;
    }
    for (let index = 0; ; index++) {
      this.value(array?.[index], depth + 1);
      this.skipSpace();
      if (this.text.charCodeAt(this.at++) === 0x5d /* ] */) return;
    }
  }
}

const walk = new KeyOrderWalk();

/**
 * Our own reader of the same texts, by character: for the texts the engine's reading cannot serve
 * (see `parseOrderedJson`). Ours, since the UMD build of the usual JSON-with-comments library hides
 * its inner requires from the app bundler.
 */
function readOrderedJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`invalid JSON at offset ${at}: ${what}`);
  };
  const length = text.length;
  // The position lives in a local within each loop: a closure's variable costs a load and a
  // store at every character.
  const skipSpace = () => {
    let i = at;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      i++;
    }
    at = i;
  };
  const expect = (char: string) => {
    if (text.charCodeAt(at) !== char.charCodeAt(0)) fail(`"${char}" expected`);
    at++;
  };

  const readString = (): string => {
    expect('"');
    // Most texts have no escape: one slice of the input, nothing built.
    let i = at;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const plain = text.slice(at, i);
        at = i + 1;
        return plain;
      }
      if (c === 0x5c || c < 0x20 || i >= length) break;
      i++;
    }
    let result = '';
    let run = at;
    at = i;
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

  /** Words are matched by their letters; "truex" reads "true" and fails on what follows. */
  const digitsFrom = (from: number): number => {
    let i = from;
    while (isDigit(text.charCodeAt(i))) i++;
    return i;
  };

  const readWord = (word: string, value: boolean | null): boolean | null | undefined => {
    if (!text.startsWith(word, at)) return undefined;
    at += word.length;
    return value;
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === 0x7b /* { */) {
      at++;
      const object: Ordered = {};
      // Only integer-like keys (they start with a digit) are listed out of text order by the
      // engine; an object without any keeps its order by itself and needs no list beside it.
      let order: string[] | undefined;
      skipSpace();
      if (text.charCodeAt(at) === 0x7d /* } */) {
        at++;
      } else {
        for (;;) {
          skipSpace();
          const key = readString();
          skipSpace();
          expect(':');
          const value = readValue(depth + 1);
          if (order === undefined) {
            const first = key.charCodeAt(0);
            // Until now every key was listed by the engine in the order of the text.
            if (first >= 0x30 && first <= 0x39) order = Object.keys(object);
          }
          if (order !== undefined && !Object.prototype.hasOwnProperty.call(object, key)) {
            order.push(key);
          }
          if (key === '__proto__') {
            // defineProperty, not assignment: a key "__proto__" stays data, as JSON.parse keeps it.
            Object.defineProperty(object, key, {
              value,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          } else {
            object[key] = value;
          }
          skipSpace();
          if (text.charCodeAt(at) === 0x2c /* , */) {
            at++;
            continue;
          }
          expect('}');
          break;
        }
      }
      if (order !== undefined) Object.defineProperty(object, KEY_ORDER, { value: order });
      return object;
    }
    if (c === 0x5b /* [ */) {
      at++;
      const array: JsonValue[] = [];
      skipSpace();
      if (text.charCodeAt(at) === 0x5d /* ] */) {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue(depth + 1));
        skipSpace();
        if (text.charCodeAt(at) === 0x2c /* , */) {
          at++;
          continue;
        }
        expect(']');
        return array;
      }
    }
    if (c === 0x22 /* " */) return readString();
    if (c === 0x74 /* t */ || c === 0x66 /* f */ || c === 0x6e /* n */) {
      const word =
        c === 0x74
          ? readWord('true', true)
          : c === 0x66
            ? readWord('false', false)
            : readWord('null', null);
      if (word !== undefined) return word;
    }
    // -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?, the optional parts taken only when complete.
    let i = at;
    if (c === 0x2d /* - */) i++;
    const lead = text.charCodeAt(i);
    if (lead === 0x30) i++;
    else if (lead >= 0x31 && lead <= 0x39) i = digitsFrom(i + 1);
    else return fail('value expected');
    if (text.charCodeAt(i) === 0x2e /* . */ && isDigit(text.charCodeAt(i + 1))) {
      i = digitsFrom(i + 2);
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(i + 1);
      const first = sign === 0x2b || sign === 0x2d ? i + 2 : i + 1;
      if (isDigit(text.charCodeAt(first))) i = digitsFrom(first + 1);
    }
    const number = Number(text.slice(at, i));
    at = i;
    return number;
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

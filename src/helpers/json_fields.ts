import { isJsonObject, type JsonObject, type JsonValue } from './ordered_json';

/** A JSON value of the wrong type under a key; the message names the record and the key. */
export class JsonFieldError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    expected: string,
    found: unknown,
  ) {
    super(`${record}: "${key}" must be ${expected}, found ${describeJson(found)}`);
    this.name = 'JsonFieldError';
  }
}

function describeJson(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * Typed reads of one JSON object, for the records' readers: `required*` refuse a missing key or a
 * null, `optional*` give `undefined` for both, and every reader refuses a value of another type.
 */
export class JsonFields {
  constructor(
    readonly record: string,
    readonly json: JsonObject,
  ) {}

  static of(record: string, value: unknown): JsonFields {
    if (!isJsonObject(value)) throw new JsonFieldError(record, '(record)', 'an object', value);
    return new JsonFields(record, value);
  }

  /** The value under an own key; an inherited one ("constructor", "toString") is no value. */
  private own(key: string): unknown {
    return hasOwn.call(this.json, key) ? this.json[key] : undefined;
  }

  private missing(key: string, expected: string, value: unknown): never {
    throw new JsonFieldError(this.record, key, expected, value);
  }

  // Each reader checks its own type inline: one shared reader taking the check as a function made
  // every call site see every check, and a list of thousands of records paid for it per field.
  requiredString(key: string): string {
    const value = this.own(key);
    return typeof value === 'string' ? value : this.missing(key, 'a text', value);
  }
  optionalString(key: string): string | undefined {
    const value = this.own(key);
    if (typeof value === 'string' || value === undefined || value === null) {
      return value ?? undefined;
    }
    return this.missing(key, 'a text', value);
  }
  requiredInteger(key: string): number {
    const value = this.own(key);
    return isInteger(value) ? value : this.missing(key, 'an integer', value);
  }
  optionalInteger(key: string): number | undefined {
    const value = this.own(key);
    if (value === undefined || value === null) return undefined;
    return isInteger(value) ? value : this.missing(key, 'an integer', value);
  }
  requiredBoolean(key: string): boolean {
    const value = this.own(key);
    return typeof value === 'boolean' ? value : this.missing(key, 'a boolean', value);
  }
  optionalBoolean(key: string): boolean | undefined {
    const value = this.own(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === 'boolean' ? value : this.missing(key, 'a boolean', value);
  }
  requiredArray(key: string): JsonValue[] {
    const value = this.own(key);
    return Array.isArray(value) ? (value as JsonValue[]) : this.missing(key, 'an array', value);
  }
  optionalArray(key: string): JsonValue[] | undefined {
    const value = this.own(key);
    if (value === undefined || value === null) return undefined;
    return Array.isArray(value) ? (value as JsonValue[]) : this.missing(key, 'an array', value);
  }
  requiredObject(key: string): JsonObject {
    const value = this.own(key);
    return isJsonObject(value) ? value : this.missing(key, 'an object', value);
  }
  optionalObject(key: string): JsonObject | undefined {
    const value = this.own(key);
    if (value === undefined || value === null) return undefined;
    return isJsonObject(value) ? value : this.missing(key, 'an object', value);
  }

  /** A number or a text that reads as a decimal integer: 18 and "18" alike. */
  requiredIntegerLike(key: string): number {
    const value = this.optionalIntegerLike(key);
    if (value === undefined) throw new JsonFieldError(this.record, key, 'a decimal integer', value);
    return value;
  }
  optionalIntegerLike(key: string): number | undefined {
    const value: unknown = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (isInteger(value)) return value;
    const parsed = typeof value === 'string' ? parseIntegerText(value) : undefined;
    if (parsed === undefined || !Number.isSafeInteger(parsed)) {
      throw new JsonFieldError(this.record, key, 'a decimal integer', value);
    }
    return parsed;
  }

  /** A decimal number written as text ("5400", "5400.0"); a JSON number is refused. */
  optionalDecimalText(key: string): number | undefined {
    const text = this.optionalString(key);
    if (text === undefined) return undefined;
    const value = parseDecimalText(text);
    if (value === undefined) throw new JsonFieldError(this.record, key, 'a decimal text', text);
    return value;
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

// JSON does not tell 5 from 5.0 once read; an integer is a number without a fraction that a
// double holds exactly.
function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** `Number("")` is 0 and `parseFloat("12abc")` is 12: neither is a reader of decimal texts. */
export function parseDecimalText(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function parseIntegerText(text: string): number | undefined {
  return INTEGER.test(text) ? Number(text) : undefined;
}

/**
 * `JSON.parse`, failing with a message of our own: the engine's message quotes the start of the
 * text, which may hold a token.
 */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
}

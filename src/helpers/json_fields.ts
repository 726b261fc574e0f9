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

  private read<T>(key: string, expected: string, accept: (v: unknown) => v is T, required: true): T;
  private read<T>(
    key: string,
    expected: string,
    accept: (v: unknown) => v is T,
    required: false,
  ): T | undefined;
  private read<T>(
    key: string,
    expected: string,
    accept: (v: unknown) => v is T,
    required: boolean,
  ): T | undefined {
    const value: unknown = Object.prototype.hasOwnProperty.call(this.json, key)
      ? this.json[key]
      : undefined;
    if (value === undefined || value === null) {
      if (required) throw new JsonFieldError(this.record, key, expected, value);
      return undefined;
    }
    if (!accept(value)) throw new JsonFieldError(this.record, key, expected, value);
    return value;
  }

  requiredString(key: string): string {
    return this.read(key, 'a text', isString, true);
  }
  optionalString(key: string): string | undefined {
    return this.read(key, 'a text', isString, false);
  }
  requiredInteger(key: string): number {
    return this.read(key, 'an integer', isInteger, true);
  }
  optionalInteger(key: string): number | undefined {
    return this.read(key, 'an integer', isInteger, false);
  }
  requiredBoolean(key: string): boolean {
    return this.read(key, 'a boolean', isBoolean, true);
  }
  optionalBoolean(key: string): boolean | undefined {
    return this.read(key, 'a boolean', isBoolean, false);
  }
  requiredArray(key: string): JsonValue[] {
    return this.read(key, 'an array', isArray, true);
  }
  optionalArray(key: string): JsonValue[] | undefined {
    return this.read(key, 'an array', isArray, false);
  }
  requiredObject(key: string): JsonObject {
    return this.read(key, 'an object', isJsonObject, true);
  }
  optionalObject(key: string): JsonObject | undefined {
    return this.read(key, 'an object', isJsonObject, false);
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

function isString(value: unknown): value is string {
  return typeof value === 'string';
}
// JSON does not tell 5 from 5.0 once read; an integer is a number without a fraction that a
// double holds exactly.
function isInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}
function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}
function isArray(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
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

/**
 * Readers of single JSON members for the records' `fromJson`: each takes exactly the JSON types
 * it accepts and fails with an error that names the key (never the value, which may be a token).
 */
export class JsonFormatError extends Error {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" must be ${expected}`);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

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

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(record, '(root)', 'a JSON object');
  return value;
}

export class JsonFields {
  constructor(
    private readonly json: JsonObject,
    private readonly record: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.record, key, expected);
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  /** Absent and null both read as undefined. */
  optionalText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : this.fail(key, 'a text or null');
  }

  integer(key: string): number {
    const value = this.json[key];
    return Number.isSafeInteger(value) ? (value as number) : this.fail(key, 'an integer');
  }

  optionalInteger(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return Number.isSafeInteger(value) ? (value as number) : this.fail(key, 'an integer or null');
  }

  /** A number or a text, either of which reads as a decimal integer ("18" or 18). */
  integerLike(key: string): number {
    const value = this.json[key];
    if (Number.isSafeInteger(value)) return value as number;
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
      const parsed = Number(value.trim());
      if (Number.isSafeInteger(parsed)) return parsed;
    }
    return this.fail(key, 'a decimal integer');
  }

  optionalIntegerLike(key: string): number | undefined {
    const value = this.json[key];
    return value === undefined || value === null ? undefined : this.integerLike(key);
  }

  boolean(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean');
  }

  optionalBoolean(key: string): boolean | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean or null');
  }
}

/**
 * The app's only way to the console. Every line passes through `mask`, so that an access token in a
 * URL or a JSON text never reaches a log, whatever the caller hands in.
 */
const SECRET_NAMES = 'token|rtoken|password|parpass|access_?token|refresh_?token';
const SECRET_QUERY = new RegExp(`([?&](?:t|${SECRET_NAMES})=)[^&#\\s"'\\\\]*`, 'gi');
const SECRET_JSON = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
/** The same member inside a JSON text that is itself a string value: its quotes are escaped. */
const SECRET_NESTED_JSON = new RegExp(
  `((\\\\+)"(?:${SECRET_NAMES})\\2"\\s*:\\s*\\2")[^"\\\\]*`,
  'gi',
);
const BEARER = /(\bBearer\s+)[\w\-.~+/]+=*/gi;

/**
 * Values known to be secret, masked wherever they show: a token the app put in a path segment
 * has no name next to it. The newest few are kept; a token older than that has long expired.
 */
const knownSecrets = new Map<string, string>();
/** Longest first, so that a secret that holds another is masked whole. */
let maskOrder: string[] = [];
const MAX_KNOWN_SECRETS = 32;
const MIN_SECRET_LENGTH = 6;

/** From now on `value`, as it is and percent-encoded, is masked in every line. */
export function hideInLogs(value: string | undefined | null): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  knownSecrets.delete(value);
  knownSecrets.set(value, encodeURIComponent(value));
  while (knownSecrets.size > MAX_KNOWN_SECRETS) {
    knownSecrets.delete(knownSecrets.keys().next().value!);
  }
  maskOrder = [...knownSecrets]
    .flatMap(([plain, encoded]) => (encoded === plain ? [plain] : [plain, encoded]))
    .sort((a, b) => b.length - a.length);
}

export function mask(text: string): string {
  let masked = text;
  for (const secret of maskOrder) masked = masked.split(secret).join('***');
  return masked
    .replace(SECRET_QUERY, '$1***')
    .replace(SECRET_JSON, '$1"***"')
    .replace(SECRET_NESTED_JSON, '$1***')
    .replace(BEARER, '$1***');
}

/**
 * An Error, or what passes for one: a socket's error made in another realm (Node's own under
 * Jest) fails `instanceof Error` and would be logged as its bare own fields, without the message.
 */
function isError(value: unknown): value is Error {
  if (value instanceof Error) return true;
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}

function describe(value: unknown): string {
  if (isError(value)) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function stackOf(error: unknown): string {
  return isError(error) && error.stack ? error.stack : describe(error);
}

export const log = {
  /** A fixed diagnostic line. */
  info(...parts: unknown[]): void {
    console.log(mask(parts.map(describe).join(' ')));
  },
  /** A caught failure: what happened, then its stack trace. */
  error(context: string, error?: unknown): void {
    if (error === undefined) {
      console.error(mask(context));
      return;
    }
    console.error(mask(`${context}: ${describe(error)}`));
    console.error(mask(stackOf(error)));
  },
};

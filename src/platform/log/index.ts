/**
 * The app's only way to the console. Every line passes through `mask`, so that an access token in a
 * URL or a JSON text never reaches a log, whatever the caller hands in.
 */
const SECRET_QUERY = /([?&](?:t|token|rtoken|password)=)[^&#\s"']*/gi;
const SECRET_JSON = /("(?:token|rtoken|password|parpass)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

export function mask(text: string): string {
  return text.replace(SECRET_QUERY, '$1***').replace(SECRET_JSON, '$1"***"');
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : describe(error);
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

/**
 * A browser asks a manager on another origin than the page for leave (a CORS preflight, one round
 * trip) before a request whose headers are not plain, as the login's JSON Content-Type is, and
 * keeps the answer for the URL, the methods and the header names it allows. Asked while the login
 * form is shown, that leave is in the browser's cache by the time "Entrar" is pressed, and the
 * login goes out at once.
 */

/** What a browser keeps a preflight answer that names no Access-Control-Max-Age. */
export const DEFAULT_PREFLIGHT_KEPT_MS = 5_000;

/** Chromium keeps one no longer than two hours, whatever the server says (Firefox a day). */
const MOST_KEPT_MS = 2 * 60 * 60 * 1000;

export type PreflightWarmerOptions = {
  /** The page's origin; undefined outside a page. */
  pageOrigin: () => string | undefined;
  now: () => number;
};

type Warmed = { key: string; until: number };

/** Asks a URL's preflight ahead of a request, once for as long as the browser keeps its answer. */
export class PreflightWarmer {
  private warmed: Warmed | undefined;

  constructor(private readonly options: PreflightWarmerOptions) {}

  /**
   * Sends nothing when the URL is the page's own origin (no preflight is asked there) or when the
   * last warming of the same URL and header names is still kept. Otherwise one OPTIONS request
   * with the same header names: the browser preflights it as it would the request to come. It
   * carries no body and no credentials, and its failure is nobody's business: the request itself
   * asks again and reports what goes wrong.
   */
  warm(url: string, headers: Record<string, string>): void {
    const target = crossOrigin(url, this.options.pageOrigin());
    if (target === undefined) return;
    const key = `${target}\n${Object.keys(headers)
      .map((name) => name.toLowerCase())
      .sort()
      .join(',')}`;
    const sentAt = this.options.now();
    if (this.warmed !== undefined && this.warmed.key === key && sentAt < this.warmed.until) return;
    // Counted as kept while it is on its way, so that a keystroke meanwhile sends no second one.
    const warmed: Warmed = { key, until: sentAt + DEFAULT_PREFLIGHT_KEPT_MS };
    this.warmed = warmed;
    // Not cache "no-store": Chromium then keeps no preflight answer for the request at all.
    fetch(target, { method: 'OPTIONS', headers, credentials: 'omit' }).then(
      (answer) => {
        warmed.until = sentAt + keptMs(answer.headers.get('access-control-max-age'));
        void answer.body?.cancel().catch(() => undefined);
      },
      () => undefined,
    );
  }
}

/** The URL when it is an HTTP(S) URL of another origin than the page's; undefined otherwise. */
function crossOrigin(url: string, pageOrigin: string | undefined): string | undefined {
  if (pageOrigin === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  return parsed.origin === pageOrigin ? undefined : parsed.href;
}

/**
 * How long the browser keeps the answer: its Access-Control-Max-Age where the page may read it (a
 * server that lists it in Access-Control-Expose-Headers), else the browsers' default. An answer
 * kept for no time at all is not worth asking again while the form is shown.
 */
function keptMs(maxAge: string | null): number {
  if (maxAge === null || !/^\s*-?\d+\s*$/.test(maxAge)) return DEFAULT_PREFLIGHT_KEPT_MS;
  const seconds = Number(maxAge);
  return seconds <= 0 ? Infinity : Math.min(seconds * 1000, MOST_KEPT_MS);
}

const pageWarmer = new PreflightWarmer({
  pageOrigin: () => globalThis.location?.origin,
  now: () => Date.now(),
});

export function warmPreflight(url: string, headers: Record<string, string>): void {
  pageWarmer.warm(url, headers);
}

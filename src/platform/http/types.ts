export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  /** The URL text; it is parsed (and so percent-encoded where needed) before it is sent. */
  url: string;
  headers?: Record<string, string>;
  /** A text body, sent as UTF-8. */
  body?: string;
  /** The request outlives the page that sends it (a report sent as the page goes away). */
  keepalive?: boolean;
  /**
   * How long the whole exchange, answer body included, may take before it fails as a transport
   * failure; DEFAULT_TIMEOUT_MS when not given.
   */
  timeoutMs?: number;
}

/** A server that accepted the connection and never answers must not hold its caller for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded with the charset of its Content-Type, ISO-8859-1 when it names none. */
  text: string;
}

/** The request never got a whole answer: no connection, a reset, an unreachable host, the time limit. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

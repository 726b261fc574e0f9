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
  /** The largest answer body taken, in bytes; DEFAULT_MAX_ANSWER_BYTES when not given. */
  maxAnswerBytes?: number;
  /**
   * The caller reads the answer's `bytes`: they are read as they came. Otherwise, on the phones,
   * the bytes of an answer read as UTF-8 by the platform are its text encoded again.
   */
  keepBytes?: boolean;
}

/** A server that accepted the connection and never answers must not hold its caller for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * No answer of the manager's is near this (the largest channel list is a few megabytes): a bigger
 * one is a fault, and holding it whole would take the phone's memory with it.
 */
export const DEFAULT_MAX_ANSWER_BYTES = 32 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** As they came when the request keeps them (`keepBytes`); see there. */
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

/** The answer's body was larger than the request takes: it was not read past the limit. */
export class HttpAnswerTooLargeError extends HttpTransportError {
  constructor(message: string) {
    super(message);
    this.name = 'HttpAnswerTooLargeError';
  }
}

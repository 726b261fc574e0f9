import { decodeBody } from './charset';
import {
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_TIMEOUT_MS,
  HttpAnswerTooLargeError,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
} from './types';
import { requestHeaders } from './request_headers';

export * from './types';
export { warmPreflight } from './preflight';

/**
 * The one HTTP client of the app. A text body gets "; charset=utf-8" appended to a Content-Type
 * that names no charset, as the manager server expects; the answer comes back whole, with its text
 * decoded by the charset it names. An exchange that has not ended within its time limit is aborted
 * and fails like a lost connection; so does an answer larger than the request takes, which is read
 * no further than the limit.
 */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const url = new URL(request.url).href;
  const headers = requestHeaders(request);
  if (request.body !== undefined) {
    const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
    if (name !== undefined && !/charset=/i.test(headers[name]!)) {
      headers[name] = `${headers[name]}; charset=utf-8`;
    }
  }

  const limitMs = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, limitMs);
  const failure = (what: string, cause: unknown) =>
    timedOut
      ? new HttpTransportError(`${request.method} got no whole answer within ${limitMs / 1000} s`, {
          cause,
        })
      : new HttpTransportError(`${request.method} ${what}`, { cause });

  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: request.method,
        headers,
        body: request.body,
        signal: abort.signal,
        ...(request.keepalive ? { keepalive: true } : {}),
      });
    } catch (cause) {
      throw failure('request failed', cause);
    }
    const maxBytes = request.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    const tooLarge = () => {
      abort.abort();
      return new HttpAnswerTooLargeError(
        `${request.method} answer is larger than ${megabytes(maxBytes)}: not read`,
      );
    };
    const declared = Number(response.headers.get('content-length') ?? NaN);
    if (declared > maxBytes) throw tooLarge();
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readBody(response, maxBytes);
    } catch (cause) {
      throw failure('answer was cut off', cause);
    }
    if (bytes === undefined) throw tooLarge();
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: responseHeaders,
      bytes,
      text: decodeBody(bytes, responseHeaders['content-type']),
    };
  } finally {
    clearTimeout(timer);
  }
}

function megabytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

/**
 * The whole body, or undefined once it grows past `maxBytes`. Read as a stream, as the browser's
 * fetch and Expo's on the phones give it, so that reading stops at the limit; a fetch without a
 * body stream (React Native's own) gives the answer whole, and only then is its size known.
 */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > maxBytes ? undefined : whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

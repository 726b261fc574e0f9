import { decodeBody } from './charset';
import {
  DEFAULT_TIMEOUT_MS,
  HttpTransportError,
  type HttpRequest,
  type HttpResponse,
} from './types';

export * from './types';

/**
 * The one HTTP client of the app. A text body gets "; charset=utf-8" appended to a Content-Type
 * that names no charset, as the manager server expects; the answer comes back whole, with its text
 * decoded by the charset it names. An exchange that has not ended within its time limit is aborted
 * and fails like a lost connection.
 */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  const url = new URL(request.url).href;
  const headers: Record<string, string> = { ...request.headers };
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
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      throw failure('answer was cut off', cause);
    }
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

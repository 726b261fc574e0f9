import { readAnswerBody } from './answer_body';
import type { AnswerBody } from './body_stream';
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
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      responseHeaders[key.toLowerCase()] = value;
    });
    let body: AnswerBody | undefined;
    try {
      body = await readAnswerBody(response, {
        contentType: responseHeaders['content-type'],
        maxBytes,
        keepBytes: request.keepBytes === true,
        signal: abort.signal,
      });
    } catch (cause) {
      throw failure('answer was cut off', cause);
    }
    if (body === undefined) throw tooLarge();
    const answer = body;
    return {
      status: response.status,
      headers: responseHeaders,
      // On the phones the bytes of a UTF-8 answer are made only when they are asked for.
      get bytes() {
        return answer.bytes;
      },
      text: answer.text,
    };
  } finally {
    clearTimeout(timer);
  }
}

function megabytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

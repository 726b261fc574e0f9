import { charsetOf, decodeBody } from './charset';
import { readBody, type AnswerBody, type BodyOptions } from './body_stream';

/**
 * As on the web, except for an answer whose charset is UTF-8 and whose length is stated (and so
 * within the limit, which the client has checked): its text is the one Expo's fetch decoded on
 * the native side, away from the JS thread. Hermes has no decoder of its own, and reading the
 * bytes into a string costs it several times what decoding costs a browser. The bytes are then
 * that text encoded again (by Hermes's own TextEncoder, when asked for): those that came, unless
 * they were not UTF-8, where the platform read U+FFFD. A caller that reads the bytes themselves
 * says so (`keepBytes`) and gets them as they came. A body with a content coding (which the
 * platform undoes) or without a stated length is read as a stream, which stops at the limit.
 */
export async function readAnswerBody(
  response: Response,
  options: BodyOptions,
): Promise<AnswerBody | undefined> {
  if (!options.keepBytes && decodedByPlatform(response, options.contentType)) {
    const text = await untilAborted(response.text(), options.signal);
    let bytes: Uint8Array | undefined;
    return {
      text,
      get bytes() {
        return (bytes ??= new TextEncoder().encode(text));
      },
    };
  }
  const bytes = await readBody(response, options.maxBytes);
  if (bytes === undefined) return undefined;
  return { bytes, text: decodeBody(bytes, options.contentType) };
}

function decodedByPlatform(response: Response, contentType: string | undefined): boolean {
  const charset = charsetOf(contentType);
  if (charset !== 'utf-8' && charset !== 'utf8') return false;
  const coding = response.headers.get('content-encoding');
  if (coding !== null && coding.trim().toLowerCase() !== 'identity') return false;
  return Number.isFinite(Number(response.headers.get('content-length') ?? NaN));
}

/**
 * The text, or the failure of an exchange that ran out of time while the native side read it:
 * the client's time limit holds whether or not the platform ends its own read on the abort.
 */
function untilAborted(reading: Promise<string>, signal: AbortSignal): Promise<string> {
  if (signal.aborted) return Promise.reject(new Error('the exchange was aborted'));
  return new Promise<string>((resolve, reject) => {
    const onAbort = () => reject(new Error('the exchange was aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    reading.then(
      (text) => {
        signal.removeEventListener('abort', onAbort);
        resolve(text);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Expo's native fetch (`ExpoFetchModule`), which is the phones' `fetch`: each request goes out of
 * the host over Node's HTTP client, to loopback only, and its answer comes back whole.
 */
import http from 'node:http';

import { NativeModule, SharedObject } from './expo_runtime';

type Answer = {
  status: number;
  statusText: string;
  url: string;
  headers: [string, string][];
  body: Buffer;
};

/** What the page needs to make values of its own realm. */
export type PageRealm = {
  Uint8Array: Uint8ArrayConstructor;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
};

/**
 * Keyed by the response object, so an answer lives no longer than the response it belongs to.
 */
const answers = new WeakMap<object, Answer>();

/**
 * The status, header, URL and body readers go through here, so reading any of them before `start`
 * has received the whole answer throws.
 */
function answerOf(response: object): Answer {
  const answer = answers.get(response);
  if (answer === undefined) throw new Error('the response has not started');
  return answer;
}

/** An answer as it came, its body in base64: what another engine's host can give back. */
export type RecordedAnswer = {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: string;
};

/**
 * An entry is pushed before its request is sent, and `status` and `answer` are filled in once the
 * answer has ended. One without them was refused, failed, was cancelled or is still under way.
 */
export type FetchLog = {
  method: string;
  url: string;
  status?: number;
  /** The request's body, in base64. */
  body?: string;
  answer?: RecordedAnswer;
}[];

export function expoFetchModule(
  page: PageRealm,
  log: FetchLog,
  track: (work: Promise<unknown>) => void,
) {
  // Copies into an array of the page's realm, sized exactly to the body. `arrayBuffer` hands out
  // its `.buffer`, which must hold nothing but the body; a Node Buffer may be a slice of a larger
  // shared pool.
  const bytes = (body: Buffer) => {
    const copy = new page.Uint8Array(body.length);
    copy.set(body);
    return copy;
  };

  class NativeResponse extends SharedObject {
    get bodyUsed(): boolean {
      return false;
    }
    get _rawHeaders(): [string, string][] {
      return answerOf(this).headers;
    }
    get status(): number {
      return answerOf(this).status;
    }
    get statusText(): string {
      return answerOf(this).statusText;
    }
    get url(): string {
      return answerOf(this).url;
    }
    get redirected(): boolean {
      return false;
    }
    /**
     * Gives the whole body at once instead of emitting chunks; an empty body comes as a
     * zero-length array, not null.
     */
    startStreaming(): Promise<Uint8Array | null> {
      return page.Promise.resolve(bytes(answerOf(this).body));
    }
    cancelStreaming(): void {}
    arrayBuffer(): Promise<ArrayBuffer> {
      return page.Promise.resolve(bytes(answerOf(this).body).buffer as ArrayBuffer);
    }
    text(): Promise<string> {
      return page.Promise.resolve(answerOf(this).body.toString('utf8'));
    }
  }

  class NativeRequest extends SharedObject {
    private cancelled: (() => void) | undefined;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    start(
      url: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ): Promise<void> {
      const method = init.method ?? 'GET';
      const entry: FetchLog[number] = {
        method,
        url,
        body: body === null ? undefined : Buffer.from(body).toString('base64'),
      };
      log.push(entry);
      const work = new Promise<void>((resolve, reject) => {
        const target = new URL(url);
        // `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`. A refused request
        // has already been logged, and `cancelled` stays unset for it.
        if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) {
          reject(new page.Error(`the host reaches loopback only, not ${target.hostname}`));
          return;
        }
        const request = http.request(
          target,
          { method, headers: Object.fromEntries(init.headers ?? []) },
          (incoming) => {
            const chunks: Buffer[] = [];
            incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
            incoming.on('error', (error) => reject(new page.Error(error.message)));
            incoming.on('end', () => {
              entry.status = incoming.statusCode;
              const headers: [string, string][] = [];
              // `rawHeaders` is a flat list of names and values in turn: `['A', '1', 'B', '2']`
              // becomes `[['A', '1'], ['B', '2']]`. A repeated name keeps a pair for each time it
              // came.
              for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
                headers.push([incoming.rawHeaders[i]!, incoming.rawHeaders[i + 1]!]);
              }
              const answer = {
                status: incoming.statusCode ?? 0,
                statusText: incoming.statusMessage ?? '',
                url,
                headers,
                body: Buffer.concat(chunks),
              };
              // Stored before `resolve`, so the response is readable by the time the page's await
              // goes on.
              answers.set(this.response, answer);
              entry.answer = { ...answer, body: answer.body.toString('base64') };
              resolve();
            });
          },
        );
        // The rejection here settles `work` first, so an error that the destroyed request emits
        // later changes nothing. After the answer has ended, cancelling no longer affects the
        // outcome.
        this.cancelled = () => {
          request.destroy();
          reject(new page.Error('The operation was aborted.'));
        };
        request.on('error', (error) => reject(new page.Error(error.message)));
        request.end(body === null ? undefined : Buffer.from(body));
      });
      // The tracked promise never rejects: whoever waits for it learns only that the request is
      // over, while the failure itself reaches the page through the promise returned below.
      track(work.catch(() => undefined));
      // The page awaits a promise of its own realm.
      return new page.Promise<void>((resolve, reject) => work.then(resolve, reject));
    }

    cancel(): void {
      this.cancelled?.();
    }
  }

  const module = new (class ExpoFetchModule extends NativeModule {})() as NativeModule &
    Record<string, unknown>;
  // The classes are built per call because they close over this page's realm, log and tracker.
  module.NativeRequest = NativeRequest;
  module.NativeResponse = NativeResponse;
  return module;
}

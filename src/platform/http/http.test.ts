/*
 * Checks `send` and the strict UTF-8 decoder, with real exchanges against local servers rather
 * than a mocked `fetch`. The outer hooks give every test a fresh TestHttpServer for plain replies.
 * The time and size groups each start a raw `node:http` server of their own as well, since they
 * need answers that stall or stream under backpressure. Those listen on port 0, so `base` can be
 * built only once `listen` has called back.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TestHttpServer } from '../../../test/support/http_server';
import { decodeUtf8Fatal } from './charset';
import {
  DEFAULT_MAX_ANSWER_BYTES,
  DEFAULT_TIMEOUT_MS,
  HttpAnswerTooLargeError,
  HttpTransportError,
  send,
} from '.';

let server: TestHttpServer;
beforeEach(async () => {
  server = await TestHttpServer.start();
});
afterEach(() => server.close());

/**
 * 11 characters but 13 bytes, as ç (C3 A7) and ã (C3 A3) take two each. Read as ISO-8859-1 every
 * byte becomes a character, hence "Ã§Ã£" in the expected texts.
 */
const accented = Buffer.from('Programação', 'utf8');

test.each([
  ['no charset: ISO-8859-1, as HTTP/1.1 says', 'application/json', 'ProgramaÃ§Ã£o'],
  ['charset UTF-8', 'application/json; charset=UTF-8', 'Programação'],
  ['a quoted charset', 'text/plain; charset="utf-8"', 'Programação'],
  ['an unsupported charset: ISO-8859-1', 'text/plain; charset=koi8-r', 'ProgramaÃ§Ã£o'],
  ['no Content-Type at all', undefined, 'ProgramaÃ§Ã£o'],
])('decodes a body with %s', async (_name, contentType, expected) => {
  server.on('GET', '/text', {
    headers: contentType ? { 'content-type': contentType } : {},
    body: accented,
  });
  const response = await send({ method: 'GET', url: server.baseUrl + '/text' });
  expect(response.text).toBe(expected);
  expect(Buffer.from(response.bytes)).toEqual(accented);
});

test('a text body names its charset; a given charset is kept', async () => {
  await send({
    method: 'POST',
    url: server.baseUrl + '/a',
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":"ç"}',
  });
  await send({
    method: 'PUT',
    url: server.baseUrl + '/b',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: '{}',
  });
  // The first type matches no "charset=" and gets the suffix; the second matches whatever its
  // case, so its upper-case UTF-8 comes through untouched.
  expect(server.requests.map((request) => request.headers['content-type'])).toEqual([
    'application/json; charset=utf-8',
    'application/json; charset=UTF-8',
  ]);
  expect(server.requests[0]!.body).toEqual(Buffer.from('{"a":"ç"}', 'utf8'));
});

test('characters a URL cannot hold are percent-encoded as UTF-8', async () => {
  await send({ method: 'GET', url: server.baseUrl + '/images/Ação e Drama_poster.jpg' });
  // The encoding comes from `new URL(...).href` in `send`: ç becomes %C3%A7 and a space %20, while
  // the slash and the underscore stay.
  expect(server.last().url).toBe('/images/A%C3%A7%C3%A3o%20e%20Drama_poster.jpg');
});

test('no answer is a transport failure', async () => {
  // Leaves a port nobody listens on. `afterEach` closes the same server again, so its `close` has
  // to bear a second call.
  await server.close();
  await expect(send({ method: 'GET', url: server.baseUrl + '/' })).rejects.toBeInstanceOf(
    HttpTransportError,
  );
});

describe('the time limit', () => {
  // A server that takes the connection and then stalls: before its headers, or inside its body.
  let stalled: ReturnType<typeof createServer>;
  let base: string;
  beforeEach(async () => {
    // Any path but /body gets no reply, so `fetch` itself stays pending. /body promises 100 bytes
    // and sends 8, so `fetch` resolves and the limit strikes later, while the body is being read.
    stalled = createServer((req, res) => {
      if (req.url === '/body') {
        res.writeHead(200, { 'content-length': '100' });
        res.write('{"part":');
      }
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    // The stalled answers never end by themselves, and the callback of `close` waits for open
    // connections: without this line the hook would hang.
    stalled.closeAllConnections();
    await new Promise((resolve) => stalled.close(resolve));
  });

  test.each([
    ['no answer at all', '/headers'],
    ['an answer whose body stops coming', '/body'],
  ])('%s fails as a transport failure once the limit has passed', async (_name, path) => {
    // The abort surfaces in a different catch block of `send` for each path, but the `timedOut`
    // flag picks the same message for both; 150 ms is printed as 150 / 1000 = 0.15 s.
    const failure = await send({ method: 'GET', url: base + path, timeoutMs: 150 }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as Error).message).toBe('GET got no whole answer within 0.15 s');
  });

  test('a request without a limit of its own gets the default one', async () => {
    // Only the clock is faked: the socket and stream code under `fetch` still needs real ticks,
    // immediates and microtasks to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const outcome = send({ method: 'GET', url: base + '/headers' }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
      // `outcome` stands first, so had it settled already it would win the race; "pending" proves
      // that 29,999 ms were not enough.
      const early = await Promise.race([outcome, Promise.resolve('pending')]);
      expect(early).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(HttpTransportError);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a prompt answer leaves no timer behind', async () => {
    server.on('GET', '/ok', { body: 'ok' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await send({ method: 'GET', url: server.baseUrl + '/ok' });
      // Holds because `send` clears its timer in a `finally` block; otherwise the 30 s timer would
      // still be counted here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The refused rows are a lead byte with nothing after it, an overlong form and an encoded
// surrogate. Strict decoding answers undefined for them instead of putting in replacement
// characters.
test.each([
  [[0x61, 0xc3, 0xa7], 'aç'],
  [[0xf0, 0x9f, 0x93, 0xba], '📺'],
  [[0xc3], undefined],
  [[0xe0, 0x80, 0x80], undefined],
  [[0xed, 0xa0, 0x80], undefined],
])('strict UTF-8 reads %p as %p', (bytes, expected) => {
  expect(decodeUtf8Fatal(Uint8Array.from(bytes))).toBe(expected);
});

describe('the size limit', () => {
  // A server that sends `size` bytes in 64 KiB chunks, declaring the length or not, and counts
  // what it managed to send before the client went away.
  let streaming: ReturnType<typeof createServer>;
  let base: string;
  let sent: number;
  let ended: Promise<void>;
  beforeEach(async () => {
    sent = 0;
    let markEnded = () => {};
    // The executor runs at once, so `markEnded` is the real resolver before a request can arrive.
    ended = new Promise((resolve) => (markEnded = resolve));
    streaming = createServer((req, res) => {
      const url = new URL(req.url!, 'http://x');
      const size = Number(url.searchParams.get('size'));
      res.writeHead(200, url.searchParams.has('declared') ? { 'content-length': size } : {});
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      // Stops when `write` reports a full buffer and goes on at "drain", so `sent` stays close to
      // what the client has really taken. If the last part fills the buffer, the next "drain"
      // finds nothing left to send and ends the answer.
      const more = () => {
        while (sent < size && !res.destroyed) {
          const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
          sent += part.length;
          if (!res.write(part)) return;
        }
        if (sent >= size) res.end();
      };
      res.on('drain', more);
      // "close" also comes when the client breaks off, which is how `ended` resolves for answers
      // that are never finished.
      res.on('close', markEnded);
      more();
    });
    await new Promise<void>((resolve) => streaming.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(streaming.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    streaming.closeAllConnections();
    await new Promise((resolve) => streaming.close(resolve));
  });

  // Four whole chunks, and no whole number of megabytes, so the error message gives it in bytes.
  const limit = 256 * 1024;

  test.each([
    ['declared', '&declared'],
    ['sent without a length', ''],
  ])('an answer of exactly the limit, %s, is taken whole', async (_name, declared) => {
    const response = await send({
      method: 'GET',
      url: `${base}/?size=${limit}${declared}`,
      maxAnswerBytes: limit,
    });
    expect(response.bytes.length).toBe(limit);
  });

  // With a declared length, 262145 > 262144 fails on the header alone. Without one, `readBody`
  // adds up the chunks and gives up when the total passes the limit.
  test.each([
    ['declared', '&declared'],
    ['sent without a length', ''],
  ])('one byte more, %s, fails the exchange', async (_name, declared) => {
    const failure = await send({
      method: 'GET',
      url: `${base}/?size=${limit + 1}${declared}`,
      maxAnswerBytes: limit,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpAnswerTooLargeError);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect((failure as Error).message).toBe('GET answer is larger than 262144 bytes: not read');
  });

  test('an endless answer is read no further than the default limit', async () => {
    const failure = await send({
      method: 'GET',
      url: `${base}/?size=${Number.MAX_SAFE_INTEGER}`,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpAnswerTooLargeError);
    expect((failure as Error).message).toBe('GET answer is larger than 32 MB: not read');
    // `sent` may still grow until the server sees the connection close, so it is compared only
    // after that.
    await ended;
    // What the sockets' buffers held when the client let go comes on top of the limit.
    expect(sent).toBeGreaterThan(DEFAULT_MAX_ANSWER_BYTES);
    expect(sent).toBeLessThan(DEFAULT_MAX_ANSWER_BYTES + 16 * 1024 * 1024);
  });

  // Declares 320 MB. The little that is sent is what the buffers accept before the abort reaches
  // the server.
  test('a declared length over the limit is refused before its body is read', async () => {
    const failure = await send({
      method: 'GET',
      url: `${base}/?size=${DEFAULT_MAX_ANSWER_BYTES * 10}&declared`,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpAnswerTooLargeError);
    await ended;
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });
});

/*
 * Runs `readAnswerBody` against a local HTTP server and checks which of its two paths an answer
 * takes: the platform's `text()`, or the byte stream decoded by charset. Each test registers an
 * answer under its own path in a shared map, which the server looks up per request to decide on
 * headers, chunking or a stall. A spy on `text()` tells the paths apart, since both can give the
 * same text. The server must be listening before the first fetch, because the base URL holds the
 * port it was given.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { readAnswerBody } from './answer_body.native';
import type { BodyOptions } from './body_stream';

// The phones' reader, against answers of a real server read by this Node's fetch, whose text()
// stands for the one Expo's fetch decodes natively.
type Answer = { headers: Record<string, string>; body: Buffer; chunked?: boolean; stall?: boolean };

let server: Server;
let baseUrl: string;
const answers = new Map<string, Answer>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const answer = answers.get(request.url ?? '')!;
    // The stated length is that of the body as sent, so for the gzip case it counts the compressed
    // bytes. A chunked answer goes without it, which rules out the platform's decoding.
    const headers = answer.chunked
      ? answer.headers
      : { 'content-length': String(answer.body.length), ...answer.headers };
    response.writeHead(200, headers);
    // One byte goes out and the response is never ended: the client gets its headers, then waits
    // for the rest of the stated length.
    if (answer.stall) {
      response.write(answer.body.subarray(0, 1));
      return;
    }
    if (answer.chunked) {
      // Written in pieces, so that Node sends it chunked, with no length stated.
      response.write(answer.body.subarray(0, 1));
      response.end(answer.body.subarray(1));
      return;
    }
    response.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The stalled answer's connection is still open here, and `close` calls back only once
  // connections have ended, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const text = 'Programação 📺 {"a": "ç"}';
const utf8 = Buffer.from(text, 'utf8');

async function read(answer: Answer, options: Partial<BodyOptions> = {}) {
  // The map grows by one per answer, so its size gives an unused path.
  const path = `/${answers.size}`;
  answers.set(path, answer);
  const abort = new AbortController();
  const response = await fetch(baseUrl + path, { signal: abort.signal });
  const decodedNatively = jest.spyOn(response, 'text');
  const body = await readAnswerBody(response, {
    contentType: response.headers.get('content-type') ?? undefined,
    maxBytes: 1024,
    keepBytes: false,
    signal: abort.signal,
    ...options,
  });
  return { body, decodedNatively };
}

const UTF8 = { 'content-type': 'application/json; charset=UTF-8' };

test('a UTF-8 answer of stated length takes the text the platform decoded; its bytes come after', async () => {
  const { body, decodedNatively } = await read({ headers: UTF8, body: utf8 });
  expect(decodedNatively).toHaveBeenCalled();
  expect(body!.text).toBe(text);
  expect(Buffer.from(body!.bytes)).toEqual(utf8);
});

test.each<[string, Answer, Partial<BodyOptions>]>([
  ['no charset (ISO-8859-1)', { headers: { 'content-type': 'application/json' }, body: utf8 }, {}],
  [
    'an unsupported charset',
    { headers: { 'content-type': 'text/plain; charset=koi8-r' }, body: utf8 },
    {},
  ],
  ['no stated length', { headers: UTF8, body: utf8, chunked: true }, {}],
  [
    'a content coding',
    { headers: { ...UTF8, 'content-encoding': 'gzip' }, body: gzipSync(utf8) },
    {},
  ],
  ['a caller that reads the bytes', { headers: UTF8, body: utf8 }, { keepBytes: true }],
])(
  'an answer with %s is read as bytes and decoded by its charset',
  async (_name, answer, options) => {
    const { body, decodedNatively } = await read(answer, options);
    expect(decodedNatively).not.toHaveBeenCalled();
    // Holds for the gzip case too: fetch has already undone the coding, so the plain bytes arrive.
    expect(Buffer.from(body!.bytes)).toEqual(utf8);
    const latin1 = !/charset=utf-8/i.test(answer.headers['content-type']!);
    expect(body!.text).toBe(latin1 ? utf8.toString('latin1') : text);
  },
);

test('malformed UTF-8 reads as the platform shows it, and a caller that reads the bytes gets them as they came', async () => {
  // E2 82 opens a three-byte sequence that 61 ("a") cannot finish, so the decoder shows one U+FFFD
  // and then "a". Encoded again, those three bytes become four: EF BF BD 61.
  const malformed = Buffer.concat([utf8, Buffer.from([0xe2, 0x82, 0x61])]);
  const shown = new TextDecoder().decode(malformed);
  const taken = await read({ headers: UTF8, body: malformed });
  expect(taken.body!.text).toBe(shown);
  expect(Buffer.from(taken.body!.bytes)).toEqual(Buffer.from(shown, 'utf8'));
  const kept = await read({ headers: UTF8, body: malformed }, { keepBytes: true });
  expect(kept.body!.text).toBe(shown);
  expect(Buffer.from(kept.body!.bytes)).toEqual(malformed);
});

test('a streamed answer stops at the limit', async () => {
  const { body } = await read({ headers: UTF8, body: Buffer.alloc(4096, 0x61), chunked: true });
  expect(body).toBeUndefined();
});

test('the exchange running out of time ends the wait for the text, even where the platform reads on', async () => {
  const path = `/${answers.size}`;
  answers.set(path, { headers: UTF8, body: utf8, stall: true });
  // The fetch itself is not told of the abort: its text() goes on waiting for the stalled body.
  const response = await fetch(baseUrl + path);
  const abort = new AbortController();
  const reading = readAnswerBody(response, {
    contentType: UTF8['content-type'],
    maxBytes: 1024,
    keepBytes: false,
    signal: abort.signal,
  });
  // The abort comes after the wait has begun, so it is the abort listener that rejects, not the
  // check for a signal already aborted.
  setTimeout(() => abort.abort(), 50);
  await expect(reading).rejects.toThrow('the exchange was aborted');
});

/*
 * Checks the delaying proxy over real HTTP: each test gets a fresh upstream server and a proxy in
 * front of it, both closed afterwards. Requests go through `viaProxy`, and the tests compare the
 * answer, what the upstream received and what the proxy recorded in `exchanges`. The proxy must
 * start after the upstream, whose base URL it needs.
 */
import { request } from 'node:http';

import { TestHttpServer } from '../../test/support/http_server';
import { epochNow, startDelayingProxy, type DelayingProxy } from './delaying_proxy';

let upstream: TestHttpServer;
let proxy: DelayingProxy;

beforeEach(async () => {
  upstream = await TestHttpServer.start();
  upstream.on('GET', '/list', { body: 'channels' });
  // Echoing the body proves that the proxy forwards it, and 201 that the status is passed on
  // rather than replaced by 200.
  upstream.on('POST', '/auth', (sent) => ({ status: 201, body: `got ${sent.bodyText}` }));
  proxy = await startDelayingProxy(upstream.baseUrl);
});

afterEach(async () => {
  await proxy.close();
  await upstream.close();
});

/** Sends a request as a browser sends it to its proxy: the whole URL on the request line. */
function viaProxy(
  method: string,
  url: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  const target = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: target.hostname, port: target.port, method, path: url, headers: { host: 'page' } },
      (answer) => {
        // The body may arrive in several pieces; joining the bytes before decoding keeps a
        // character split between two pieces whole.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode!, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    sent.on('error', reject);
    // With `body` undefined, as for the GET, this ends the request without a body.
    sent.end(body);
  });
}

test.each([
  ['GET', '/list', undefined, 200, 'channels'],
  ['POST', '/auth', '{"user":"a"}', 201, 'got {"user":"a"}'],
])(
  '%s %s reaches the upstream whatever host it names and its answer comes back held',
  async (method, path, body, status, text) => {
    proxy.delayMs = 150;
    const sentAt = epochNow();
    // The host and port named here are not the upstream's, so the expected answer can come only if
    // the proxy ignores them and keeps the path and query.
    const answer = await viaProxy(method, `http://elsewhere:1${path}?t=secret`, body);
    const answeredAt = epochNow();

    expect(answer).toEqual({ status, text });
    expect(upstream.last()).toMatchObject({ method, url: `${path}?t=secret` });
    expect(upstream.last().headers.host).toBe('page');
    // The timers' millisecond clock may round a hold down by a fraction.
    expect(answeredAt - sentAt).toBeGreaterThanOrEqual(149);
    // Recorded by its path alone: the query carries the token.
    expect(proxy.exchanges).toEqual([
      { method, path, status, start: expect.any(Number), end: expect.any(Number) },
    ]);
    // The recorded span must include the hold too, not just the time the client sees.
    const [exchange] = proxy.exchanges;
    expect(exchange!.end - exchange!.start).toBeGreaterThanOrEqual(149);
  },
);

// `delayMs` is left as the new proxy has it, and `/missing` has no handler, so the upstream's own
// 404 must come through and still be recorded.
test('without a delay the answer is handed on as it comes', async () => {
  expect(await viaProxy('GET', `${upstream.baseUrl}/missing`)).toEqual({
    status: 404,
    text: 'not found',
  });
  expect(proxy.exchanges.map((exchange) => exchange.path)).toEqual(['/missing']);
});

/*
 * Checks the server at its edges: malformed and oversized requests, preflights, a restart with
 * kept state, and closing while connections are open. Each test gets a new server; afterwards the
 * hook closes whichever one the variable then holds and expects that no promise rejection went
 * unhandled. Raw sockets replace fetch where a request must be malformed or a connection left half
 * done.
 */
import { connect, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { MAX_REQUEST_BODY, startDemoServer, type DemoServer } from './server';

let server: DemoServer;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(async () => {
  // Emptied in place, since the listener pushes to this same array.
  unhandled.length = 0;
  server = await startDemoServer();
});
afterEach(async () => {
  await server.close();
  expect(unhandled).toEqual([]);
});

type Raw = { head: string; body?: Buffer | string; cutShort?: boolean };

/**
 * Writes the bytes as they are, with no client library to tidy them, and gives back the status
 * line of the answer, or "dropped" when the connection closes without one.
 */
function rawRequest({ head, body, cutShort }: Raw): Promise<string> {
  // The promise settles on close, so the request must lead the server to end the connection; after
  // a rejection the later resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // Refusing a body it will not read, the server may reset the connection under the writer.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => resolve(received.split('\r\n')[0] || 'dropped'));
    // The head already ends its last header line, so this extra CRLF is the blank line that closes
    // the headers.
    socket.write(head.replace(/\n/g, '\r\n') + '\r\n');
    if (body !== undefined) socket.write(body);
    // The delay gives the server time to take in the headers and start on the body before the
    // socket is destroyed.
    if (cutShort) setTimeout(() => socket.destroy(), 50);
    else socket.end();
  });
}

const goodRequest = async () => (await fetch(`${server.url}/providers.json`)).status;
const post = (extra: string) =>
  `POST /auth HTTP/1.1\nHost: demo\nContent-Type: application/json\n${extra}Connection: close\n`;
/**
 * Spaces, one byte past the limit; cut to the limit they pass the size check but fail as JSON.
 */
const oversized = Buffer.alloc(MAX_REQUEST_BODY + 1, 0x20);
const chunked = (body: Buffer) =>
  Buffer.concat([
    Buffer.from(`${body.length.toString(16)}\r\n`),
    body,
    Buffer.from('\r\n0\r\n\r\n'),
  ]);

// The two 413 cases take different ways: a declared length is refused before any body is read, so
// 1000 bytes suffice, while a chunked body declares none and is refused once the counted bytes
// pass the limit.
test.each<[string, Raw, string]>([
  [
    'a bad percent escape in a routed path',
    { head: 'GET /logos/%E0%A4%A HTTP/1.1\nHost: demo\nConnection: close\n' },
    'HTTP/1.1 400 Bad Request',
  ],
  [
    'a request target the URL parser refuses',
    { head: 'GET //x:99999/ HTTP/1.1\nHost: demo\nConnection: close\n' },
    'HTTP/1.1 400 Bad Request',
  ],
  [
    'a body the client cuts short',
    { head: post('Content-Length: 100\n'), body: '{"username":', cutShort: true },
    'dropped',
  ],
  [
    'a declared body over 1 MiB',
    { head: post(`Content-Length: ${oversized.length}\n`), body: oversized.subarray(0, 1000) },
    'HTTP/1.1 413 Payload Too Large',
  ],
  [
    'a chunked body that grows past 1 MiB',
    { head: post('Transfer-Encoding: chunked\n'), body: chunked(oversized) },
    'HTTP/1.1 413 Payload Too Large',
  ],
  [
    'a body of exactly 1 MiB, which is read (and is no JSON)',
    {
      head: post(`Content-Length: ${MAX_REQUEST_BODY}\n`),
      body: oversized.subarray(0, MAX_REQUEST_BODY),
    },
    'HTTP/1.1 400 Bad Request',
  ],
])('%s is answered on its own, and the next request is served', async (_name, raw, answer) => {
  expect(await rawRequest(raw)).toBe(answer);
  expect(await goodRequest()).toBe(200);
});

test('a preflight is answered with what the app sends, for ten minutes', async () => {
  // The answer is given before any route is looked up, so the path here has no bearing on it.
  const response = await fetch(`${server.url}/channels`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://127.0.0.1:1',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

  expect(response.status).toBe(204);
  expect(response.headers.get('access-control-max-age')).toBe('600');
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
});

test('a server started again with the state of one it closed keeps its sessions', async () => {
  const login = await fetch(`${server.url}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const stream = (base: string) => fetch(`${base}/live/news/v/playlist.m3u8?q=1&t=${token}`);
  expect((await stream(server.url)).status).toBe(200);
  const { port, state } = server;
  await server.close();
  await expect(stream(server.url)).rejects.toThrow();
  server = await startDemoServer({ port, state });
  expect((await stream(server.url)).status).toBe(200);
  // A fresh state knows no session.
  const fresh = await startDemoServer();
  // The hook knows nothing of this second server, so it is closed here even when the expectation
  // fails.
  try {
    expect((await stream(fresh.url)).status).toBe(401);
  } finally {
    await fresh.close();
  }
});

// Limits far beyond the test's own time limit: only the close itself can end these connections.
const PATIENT = { headersTimeout: 600_000, requestTimeout: 600_000, idleTimeout: 600_000 };

test.each<[string, (port: number) => Socket]>([
  ['a connection that has sent nothing yet', (port) => connect(port, '127.0.0.1')],
  [
    'a handshake under way',
    (port) => connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false }),
  ],
])('closing ends every connection of the HTTPS listener: %s', async (_, open) => {
  const secure = await startDemoServer({ securePort: 0, limits: PATIENT });
  const client = open(Number(new URL(secure.secureUrl!).port));
  // Being cut off may raise an error on the client, which would be thrown if nothing listened for
  // it.
  client.on('error', () => undefined);
  const hungUp = new Promise((resolve) => client.once('close', resolve));
  // On a TLS socket "connect" means only that TCP is up; the handshake is still to finish, which
  // is the state this case needs.
  await new Promise((resolve) => client.once('connect', resolve));

  await secure.close();
  await hungUp;
  expect(client.destroyed).toBe(true);
});

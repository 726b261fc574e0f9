import { connect } from 'node:net';

import { startDemoServer, type DemoServer } from './server';
import { RENEWABLE_FOR_LIFETIMES, TOKENS_PER_SESSION } from './state';

// The demo server driven as many tabs and scripts would drive it, on the loopback only, with a
// clock of the test's own: what it holds is read from its own tables, not from the heap or the
// wall clock.

let demo: DemoServer | undefined;
let now = Date.parse('2026-12-21T12:00:00Z');
afterEach(async () => {
  await demo?.close();
  demo = undefined;
});

/**
 * The test's client keeps its connections between batches: on a loaded machine a pause past the
 * keep-alive limit would race the server's close with the client's next request on the socket.
 * Cutting connections off is the subject of the tests further down.
 */
const CLIENT_KEEPS_ITS_CONNECTIONS = { keepAliveTimeout: 120_000 };

async function start(options: Parameters<typeof startDemoServer>[0]): Promise<DemoServer> {
  demo = await startDemoServer({
    now: () => now,
    limits: CLIENT_KEEPS_ITS_CONNECTIONS,
    ...options,
  });
  return demo;
}

// Over a thousand requests each: a loaded machine takes a while, which says nothing of the server.
const DRIVEN = 120_000;

async function auth(body: object): Promise<{ status: number; answer: Record<string, unknown> }> {
  const response = await fetch(`${demo!.url}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, answer: (await response.json()) as Record<string, unknown> };
}

const login = () => auth({ username: 'demo', password: 'demo123' });

/** Runs `count` calls, `together` at a time. */
async function inBatches(count: number, together: number, call: () => Promise<unknown>) {
  for (let done = 0; done < count; done += together) {
    await Promise.all(Array.from({ length: Math.min(together, count - done) }, call));
  }
}

test(
  'sessions renewing again and again hold no more tokens than a few each',
  async () => {
    const server = await start({ lifetime: 60, sessionsPerUser: 100 });
    const rtokens: string[] = [];
    await inBatches(100, 50, async () => rtokens.push((await login()).answer.rtoken as string));
    const heldAfter: { sessions: number; tokens: number }[] = [];

    for (let round = 0; round < 8; round++) {
      now += 1000;
      for (let i = 0; i < rtokens.length; i += 50) {
        const renewals = rtokens.slice(i, i + 50).map((token) => auth({ token }));
        for (const { status } of await Promise.all(renewals)) expect(status).toBe(200);
      }
      heldAfter.push(server.state.held());
    }

    expect(heldAfter[2]).toEqual({ sessions: 100, tokens: 100 * TOKENS_PER_SESSION });
    expect(heldAfter[7]).toEqual(heldAfter[2]);
  },
  DRIVEN,
);

test(
  'logins without a logout: the sessions of the past are forgotten',
  async () => {
    const server = await start({ lifetime: 1 });
    const { state } = server;
    const held: number[] = [];
    // Five places, freed each second as the tokens expire: 5 logins a second for two minutes.
    for (let second = 0; second < 120; second++) {
      await inBatches(5, 5, async () => expect((await login()).status).toBe(200));
      expect((await login()).status).toBe(429);
      held.push(state.held().sessions);
      now += 1000;
    }

    // A dormant session can be renewed for its while, then its place in memory is given back.
    const bound = 5 * (RENEWABLE_FOR_LIFETIMES + 2);
    expect(Math.max(...held)).toBeLessThanOrEqual(bound);
    expect(held[119]).toBe(held[59]);
    expect(state.held().tokens).toBeLessThanOrEqual(5);
  },
  DRIVEN,
);

test(
  'what a login looks at does not grow with the sessions held',
  async () => {
    const server = await start({ sessionsPerUser: 5000 });
    const { state } = server;
    const lookedAt = async () => {
      const before = state.entriesVisited;
      expect((await login()).status).toBe(200);
      return state.entriesVisited - before;
    };
    await inBatches(10, 10, login);
    const withFew = await lookedAt();
    await inBatches(1000, 100, login);
    const withMany = await lookedAt();

    expect(state.held().sessions).toBe(1012);
    expect(withFew).toBeLessThan(50);
    expect(withMany).toBe(withFew);
  },
  DRIVEN,
);

type Held = { connected: Promise<void>; closed: Promise<string> };

/**
 * A connection that sends `opening` and then, when `trickle`, one more byte every 50 ms for as
 * long as the server lets it; `closed` resolves with what the server sent before it closed it.
 */
function heldConnection(port: number, opening = '', trickle = false): Held {
  const socket = connect(port, '127.0.0.1');
  let timer: NodeJS.Timeout | undefined;
  const connected = new Promise<void>((resolve) =>
    socket.on('connect', () => {
      if (opening) socket.write(opening);
      if (trickle) timer = setInterval(() => socket.writable && socket.write('X'), 50);
      resolve();
    }),
  );
  const closed = new Promise<string>((resolve, reject) => {
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      clearInterval(timer);
      resolve(received);
    });
  });
  return { connected, closed };
}

const limits = {
  headersTimeout: 1_000,
  requestTimeout: 2_000,
  keepAliveTimeout: 200,
  idleTimeout: 10_000,
  checkInterval: 50,
};

test.each<[string, string, boolean, RegExp]>([
  ['sends nothing', '', false, /^HTTP\/1\.1 408 /],
  [
    'sends its headers a byte at a time',
    'GET /providers.json HTTP/1.1\r\nHost: demo\r\nX-Slow: ',
    true,
    /^HTTP\/1\.1 408 /,
  ],
  [
    'sends its body a byte at a time',
    'POST /auth HTTP/1.1\r\nHost: demo\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100000\r\n\r\n',
    true,
    /^HTTP\/1\.1 408 /,
  ],
  [
    'keeps its connection open after an answer',
    'GET /providers.json HTTP/1.1\r\nHost: demo\r\n\r\n',
    false,
    /^HTTP\/1\.1 200 /,
  ],
])(
  'a client that %s is cut off, and the others are served meanwhile',
  async (_, opening, trickle, answer) => {
    const server = await start({ limits });
    const slow = heldConnection(server.port, opening, trickle);
    await slow.connected;

    expect((await fetch(`${server.url}/providers.json`)).status).toBe(200);
    expect(await slow.closed).toMatch(answer);
  },
);

test('connections over the cap are closed at once; a place freed by a time limit is taken again', async () => {
  const server = await start({ limits: { ...limits, maxConnections: 3 } });
  const held = [1, 2, 3].map(() => heldConnection(server.port));
  // Accepted in the order they came: the fourth comes after the three.
  await Promise.all(held.map((one) => one.connected));

  expect(await heldConnection(server.port).closed).toBe('');
  for (const answer of await Promise.all(held.map((one) => one.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  }
  expect((await fetch(`${server.url}/providers.json`)).status).toBe(200);
});

/*
 * Runs the periodic token renewal against a demo server through a proxy that can break the
 * exchanges, and checks that trouble on the server keeps the session while a refusal ends it. The
 * app talks to the proxy, which answers by itself or forwards, depending on its current fault. The
 * sockets are real but the clock is fake, so the helpers move the clock one period at a time and
 * then let the network catch up. Successful renewals are counted by the follow-up callback, the
 * attempts by the proxy.
 */
import {
  createServer,
  request as upstreamRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDemoServer, type DemoServer } from '../../../demo/server';
import { UserController } from './user_controller';
import { storedPreferences } from '../../../test/support/app_state';
import { freshStores, logIn } from '../../../test/support/session';
import { AUTH_TIMEOUT_MS } from '../../repositories/user_repository';
import { expectConsoleLine } from '../../../test/support/console_capture';

/**
 * `none`, `slow` and `truncated` reach the demo server and differ in how its answer is passed on.
 * The others never reach it.
 */
type Fault = 'none' | 'down' | '500' | 'hang' | 'slow' | 'truncated' | 'refuse';

/**
 * Stands between the app and the demo server and breaks the exchanges the way a server under
 * trouble does. It counts the renewal exchanges open at once.
 */
class FaultProxy {
  fault: Fault = 'none';
  /** How long a slow answer is held back, on the (fake) clock. */
  slowMs = 10_000;
  inFlight = 0;
  /**
   * The highest number of renewals open together; 1 means that no two ever overlapped.
   */
  maxInFlight = 0;
  renewals = 0;
  private readonly server: Server;

  constructor(private readonly upstream: string) {
    this.server = createServer((req, res) => this.handle(req, res));
  }

  async listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which is read back for the address.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    // Connections are cut first because `close` waits for open ones, and a hung exchange would
    // keep it waiting.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Logins use the same path, so the body decides: it counts as a renewal when it has a
      // `"token"` field.
      const renewal = req.url === '/auth' && body.includes('"token"');
      if (renewal) {
        this.renewals += 1;
        this.inFlight += 1;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        // `close` comes after a finished answer as well as after a cut connection, so the count
        // goes down under every fault.
        res.on('close', () => (this.inFlight -= 1));
      }
      this.answer(req, res, body);
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    switch (this.fault) {
      case 'down':
        // Resets the connection, so the client sees a network error instead of a status.
        res.socket?.resetAndDestroy();
        return;
      case '500':
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end('restarting');
        return;
      case 'refuse':
        res.writeHead(401, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"error":"invalid token"}');
        return;
      case 'hang':
        // Nothing is written and the response stays open until the client gives up or the proxy
        // closes.
        return;
      default:
        this.forward(req, res, body, this.fault);
    }
  }

  private forward(req: IncomingMessage, res: ServerResponse, body: Buffer, fault: Fault): void {
    const target = new URL(req.url ?? '/', this.upstream);
    const outgoing = upstreamRequest(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          const text = Buffer.concat(parts);
          const send = () => {
            res.writeHead(answer.statusCode ?? 502, {
              'content-type': answer.headers['content-type'] ?? 'text/plain',
              'content-length': String(text.length),
            });
            // The header has already promised the full length. Of a 300-byte answer 150 bytes are
            // sent before the socket is cut, so the client can tell that the body is incomplete.
            if (fault === 'truncated') {
              res.write(text.subarray(0, text.length >> 1));
              res.socket?.destroy();
            } else {
              res.end(text);
            }
          };
          // This timer runs on the fake clock: a slow answer leaves only when the test advances
          // the time far enough.
          if (fault === 'slow') setTimeout(send, this.slowMs);
          else send();
        });
      },
    );
    outgoing.on('error', () => res.destroy());
    outgoing.end(body);
  }
}

const LIFETIME = 8; // renewals every 2 s
/**
 * A quarter of `LIFETIME` in milliseconds: 8 s / 4 = 2 s. The two have to change together.
 */
const PERIOD_MS = 2000;

let demo: DemoServer;
let proxy: FaultProxy;
let store: UserController;
const followUps: string[] = [];

beforeEach(async () => {
  // Real sockets, fake clock: the renewal period and the time limits run on the fake one.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  demo = await startDemoServer({ lifetime: LIFETIME, tokenPrefix: 'S3CR3T-' });
  proxy = new FaultProxy(demo.url);
  store = await freshStores({ manager: await proxy.listen() });
  await logIn('demo', 'demo123');
  // The login does not wait for its save, so the setup does, before a test reads the storage.
  await settle(async () => (await storedPreferences()).token !== undefined);
  // The array outlives a single test and has to start empty for the counts to be right.
  followUps.length = 0;
  // Starts the periodic renewal. The callback notes the token held after each success, so the
  // length of `followUps` is the number of successful renewals.
  store.user.verifyToken(() => void followUps.push(store.user.token!.token));
});

afterEach(async () => {
  // Cancelled while the fake clock is still in place, so no renewal fires during the teardown.
  store.renewTimer?.cancel();
  jest.useRealTimers();
  await proxy.close();
  await demo.close();
});

/** Lets real I/O run while the fake clock stands still, until the check holds. */
async function settle(until: () => boolean | Promise<boolean>): Promise<void> {
  // Gives up silently after 400 rounds; the expectation that follows has to catch a condition that
  // never held.
  for (let i = 0; i < 400 && !(await until()); i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets `ticks` renewal periods pass, the exchanges of each tick running on real sockets. */
async function runTicks(ticks: number): Promise<void> {
  for (let i = 0; i < ticks; i++) {
    const renewals = proxy.renewals;
    await jest.advanceTimersByTimeAsync(PERIOD_MS);
    // Waits until this tick's renewal has arrived, or goes on at once if an earlier one is still
    // open and the tick sends none.
    await settle(() => proxy.renewals > renewals || proxy.inFlight > 0);
    // A hung or slow exchange cannot end while the clock stands still, so it is not waited for.
    await settle(() => proxy.inFlight === 0 || proxy.fault === 'hang' || proxy.fault === 'slow');
    // The proxy sees the exchange end before the app has dealt with the answer; these rounds let
    // the app finish.
    for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
  }
}

async function expectStoredSessionKept(): Promise<void> {
  const stored = await storedPreferences();
  expect(stored).toMatchObject({ username: 'demo', name: 'Ana Souza', lifetime: LIFETIME });
  expect(typeof stored.token).toBe('string');
  expect(typeof stored.rtoken).toBe('string');
}

/** The access token the app holds now is one the demo server accepts. */
function expectValidToken(): void {
  expect(demo.state.authorise(store.user.token!.token)).toBeDefined();
}

test.each<[string, Fault]>([
  ['a server that is down', 'down'],
  ['a server that answers 500', '500'],
  ['answers cut off in the middle of the body', 'truncated'],
])(
  '%s: the renewals fail, nothing is erased, the session recovers with the server',
  async (_n, fault) => {
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    await runTicks(1);
    // One good renewal first, so that the count of 1 further down shows that the three failed
    // ticks added nothing.
    expect(followUps).toHaveLength(1);
    proxy.fault = fault;
    await runTicks(3);
    expect(followUps).toHaveLength(1);
    await expectStoredSessionKept();

    proxy.fault = 'none';
    await runTicks(1);
    await settle(() => followUps.length === 2);
    expect(followUps).toHaveLength(2);
    expectValidToken();
    await expectStoredSessionKept();
    // The renewed token was also saved, so a restart would not begin with the old one.
    expect((await storedPreferences()).token).toBe(store.user.token!.token);
    expect(proxy.maxInFlight).toBe(1);
  },
);

test('a hung renewal holds the later ticks only until its time limit, then a new one is sent', async () => {
  expectConsoleLine(/^(token renewal failed|tokenRenew): /);
  proxy.fault = 'hang';
  await runTicks(1);
  expect(proxy.inFlight).toBe(1);
  // The ticks during the hang send nothing of their own: no storm of renewals.
  await runTicks(Math.ceil(AUTH_TIMEOUT_MS / PERIOD_MS) - 1);
  expect([proxy.renewals, proxy.maxInFlight]).toEqual([1, 1]);
  expect(followUps).toEqual([]);
  proxy.fault = 'none';
  // The hung renewal went out on the first tick. This one comes the time limit, rounded up to
  // whole periods, after it, so the limit has passed and a new renewal may go.
  await runTicks(1);
  await settle(() => followUps.length === 1);
  expect(followUps).toHaveLength(1);
  expect([proxy.renewals, proxy.maxInFlight]).toEqual([2, 1]);
  expectValidToken();
  await expectStoredSessionKept();
});

test('a slow answer is waited for; the ticks that come meanwhile neither ask again nor follow up twice', async () => {
  proxy.fault = 'slow';
  // The renewal leaves at 2 s and its answer is due at 7 s. Three ticks end at 6 s, still without
  // a follow-up, and the extra second below brings it.
  proxy.slowMs = 5000;
  await runTicks(3);
  expect(followUps).toEqual([]);
  await jest.advanceTimersByTimeAsync(1000);
  await settle(() => followUps.length === 1);
  expect(followUps).toHaveLength(1);
  expect([proxy.renewals, proxy.maxInFlight]).toEqual([1, 1]);
  expectValidToken();

  proxy.fault = 'none';
  await runTicks(1);
  await settle(() => followUps.length === 2);
  // Two different tokens: each follow-up ran with a newly granted one.
  expect(new Set(followUps).size).toBe(2);
  expect(proxy.maxInFlight).toBe(1);
  await expectStoredSessionKept();
});

test('only a refusal ends the session: signed out here, with the notice, nothing stored', async () => {
  expectConsoleLine(/^(token renewal failed|tokenRenew): /);
  // Server errors come first, to show that the session outlives them and that the refusal is what
  // ends it.
  proxy.fault = '500';
  await runTicks(2);
  await expectStoredSessionKept();
  expect(store.isLogin).toBe(true);
  proxy.fault = 'refuse';
  await runTicks(1);
  await settle(async () => Object.keys(await storedPreferences()).length === 0);
  expect(await storedPreferences()).toEqual({});
  expect([store.isLogin, store.sessionExpired]).toEqual([false, true]);
});

/*
 * Checks what the demo server keeps in its data folder between runs: sessions, viewing positions,
 * rentals, e-mail confirmations and the HTTPS certificate. Tests change state through HTTP calls,
 * start a server again on the same temporary folder and ask it for that state. The running server
 * and the folder are shared module state: starting closes the previous server first, so a second
 * start in a test is a restart and the older handle is then dead. Other tests cover the folder
 * lock, unreadable files and command-line options, and the last one runs the demo as a separate
 * process.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from 'node:tls';

import { generate } from 'selfsigned';

import { consoleCapture } from '../test/support/console_capture';
import { dataFolderOptions, defaultDataDir, LOCK_FILE, STATE_FILE } from './data_folder';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';
import { CERT_FILE, KEY_FILE } from './tls';

const EMAIL = 'ana.souza@example.com';
/**
 * Neither this rental nor the watched film below is in the starting data of this subscriber (one
 * rental, three positions), so finding either after a restart proves that it was read from the
 * folder.
 */
const RENTAL = 'o_segredo_do_farol';
const WATCHED = 'mare_alta';

let dir: string;
let demo: DemoServer | undefined;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-demo-data-'));
});
async function stop(): Promise<void> {
  const running = demo;
  // Cleared before the close is awaited, so a close that fails is not tried again by the clean-up,
  // and stopping twice does nothing.
  demo = undefined;
  await running?.close();
}

afterEach(async () => {
  // The server must let go of the folder before it is deleted.
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A server on the folder, after the previous one closed, as a restart. */
async function start(options: DemoServerOptions = {}): Promise<DemoServer> {
  // The lock refuses a second server on a folder in use, so the previous one has to be fully
  // closed first.
  await stop();
  // The caller's options come last and can override these defaults. Nothing carries over from the
  // previous start: a restart that needs the payment or HTTPS port must ask for it again.
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-', dataDir: dir, ...options });
  return demo;
}

async function call(method: string, url: string, body?: unknown) {
  const response = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An answer with an empty body becomes an empty object, because JSON.parse throws on empty text.
  // Error statuses are returned, not thrown, so that tests can expect a 401.
  return { status: response.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
}

async function signIn(server: DemoServer, username = 'demo', password = 'demo123') {
  const { status, body } = await call('POST', `${server.url}/auth`, { username, password });
  expect(status).toBe(200);
  consoleCapture.addSecret(body.token);
  consoleCapture.addSecret(body.rtoken);
  return body as { token: string; rtoken: string };
}

/**
 * Renewal goes to the same path as a sign-in, with the renewal token in place of the name and
 * password.
 */
const renew = (server: DemoServer, rtoken: string) =>
  call('POST', `${server.url}/auth`, { token: rtoken });
/** 200 while the access token is accepted, 401 once it is not. */
const tokenStatus = async (server: DemoServer, token: string) =>
  (await call('GET', `${server.url}/email/confirmation?t=${token}`)).status;

/** The "watching" row's positions, by item name. */
async function watching(server: DemoServer, token: string): Promise<Record<string, string>> {
  const { body } = await call('GET', `${server.url}/vod/categories/${EMAIL}/1?t=${token}`);
  // The answer is a list although the call helper types it as a record. The position row is
  // expected first; the theme check fails if another row takes its place.
  const row = (body as unknown as { theme: string; vods: { name: string; time: string }[] }[])[0]!;
  expect(row.theme).toBe('watching');
  return Object.fromEntries(row.vods.map((vod) => [vod.name, vod.time]));
}

const rented = async (server: DemoServer) =>
  (await call('GET', `${server.url}/accounts/tvod/${EMAIL}/${RENTAL}`)).status === 200;

async function pay(server: DemoServer, token: string): Promise<void> {
  // Sent as a form, not as JSON: fetch sets the content type from URLSearchParams. The tests that
  // pay start their server with a payment port.
  const body = new URLSearchParams({ movie_name: RENTAL, email: EMAIL, token });
  const paid = await fetch(`${server.paymentUrl}/pagamento/pagar`, { method: 'POST', body });
  expect(paid.status).toBe(200);
}

/** A session with a position and a rental of its own, as a subscriber leaves them. */
async function leaveTraces(server: DemoServer) {
  const session = await signIn(server);
  const report = `${server.url}/profile-vod/${EMAIL}/1/vod/watching/${WATCHED}?t=${session.token}`;
  expect((await call('PUT', report, { time: 421 })).status).toBe(200);
  await pay(server, session.token);
  return session;
}

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => statSync(path.join(dir, file)).mode & 0o777;

test('a restart on the same folder signs nobody out and keeps positions, rentals and e-mails', async () => {
  const before = await start({ paymentPort: 0 });
  const session = await leaveTraces(before);
  // A second account, so that the e-mail confirmation is checked apart from the first one's
  // position and rental.
  const novo = await signIn(before, 'novo', 'novo123');
  const confirm = `${before.url}/email/confirmation?t=${novo.token}&email=bruno@example.com`;
  expect((await call('POST', confirm)).status).toBe(200);

  const after = await start({ paymentPort: 0 });

  expect(await tokenStatus(after, session.token)).toBe(200);
  const renewed = await renew(after, session.rtoken);
  expect(renewed.status).toBe(200);
  expect(renewed.body.token).not.toBe(session.token);
  // A partial match, since the row also holds the subscriber's starting positions. The 421 sent as
  // a number comes back as decimal text.
  expect(await watching(after, renewed.body.token)).toMatchObject({ [WATCHED]: '421.0' });
  expect(await rented(after)).toBe(true);
  expect((await renew(after, novo.rtoken)).body.isConfirmationEmail).toBe(true);
  // The renewal of after the restart is kept as well.
  const again = await start();
  expect(await tokenStatus(again, renewed.body.token)).toBe(200);
  // It holds tokens: for its owner's eyes only.
  expect(mode(STATE_FILE)).toBe(0o600);
});

test('a logout is kept: the closed session does not come back after a restart', async () => {
  const before = await start();
  const session = await signIn(before);
  const out = await call('PUT', `${before.url}/auth`, session);
  expect(out.status).toBe(200);

  const after = await start();
  expect((await renew(after, session.rtoken)).status).toBe(401);
  expect(await tokenStatus(after, session.token)).toBe(401);
});

test('--fresh starts empty: no session, the starting positions and rentals only', async () => {
  const before = await start({ paymentPort: 0 });
  const session = await leaveTraces(before);

  const after = await start({ fresh: true });

  expect((await renew(after, session.rtoken)).status).toBe(401);
  expect(await tokenStatus(after, session.token)).toBe(401);
  const { token } = await signIn(after);
  expect(await watching(after, token)).not.toHaveProperty(WATCHED);
  expect(await rented(after)).toBe(false);
  // Empty it stays at the next restart, without --fresh.
  const next = await start();
  // A fresh start that merely skipped the old state, without replacing it in the folder, would let
  // the old session return here.
  expect((await renew(next, session.rtoken)).status).toBe(401);
});

describe('tokens keep their lifetime across a restart', () => {
  // Shared by both tests below and never set back; each moves it on from where it stands. The
  // servers get the function, not a value, so a change takes effect while they run.
  let now = Date.parse('2027-01-04T10:00:00Z');
  const clock = () => now;

  test('a token that expired while the server was down is refused; its session still renews', async () => {
    const before = await start({ lifetime: 60, now: clock });
    const session = await signIn(before);
    // Closed before the clock moves, so the 60-second token runs out with no server up to notice
    // it.
    await stop();
    now += 61_000;

    const after = await start({ lifetime: 60, now: clock });
    expect(await tokenStatus(after, session.token)).toBe(401);
    expect((await renew(after, session.rtoken)).status).toBe(200);
    // Past the renewal time (a day at this lifetime), the session is gone, down or not.
    await stop();
    // 25 × 60,000 × 60 is 90,000,000 ms, or 25 hours: one more than the day for which the session
    // can be renewed.
    now += 25 * 60_000 * 60;
    const late = await start({ lifetime: 60, now: clock });
    expect((await renew(late, session.rtoken)).status).toBe(401);
  });

  test('a lifetime shortened at the restart cuts the kept tokens down to it', async () => {
    const before = await start({ lifetime: 3600, now: clock });
    const session = await signIn(before);

    const after = await start({ lifetime: 60, now: clock });
    // Still accepted at first, so the token is shortened and not dropped. After 61 seconds it is
    // refused, though the 3600 seconds it was issued with are far from over.
    expect(await tokenStatus(after, session.token)).toBe(200);
    now += 61_000;
    expect(await tokenStatus(after, session.token)).toBe(401);
  });
});

// Each case is a function because the table is built while the module loads, before any temporary
// folder exists.
test.each<[string, () => void]>([
  ['text that is no JSON', () => writeFileSync(path.join(dir, STATE_FILE), '{"S3CR3T-')],
  [
    'JSON of another shape',
    () => writeFileSync(path.join(dir, STATE_FILE), '{"format":1,"sessions":"S3CR3T-x"}'),
  ],
  [
    'a folder in its place',
    () => mkdirSync(path.join(dir, STATE_FILE, 'inside'), { recursive: true }),
  ],
])('a data file it cannot read (%s) is kept aside; the server starts empty', async (_, spoil) => {
  spoil();
  // Registered before the start, since the warning comes while the server reads its folder.
  consoleCapture.expect(/could not be read .* kept it as .*unreadable-/, 'warn');

  const server = await start();

  const aside = readdirSync(dir).filter((name) => name.startsWith(`${STATE_FILE}.unreadable-`));
  expect(aside).toHaveLength(1);
  const session = await signIn(server);
  // From then on, the new file is the one read.
  const after = await start();
  expect((await renew(after, session.rtoken)).status).toBe(200);
  // Still the same single file: the second start read the new state without setting anything
  // aside.
  expect(readdirSync(dir).filter((name) => name.includes('unreadable'))).toEqual(aside);
});

test('a second server on a folder in use is refused; a lock its ended owner left is not', async () => {
  const first = await start();
  const session = await signIn(first);
  // Calls the server directly, because the start helper would close the first one. Both run in
  // this process, so the lock must refuse even its own process id.
  await expect(startDemoServer({ dataDir: dir })).rejects.toThrow(
    `The demo data folder ${dir} is in use by process ${process.pid}`,
  );
  await stop();

  // A server killed without its close leaves its lock behind.
  const ended = spawnSync(process.execPath, ['-e', '']).pid!;
  writeFileSync(path.join(dir, LOCK_FILE), `${ended}\n`);
  const after = await start();
  expect((await renew(after, session.rtoken)).status).toBe(200);
});

/** The fingerprint of the certificate the HTTPS listener shows. */
function shownCertificate(server: DemoServer): Promise<string> {
  const { port } = new URL(server.secureUrl!);
  return new Promise((resolve, reject) => {
    // The certificate is self-signed, so with normal verification the handshake would fail before
    // it could be read.
    const socket = connect({ host: '127.0.0.1', port: Number(port), rejectUnauthorized: false });
    socket.once('secureConnect', () => {
      resolve(socket.getPeerCertificate().fingerprint256);
      socket.end();
    });
    socket.once('error', reject);
  });
}

test('the certificate is kept in the folder and shown again after a restart, --fresh too', async () => {
  const first = await shownCertificate(await start({ securePort: 0 }));
  expect(mode(KEY_FILE)).toBe(0o600);

  expect(await shownCertificate(await start({ securePort: 0 }))).toBe(first);
  // Starting fresh empties the sessions and positions but leaves the certificate alone.
  expect(await shownCertificate(await start({ securePort: 0, fresh: true }))).toBe(first);
});

test('an expired certificate in the folder is replaced by a new one, which is kept', async () => {
  const year = 365 * 24 * 3600 * 1000;
  const expired = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notBeforeDate: new Date(Date.now() - 2 * year),
    notAfterDate: new Date(Date.now() - year),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  writeFileSync(path.join(dir, KEY_FILE), expired.private);
  writeFileSync(path.join(dir, CERT_FILE), expired.cert);

  const shown = await shownCertificate(await start({ securePort: 0 }));

  expect(shown).not.toBe(expired.fingerprint.toUpperCase());
  expect(readFileSync(path.join(dir, CERT_FILE), 'utf8')).not.toBe(expired.cert);
  // The expired key was written above with default permissions, so replacing it must also narrow
  // the mode of a file that already exists.
  expect(mode(KEY_FILE)).toBe(0o600);
  expect(await shownCertificate(await start({ securePort: 0 }))).toBe(shown);
  expect(consoleCapture.texts().join('\n')).toMatch(/expired.*made a new one/);
});

describe('the command line', () => {
  const initCwd = process.env.INIT_CWD;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (initCwd === undefined) delete process.env.INIT_CWD;
    else process.env.INIT_CWD = initCwd;
  });

  test.each<[string[], { dataDir: string; fresh: boolean }]>([
    [[], { dataDir: defaultDataDir(), fresh: false }],
    [['--fresh'], { dataDir: defaultDataDir(), fresh: true }],
    // A relative folder is taken from where npm was run, not from the package's folder.
    [['--data', 'kept', '--fresh'], { dataDir: '/home/ana/project/kept', fresh: true }],
    [['--data', '/srv/demo'], { dataDir: '/srv/demo', fresh: false }],
  ])('%j', (args, options) => {
    process.env.INIT_CWD = '/home/ana/project';
    expect(dataFolderOptions(['node', 'main.ts', ...args])).toEqual(options);
  });

  // An option that follows is not taken as the folder's name. The extra brackets keep the argument
  // list whole, as test.each spreads one level of array.
  test.each([[['--data']], [['--data', '--fresh']]])('%j names no folder: refused', (args) => {
    expect(() => dataFolderOptions(args)).toThrow('--data takes the folder');
  });
});

/** `npm run demo` in a process of its own, on free ports; resolves with its base URL. */
function runDemo(args: string[]) {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), 'demo/main.ts', '--port', '0', '--payment-port', '0', ...args],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  // Added before the listener that looks for the address: listeners run in order, so the text
  // searched already includes the newest chunk.
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const found = /Demo manager server on (http:\S+)/.exec(output);
      if (found) resolve(found[1]!);
    });
    // A server that ends before printing its address fails the test with its output instead of
    // leaving it to time out. Once the address is found, this rejection has no effect.
    void exited.then(() => reject(new Error(`demo server ended: ${output}`)));
  });
  return { child, url, exited, output: () => output };
}

test('Ctrl-C right after a change loses nothing: `npm run demo --data DIR` reads it back', async () => {
  const first = runDemo(['--data', dir]);
  const base = await first.url;
  const login = await call('POST', `${base}/auth`, { username: 'demo', password: 'demo123' });
  const report = `${base}/profile-vod/${EMAIL}/1/vod/watching/${WATCHED}?t=${login.body.token}`;
  expect((await call('PUT', report, { time: 99 })).status).toBe(200);
  // Sent as soon as the change is answered, with no pause in which a delayed save could run.
  first.child.kill('SIGINT');
  // A process killed by the signal itself would give null; 0 means that it handled the signal and
  // ended on its own.
  expect(await first.exited).toBe(0);

  const second = runDemo(['--data', dir]);
  try {
    const again = await second.url;
    const renewed = await call('POST', `${again}/auth`, { token: login.body.rtoken });
    expect(renewed.status).toBe(200);
    const row = await call('GET', `${again}/vod/categories/${EMAIL}/1?t=${renewed.body.token}`);
    expect(JSON.stringify(row.body)).toContain(`"name":"${WATCHED}"`);
    expect(first.output()).toContain(dir);
    for (const token of [login.body.token, login.body.rtoken, renewed.body.token]) {
      expect(first.output() + second.output()).not.toContain(token);
    }
  } finally {
    second.child.kill('SIGINT');
    // Waits for the real end, so the folder is not removed under a running process; the shared
    // clean-up knows nothing of child processes.
    await second.exited;
  }
}, 30_000);

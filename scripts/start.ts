// `npm start`: builds the web app, starts the demo manager server on 127.0.0.1:8090 (where the
// packaged .env points) and serves the web build from the same origin, and the operator's payment
// page on a port of its own (that of GWPAGURL, 8092).
// `npm start -- --port N --secure-port M --payment-port P` uses other ports; the build then names
// the chosen ones, and is the demo build of the chosen port. The sessions, positions, rentals and
// the certificate outlive a restart in the data folder (`--data DIR`; `--fresh` starts empty).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BuildSettings } from '../src/aplication/build_settings';
import { parseDotenv } from '../src/aplication/dotenv';
import {
  dataFolderInUse,
  dataFolderLine,
  dataFolderOptions,
  dataFolderUser,
} from '../demo/data_folder';
import { startDemoServer, type DemoServer } from '../demo/server';
import { DEMO_USERS } from '../demo/state';
import { buildWeb, ROOT, staticFiles } from './web_build';

const HOST = '127.0.0.1';
const PACKAGED_PORT = Number(new URL(BuildSettings.demoServerBaseUrl).port);
const PACKAGED_ENV = readFileSync(path.join(ROOT, '.env'), 'utf8');

/** The port of the packaged GWPAGURL, which names the demo's payment listener (8092). */
function packagedPaymentPort(): number {
  const page = URL.parse(parseDotenv(PACKAGED_ENV).get('GWPAGURL') ?? '');
  const port = Number(page?.port || NaN);
  if (!Number.isInteger(port)) {
    throw new Error(
      '.env names no payment page with a port: GWPAGURL=http://127.0.0.1:8092/pagamento',
    );
  }
  return port;
}

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function portOption(name: string, fallback: number): number {
  const text = option(name);
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`--${name} takes a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/** Fails with what to do when another program holds the port. */
function ensureFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      reject(
        new Error(
          `Port ${port} on ${HOST} is already taken (another "npm start" or "npm run demo"?).\n` +
            'Stop that program, or choose other ports: ' +
            'npm start -- --port 8091 --secure-port 8444 --payment-port 8093',
        ),
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/** The packaged environment, pointed at other ports when they were chosen. */
function environmentFile(port: number, paymentPort: number): string | undefined {
  if (port === PACKAGED_PORT && paymentPort === packagedPaymentPort()) return undefined;
  const text = PACKAGED_ENV.replace(
    /^MANAGERURL=.*$/m,
    `MANAGERURL=http://${HOST}:${port}`,
  ).replace(/^GWPAGURL=.*$/m, `GWPAGURL=http://${HOST}:${paymentPort}/pagamento`);
  const file = path.join(tmpdir(), `orvane-start-${process.pid}.env`);
  writeFileSync(file, text);
  return file;
}

async function run(): Promise<void> {
  const PORT = portOption('port', PACKAGED_PORT);
  /** The operator directory's "https://" hosts point here. */
  const SECURE_PORT = portOption('secure-port', 8443);
  /** The operator's payment page: an origin apart from the app's. */
  const PAYMENT_PORT = portOption('payment-port', packagedPaymentPort());
  if (new Set([PORT, SECURE_PORT, PAYMENT_PORT]).size < 3) {
    throw new Error('--port, --secure-port and --payment-port take three different ports');
  }
  const data = dataFolderOptions(process.argv);
  // Before the build, as the ports: a minute later is late to learn it.
  const user = dataFolderUser(data.dataDir);
  if (user !== undefined) throw dataFolderInUse(data.dataDir, user);
  // Stopped at any moment (Ctrl-C, a kill of the process group, the terminal closing), it ends
  // the bundler or the server it started rather than leaving them behind.
  const building = new AbortController();
  let server: DemoServer | undefined;
  let envFile: string | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    building.abort();
    const closed = server?.close() ?? Promise.resolve();
    void closed.then(() => process.exit(0));
    // Open connections that do not close in time do not keep it running.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(name, stop);

  await ensureFree(PORT);
  await ensureFree(SECURE_PORT);
  await ensureFree(PAYMENT_PORT);
  envFile = environmentFile(PORT, PAYMENT_PORT);

  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  console.log('Building the web app (offline; about a minute the first time)...');
  const progress = setInterval(() => console.log(`  still building, ${seconds()} s`), 10_000);
  let dir: string;
  try {
    dir = await buildWeb({
      verbose: process.argv.includes('--verbose'),
      envFile,
      // The demo build is the one that talks to the demo server, on whichever port it listens.
      demoServerUrl: `http://${HOST}:${PORT}`,
      signal: building.signal,
    });
  } finally {
    clearInterval(progress);
    if (envFile !== undefined) rmSync(envFile, { force: true });
  }
  console.log(`Built in ${seconds()} s.`);
  server = await startDemoServer({
    port: PORT,
    securePort: SECURE_PORT,
    paymentPort: PAYMENT_PORT,
    fallback: staticFiles(dir),
    ...data,
  });
  console.log('');
  console.log(`Open ${server.url} in a browser.`);
  console.log(`Demo manager server: ${server.url}`);
  console.log(`Payment page: ${server.paymentUrl}/pagamento`);
  console.log(
    `Operator picker: its hosts are ${server.secureUrl}, on a self-signed certificate. ` +
      `Open ${server.secureUrl}/providers.json once and accept the certificate (once only: it is ` +
      'kept), then pick an operator.',
  );
  console.log(dataFolderLine(data));
  console.log('Demo users (user name / password, password of the 18+ channels):');
  for (const user of DEMO_USERS) {
    console.log(`  ${user.username} / ${user.password} / ${user.parentalPassword}`);
  }
  console.log('Ctrl-C stops.');
}

run().catch((error: unknown) => {
  if (error instanceof Error && error.name === 'AbortError') return;
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

import { afterAll, beforeAll } from '@jest/globals';
import type { Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../demo/server';
import type { DemoOptions } from '../../demo/state';
import { byTestId } from './browser';

/**
 * A demo manager server of the test's own, which the app reaches as an operator of the login
 * form's picker: the test can stop it (every connection cut, every new one refused) and start it
 * again on the same ports with the same sessions, as a manager that was out of reach for a while.
 * The web build itself keeps coming from the shared server.
 */
export type OwnServer = {
  /** "host:port" of its HTTPS listener, the operator's edge. */
  readonly edge: string;
  stop(): Promise<void>;
  restart(): Promise<void>;
  close(): Promise<void>;
};

/** `options` add to the shared server's own: a line-up of another order, say. */
export async function ownServer(options: DemoOptions = {}): Promise<OwnServer> {
  let running: DemoServer | undefined = await startDemoServer({
    ...options,
    tokenPrefix: 'S3CR3T',
    sessionsPerUser: 100,
    securePort: 0,
  });
  const { port, state } = running;
  const securePort = Number(new URL(running.secureUrl!).port);
  const stop = async () => {
    const server = running;
    running = undefined;
    await server?.close();
  };
  return {
    edge: `127.0.0.1:${securePort}`,
    stop,
    async restart() {
      if (running !== undefined) return;
      running = await startDemoServer({ port, securePort, state });
    },
    close: stop,
  };
}

/**
 * A server of the test file's own, started before its first test and closed after its last: the
 * positions its films reach, its sessions and its outages are nobody else's. Read it in the tests
 * only, once the file's hooks have run.
 */
export function ownServerPerFile(options: DemoOptions = {}): OwnServer {
  let current: OwnServer | undefined;
  beforeAll(async () => {
    current = await ownServer(options);
  });
  afterAll(() => current?.close());
  const started = (): OwnServer => {
    if (current === undefined) throw new Error('the file’s own server is not started');
    return current;
  };
  return {
    get edge() {
      return started().edge;
    },
    stop: () => started().stop(),
    restart: () => started().restart(),
    close: () => started().close(),
  };
}

const OPERATOR = 'Rede Própria';

/** Signs in through the operator whose host is `server`, and waits for the home shell's bar. */
export async function signInThrough(
  page: Page,
  server: OwnServer,
  username: string,
  password: string,
): Promise<void> {
  await page.route('**/providers.json', (route) =>
    route.fulfill({ json: [{ edge: server.edge, origin: server.edge, name: OPERATOR }] }),
  );
  // The login form read the directory as it opened.
  await page.reload();
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  await operator.pressSequentially('REDE');
  await byTestId(page, 'login.form.operator.suggestion.0').click({ timeout: 10000 });
  await byTestId(page, 'login.form.username').fill(username);
  await byTestId(page, 'login.form.password').fill(password);
  await byTestId(page, 'login.form.submit').click();
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });
}

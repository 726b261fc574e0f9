import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';
import { createServer, type AddressInfo } from 'node:net';

import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import { registerStores } from '../../app_frame/start_up';
import { User } from '../../models/user/user';
import { preferences } from '../../platform/preferences';
import { storedPreferences } from '../../../test/support/app_state';
import { expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { loginAnswer, renewalAnswer, routeAuth } from '../../../test/support/manager_fixtures';
import { freshStores, logIn } from '../../../test/support/session';
import { UserController } from './user_controller';

const UNTRUSTED =
  "the stored manager URL is neither the build's nor an operator's; signing in again";
const DIRECTORY_FAILED = 'reading the operator directory failed';

/** The build's manager, which also serves the operator directory. */
let manager: TestHttpServer;
/** The host a changed "managerUrl" names: nothing may reach it. */
let foreign: TestHttpServer;

beforeEach(async () => {
  manager = await TestHttpServer.start();
  foreign = await TestHttpServer.start();
  for (const server of [manager, foreign]) {
    routeAuth(server, TestHttpServer.json(loginAnswer()), TestHttpServer.json(renewalAnswer()));
    server.on('GET', '/email/confirmation', { status: 200 });
  }
});

afterEach(async () => {
  await manager.close();
  await foreign.close();
});

const port = (server: TestHttpServer) => new URL(server.baseUrl).port;

/** A port that was free a moment ago and has nobody listening on it now. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port: free } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return free;
}

type Directory = { reply: Reply } | 'none' | 'unreachable';

/**
 * A stored session of "ana" whose "managerUrl" reads `storedUrl`, then a new start of a build at
 * `manager` with the operator directory `directory`: the restore is what comes next.
 */
async function startWith(storedUrl: string, directory: Directory): Promise<UserController> {
  let providers: string | undefined;
  if (directory === 'unreachable') {
    providers = `http://127.0.0.1:${await closedPort()}/providers.json`;
  } else if (directory !== 'none') {
    providers = manager.baseUrl + '/providers.json';
    manager.on('GET', '/providers.json', directory.reply);
  }
  await freshStores({
    manager: manager.baseUrl,
    env: providers === undefined ? {} : { PROVIDERS: providers },
  });
  const user = User.fromJson(loginAnswer());
  await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
  await preferences.set('managerUrl', storedUrl);
  GlobalConfig.reset();
  registry.reset();
  registerStores(registry);
  return registry.get(UserController);
}

const listing = (...edges: string[]): Directory => ({
  reply: TestHttpServer.json(edges.map((edge, index) => ({ edge, name: `Operador ${index}` }))),
});

describe('a stored manager URL that names another host', () => {
  test.each<[string, () => string, () => Directory, string[]]>([
    ['in a build without a directory', () => foreign.baseUrl, () => 'none', []],
    [
      'that the directory does not list',
      () => foreign.baseUrl,
      () => listing('tv.alfa.example', `127.0.0.1:${port(manager)}`),
      [],
    ],
    // The directory's operators are reached over https only.
    [
      'listed in the directory for https, stored as http',
      () => foreign.baseUrl,
      () => listing(`127.0.0.1:${port(foreign)}`),
      [],
    ],
    [
      "holding the build's address as its user part",
      () => `http://127.0.0.1:${port(manager)}@127.0.0.1:${port(foreign)}`,
      () => 'none',
      [],
    ],
    [
      'while the directory answers 500',
      () => foreign.baseUrl,
      () => ({ reply: { status: 500 } }),
      [],
    ],
    [
      'while the directory is no JSON',
      () => foreign.baseUrl,
      () => ({ reply: { status: 200, body: '<html>' } }),
      [DIRECTORY_FAILED],
    ],
    [
      'while nobody answers at the directory',
      () => foreign.baseUrl,
      () => 'unreachable',
      [DIRECTORY_FAILED],
    ],
  ])(
    "%s: the login form at the build's manager, nothing sent there",
    async (_name, storedUrl, directory, lines) => {
      expectConsoleLine(UNTRUSTED);
      for (const line of lines) expectConsoleLine(line);
      const store = await startWith(storedUrl(), directory());
      const before = await storedPreferences();

      await store.user.getLocalPreferences();
      expect(store.isLogin).toBe(false);
      expect(GlobalConfig.MANAGERURL).toBe(manager.baseUrl);
      expect(GlobalConfig.MANAGERLOGO).toBe(manager.baseUrl + '/logo/main-logo.png');
      // Neither is offered to "Entrar": they were the credentials of that host's session.
      expect([store.username, store._password, store.isValidLogin]).toEqual(['', '', false]);
      expect(await storedPreferences()).toEqual(before);

      // The next login goes to the build's manager.
      await logIn('ana', 'S3CR3T-pw');
      expect(store.isLogin).toBe(true);
      expect(manager.last().method + ' ' + manager.last().url).toBe('POST /auth');
      expect(manager.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
      expect(foreign.requests).toEqual([]);
    },
  );
});

describe('a stored manager URL that the build trusts', () => {
  test("the build's own manager, written otherwise, is restored as the build writes it", async () => {
    const store = await startWith(`HTTP://127.0.0.1:${port(manager)}/`, listing('tv.alfa.example'));
    await store.user.getLocalPreferences();
    expect(store.isLogin).toBe(true);
    expect(GlobalConfig.MANAGERURL).toBe(manager.baseUrl);
    expect(JSON.parse(manager.last().bodyText)).toEqual({ token: loginAnswer().rtoken });
    // Its own address needs no directory.
    expect(manager.requests.map((request) => request.url)).toEqual(['/auth']);
    expect(foreign.requests).toEqual([]);
  });

  test('an operator of the directory is restored as the directory writes it', async () => {
    // The operator is reached over https, which the plain test server cannot speak: the renewal
    // fails, and the login form keeps the operator and the stored credentials.
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    expectConsoleLine(/e-mail confirmation check (at start-up )?failed/);
    const edge = `127.0.0.1:${port(foreign)}`;
    const store = await startWith(`https://${edge}/`, listing('tv.alfa.example', edge));
    await store.user.getLocalPreferences();
    expect(GlobalConfig.MANAGERURL).toBe(`https://${edge}`);
    expect([store.isLogin, store.username, store._password]).toEqual([false, 'ana', 'S3CR3T-pw']);
    expect(manager.requests.map((request) => request.url)).toEqual(['/providers.json']);
  });
});

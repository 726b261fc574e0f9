/*
 * Drives the session store through login, logout, e-mail confirmation and token renewal, with the
 * manager's answers scripted on a test HTTP server. Before each test a server starts and new
 * stores are pointed at its address; the tests then register replies by method and path and
 * compare the store's fields, the stored preferences and the requests that arrived. Session writes
 * that the store leaves running in the background need a short wait before storage is read. Races
 * are staged by holding a reply back until the test releases it.
 */
import { getDebugName, spy } from 'mobx';

import { PeriodicTimer } from '../../helpers/periodic_timer';
import { Token } from '../../models/behavior/token';
import { User } from '../../models/user/user';
import { preferences } from '../../platform/preferences';
import { storedPreferences } from '../../../test/support/app_state';
import { freshStores, logIn } from '../../../test/support/session';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { loginAnswer } from '../../../test/support/manager_fixtures';
import { UserController } from './user_controller';

let server: TestHttpServer;
let store: UserController;
beforeEach(async () => {
  server = await TestHttpServer.start();
  store = await freshStores({ manager: server.baseUrl });
});
afterEach(() => server.close());

/**
 * The store shows this one text under both fields, the password included. Its own constant is not
 * exported, so a change of wording has to be made in both places.
 */
const TOO_SHORT = 'Usuário deve possuir pelo menos 3 dígitos';

describe('the login form fields', () => {
  // A field shorter than three characters gets an error only when it is not empty: 'ab' has length
  // 2 and is flagged, while '' shows no message yet still keeps the login invalid, because
  // isValidLogin also requires both fields to be filled.
  test.each([
    ['ab', 'abcd', TOO_SHORT, undefined, false],
    ['abc', 'abc', undefined, undefined, true],
    ['', 'abcd', undefined, undefined, false],
    ['abcd', 'x', undefined, TOO_SHORT, false],
    ['', '', undefined, undefined, false],
    ['ção', 'ãé1', undefined, undefined, true],
  ])('user %p, password %p', (username, password, usernameError, passwordError, valid) => {
    store.setUsername(username);
    store.setPassword(password);
    expect([store.usernameError, store.passwordError, store.isValidLogin]).toEqual([
      usernameError,
      passwordError,
      valid,
    ]);
  });
});

describe('login', () => {
  const signIn = async (reply: Reply) => {
    server.on('POST', '/auth', reply);
    await logIn('ana', 'S3CR3T-pw');
  };

  test('an answer 200 signs in and stores the session', async () => {
    await signIn(TestHttpServer.json(loginAnswer()));
    expect([store.isLogin, store.isLoading, store.isError]).toEqual([true, false, false]);
    expect(store.user.name).toBe('Ana Souza');
    // The login resolves without waiting for saveLocalPreferences, so the write gets a moment to
    // finish before storage is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedPreferences()).toMatchObject({
      username: 'ana',
      isConfirmationEmail: false,
    });
  });

  test.each([
    [
      429,
      'Número máximo de sessões atingidas, Por favor entre em contato com seu provedor. Código - 429',
    ],
    [401, 'Por favor verifique suas credencias, e tente novamente. código - 401'],
    [500, 'Por favor verifique suas credencias, e tente novamente. código - 500'],
  ])('a refusal with status %i signs out and explains', async (status, message) => {
    await signIn({ status, body: '{}' });
    expect([store.isLogin, store.isError, store.errorMessage]).toEqual([false, true, message]);
    expect(consoleCapture.texts()).toContain(`Error: ${status}`);
  });

  test('an answer 200 without a readable user ends signed out and stores nothing', async () => {
    expectConsoleLine('login answer unreadable: JsonFieldError');
    // The text 'soon' as lifetime makes User.fromJson throw; authenticate catches that and refuses
    // the login with status 200, which selects the message checked below.
    await signIn(TestHttpServer.json(loginAnswer({ lifetime: 'soon' })));
    expect(store.isLogin).toBe(false);
    expect(store.errorMessage).toMatch(/resposta inválida.*código - 200$/);
    expect(await storedPreferences()).toEqual({});
  });

  test('no answer fails the login and changes nothing but the loading flag', async () => {
    expectConsoleLine('login request failed: HttpTransportError');
    await server.close();
    store.setUsername('ana');
    store.setPassword('S3CR3T-pw');
    await expect(store.login()).rejects.toThrow(/no answer/);
    // isLogin is still undefined because neither the success branch nor refuse ran; the finally
    // block of the login flow lowered isLoading.
    expect([store.isLogin, store.isLoading, store._error]).toEqual([undefined, false, undefined]);
  });

  test('a success after a refusal leaves the error flag set', async () => {
    await signIn({ status: 401 });
    await signIn(TestHttpServer.json(loginAnswer()));
    // The second login sets isLogin but touches neither _error nor errorStatusCode, which still
    // holds 401, so isError stays true.
    expect([store.isLogin, store.isError]).toEqual([true, true]);
  });

  test('the loading flag is up while the request waits', async () => {
    let release!: () => void;
    server.on(
      'POST',
      '/auth',
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve({ status: 401 });
        }),
    );
    const done = store.login();
    // A MobX flow runs synchronously up to its first yield, so the flag is already set when
    // login() returns its promise.
    expect(store.isLoading).toBe(true);
    // release is assigned only once the request has reached the server's handler, hence the
    // polling.
    while (release === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await done;
    expect(store.isLoading).toBe(false);
  });
});

describe('logout', () => {
  beforeEach(async () => {
    server.on('POST', '/auth', TestHttpServer.json(loginAnswer()));
    await logIn('ana', 'S3CR3T-pw');
    await preferences.set('isBackground', true);
  });

  test.each([
    ['the server agrees', { status: 200 } as Reply | undefined, []],
    ['the server refuses', { status: 401 }, ['Error - logout: 401']],
    ['the server is gone', undefined, []],
  ])('ends signed out when %s', async (_name, reply, lines) => {
    if (reply === undefined) expectConsoleLine('logout: HttpTransportError');
    const timer = new PeriodicTimer(60_000, () => undefined);
    store.renewTimer = timer;
    if (reply) server.on('PUT', '/auth', reply);
    else await server.close();

    // logout runs synchronously through endLocalSession before it first awaits, so the state below
    // can be checked while the request is still open.
    const done = store.logout();
    // Signed out at once, before the server has answered.
    expect([store.isLogin, store.username, store._password]).toEqual([false, '', '']);
    await done;
    expect([store.isLogin, store.isLoading, store.username]).toEqual([false, false, '']);
    expect(timer.isActive).toBe(false);
    expect(await storedPreferences()).toEqual({});
    for (const line of lines) expect(consoleCapture.texts()).toContain(line);
    if (reply) {
      // Ending the local session keeps the user object, so its tokens are still there to be sent
      // after the form fields have been cleared.
      expect(JSON.parse(server.last().bodyText)).toEqual({
        token: 'S3CR3T-access-1',
        rtoken: 'S3CR3T-renewal-1',
      });
    }
  });
});

describe('verifyEmail', () => {
  beforeEach(() => {
    store.setUser(new User({ token: new Token('S3CR3T-access', 'S3CR3T-renewal') }));
  });

  // Only 200 counts as confirmed; 204, though a success status, gives false.
  test.each([
    [200, true],
    [204, false],
  ])('an answer %i sets the flag and the user record', async (status, confirmed) => {
    server.on('GET', '/email/confirmation', { status });
    await store.verifyEmail();
    expect([store.isEmailValidated, store.user.isConfirmationEmail]).toEqual([
      confirmed,
      confirmed,
    ]);
    expect(server.last().url).toBe('/email/confirmation?t=S3CR3T-access');
  });

  test('no answer fails and changes nothing', async () => {
    expectConsoleLine('e-mail confirmation check failed: HttpTransportError');
    await server.close();
    await expect(store.verifyEmail()).rejects.toThrow();
    expect([store.isEmailValidated, store.user.isConfirmationEmail]).toEqual([false, false]);
  });

  test('rewrites a stored session with the new flag', async () => {
    server.on('GET', '/email/confirmation', { status: 200 });
    store.setUsername('ana');
    // verifyEmail rewrites the stored session only when a username is already stored, so one has
    // to be saved first.
    await store.user.saveLocalPreferences('S3CR3T-pw', store.user, 'ana');
    await store.verifyEmail();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await storedPreferences()).isConfirmationEmail).toBe(true);
  });
});

test('setIsEmailValidated takes only a boolean', () => {
  // The TypeError comes before the assignment, so the flag keeps its initial false.
  expect(() => store.setIsEmailValidated(undefined)).toThrow();
  expect(store.isEmailValidated).toBe(false);
});

test('observables, computed values and batches carry the base class name', async () => {
  expect(getDebugName(store, 'isLogin')).toBe('UserControllerBase.isLogin');
  expect(getDebugName(store, '_username')).toBe('UserControllerBase._username');
  expect(getDebugName(store, 'isValidLogin')).toBe('UserControllerBase.isValidLogin');

  const actions: string[] = [];
  const stop = spy((event) => {
    if (event.type === 'action') actions.push(event.name);
  });
  store.setUsername('ana');
  server.on('POST', '/auth', { status: 401 });
  await store.login();
  stop();
  expect(actions[0]).toBe('UserControllerBase.setUsername');
  expect(actions).toContain('UserControllerBase.setError');
  // MobX adds a run number and a step to the action names of a flow, so only the start is
  // compared.
  expect(actions.some((name) => name.startsWith('UserControllerBase.login'))).toBe(true);
});

test('a renewal answered after a logout does not store its token again', async () => {
  let answer!: (reply: Reply) => void;
  // A renewal posts to the same path as a login. Holding its reply lets the logout finish in
  // between, which moves the session number on and clears the stored preferences.
  server.on('POST', '/auth', () => new Promise<Reply>((resolve) => (answer = resolve)));
  server.on('PUT', '/auth', { status: 200 });
  store.setUser(new User({ token: new Token('S3CR3T-access', 'S3CR3T-renewal'), lifetime: 60 }));
  await store.user.saveLocalPreferences('S3CR3T-pw', store.user, 'ana');

  const renewal = store.user.token!.tokenRenew();
  while (answer === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
  await store.logout();
  answer(TestHttpServer.json({ token: 'S3CR3T-late', lifetime: 60 }));
  // Asked for a session that has ended: nothing applies, and the exchange counts as not done.
  expect(await renewal).toBe(false);
  // Logout leaves the user object in memory, so the old access token is still found here, not the
  // late one.
  expect(store.user.token?.token).toBe('S3CR3T-access');
  expect(await storedPreferences()).toEqual({});
});

/*
 * Follows a session through storage: what a login writes, what a renewal answer replaces, and what
 * the next start makes of it. The password is kept in secure storage and the other values in
 * AsyncStorage, so the tests look at both. A recurring rule is that a renewal applies whole or not
 * at all, which they prove by comparing the store before and after. Each test gets its own server
 * and stores; `saveSession` also replaces the module's `store`, so a controller taken before that
 * call is stale.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import { registerStores } from '../../app_frame/start_up';
import { UserController } from './user_controller';
import { formatLocalDateTime, parseLocalDateTime } from '../../helpers/local_date_time';
import type { JsonObject } from '../../helpers/ordered_json';
import { preferences } from '../../platform/preferences';
import { storedPreferences } from '../../../test/support/app_state';
import { freshStores } from '../../../test/support/session';
import { TestHttpServer } from '../../../test/support/http_server';
import { loginAnswer, renewalAnswer, routeAuth } from '../../../test/support/manager_fixtures';
import { __items as secureItems } from '../../../test/support/mocks/expo_secure_store';
import { User } from '../../models/user/user';
import { expectConsoleLine } from '../../../test/support/console_capture';

let server: TestHttpServer;
let store: UserController;
beforeEach(async () => {
  server = await TestHttpServer.start();
  store = await freshStores({ manager: server.baseUrl });
  // Cleared last, so that writes made while the stores were set up do not count in the test of the
  // key order.
  jest.mocked(AsyncStorage.setItem).mockClear();
});
afterEach(() => server.close());

describe('the stored session', () => {
  test('is written key by key in a fixed order, with the types of the schema', async () => {
    const user = User.fromJson(loginAnswer());
    const before = Date.now();
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');

    // Takes the key of each call in the order made, so a key that is added, dropped or moved fails
    // the test. The password is not in the list because it does not go through AsyncStorage.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => key);
    expect(writes).toEqual([
      'username',
      'name',
      'email',
      'token',
      'rtoken',
      'expire',
      'lifetime',
      'economic',
      'parental',
      'rating',
      'parpass',
      'profile',
      'isConfirmationEmail',
      'dateTokenRenew',
      'managerUrl',
    ]);
    const stored = await storedPreferences();
    expect(stored).toMatchObject({
      username: 'ana',
      token: 'S3CR3T-access-1',
      expire: 1767225600,
      lifetime: 3600,
      economic: false,
      rating: 18,
      profile: 2,
      isConfirmationEmail: false,
      managerUrl: server.baseUrl,
    });
    expect(stored).not.toHaveProperty('password');
    expect(secureItems().get('password')).toBe('S3CR3T-pw');
    // lifetime 3600: a third of it, less a second.
    const renewAt = parseLocalDateTime(stored.dateTokenRenew as string)!.getTime();
    // 3600 / 3 - 1 = 1199; rounding to whole seconds absorbs the few milliseconds between taking
    // `before` and computing the date.
    expect(Math.round((renewAt - before) / 1000)).toBe(1199);
  });

  test('absent values are left out, never stored as "null"', async () => {
    // Covers both kinds of absence: `null` for the name and economic mode, `undefined` for
    // `parpass`. None may leave a key, nor the text "null", which a later read would take for a
    // value.
    const user = User.fromJson(loginAnswer({ name: null, parpass: undefined, economic: null }));
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    const stored = await storedPreferences();
    expect(Object.keys(stored)).not.toEqual(expect.arrayContaining(['name']));
    expect(stored).not.toHaveProperty('parpass');
    expect(stored).not.toHaveProperty('economic');
    expect(Object.values(stored)).not.toContain('null');
  });

  test("the clear erases every key, other features' included, and the password", async () => {
    const user = User.fromJson(loginAnswer());
    // Neither write is awaited, so the clear is asked for while they may still be under way. It
    // must take effect after them, or a late write would leave part of the session behind.
    void user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    void preferences.set('isBackground', false);
    expect(await user.removeLocalPreferences()).toBe(true);
    expect(await storedPreferences()).toEqual({});
    expect(secureItems().size).toBe(0);
  });

  test('a renewal is written back into the store and the user, leaving the session keys', async () => {
    const user = User.fromJson(loginAnswer());
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    await user.refreshingDataPreferences(renewalAnswer() as JsonObject);

    expect(user).toMatchObject({
      expire: 1767229200,
      parental: 'disabled',
      economic: true,
      rating: 16,
      lifetime: 600,
      profile: 3,
      isConfirmationEmail: true,
      name: 'Ana Souza',
    });
    // The access token changes from `S3CR3T-access-1` to `S3CR3T-access-2`, while the renewal
    // token is still the one the login gave.
    expect([user.token?.token, user.token?.rtoken]).toEqual([
      'S3CR3T-access-2',
      'S3CR3T-renewal-1',
    ]);
    const stored = await storedPreferences();
    // The username is in no renewal field checked here and must survive the rewrite; the stored
    // renewal date has to be the text form of the one the user now holds.
    expect(stored).toMatchObject({
      username: 'ana',
      name: 'Ana Souza',
      email: 'ana@example.com',
      token: 'S3CR3T-access-2',
      rtoken: 'S3CR3T-renewal-1',
      rating: 16,
      lifetime: 600,
      isConfirmationEmail: true,
      dateTokenRenew: formatLocalDateTime(user.dateTokenRenew),
    });
    expect(secureItems().get('password')).toBe('S3CR3T-pw');
  });

  // Removes keys altogether, which lets the tables below try a missing key apart from one that is
  // present but null.
  const without = (...keys: string[]) => {
    const answer = renewalAnswer();
    for (const key of keys) delete answer[key];
    return answer;
  };

  // Each row spoils an otherwise usable answer by a missing key, a wrong type or a null, except
  // the one that holds just two keys. All have to be rejected before the first write, since a
  // partly applied answer would mix two sessions.
  test.each([
    ['without "token"', without('token')],
    ['with "lifetime" as text', renewalAnswer({ lifetime: '600' })],
    ['with "economic" as text', renewalAnswer({ economic: 'yes' })],
    ['with "rating" null', renewalAnswer({ rating: null })],
    ['holding only "token" and "lifetime"', { token: 'S3CR3T-access-2', lifetime: 600 }],
    ...['expire', 'parental', 'economic', 'parpass', 'rating', 'lifetime'].map(
      (key) => [`without "${key}"`, without(key)] as [string, Record<string, unknown>],
    ),
    ...['expire', 'parental', 'economic', 'parpass'].map(
      (key) =>
        [`with "${key}" null`, renewalAnswer({ [key]: null })] as [string, Record<string, unknown>],
    ),
  ])('a renewal answer %s fails and leaves the stored session whole', async (_name, answer) => {
    const user = User.fromJson(loginAnswer());
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    const before = await storedPreferences();
    await expect(user.refreshingDataPreferences(answer as JsonObject)).rejects.toThrow();
    // Equality with the earlier snapshot rules out a partial write, such as a new token stored
    // before the bad key was reached.
    expect(await storedPreferences()).toEqual(before);
    expect(user).toMatchObject({ parpass: loginAnswer().parpass, rating: 18, expire: 1767225600 });
    expect(user.token?.token).toBe('S3CR3T-access-1');
  });

  test('a renewal answer may leave out "profile" and "isConfirmationEmail" or give them null', async () => {
    const user = User.fromJson(loginAnswer());
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    await user.refreshingDataPreferences(without('profile', 'isConfirmationEmail') as JsonObject);
    // The login's profile 2 does not carry over: an answer without the key sets 1, and an absent
    // confirmation counts as false. The second answer shows that null is read the same way.
    expect(user).toMatchObject({ profile: 1, isConfirmationEmail: false, rating: 16 });
    await user.refreshingDataPreferences(
      renewalAnswer({ profile: null, isConfirmationEmail: null }) as JsonObject,
    );
    expect(user).toMatchObject({ profile: 1, isConfirmationEmail: false, rating: 16 });
    expect(await storedPreferences()).toMatchObject({
      token: 'S3CR3T-access-2',
      profile: 1,
      isConfirmationEmail: false,
      parpass: renewalAnswer().parpass,
    });
  });
});

// The server grants the exchange with a 200, yet the answer lacks `expire`. The read error is
// logged and turned into `false`, and the old token and `parpass` stay in force both in memory and
// in storage.
test('a granted renewal with a missing key answers false and keeps the control password', async () => {
  expectConsoleLine('tokenRenew: JsonFieldError: renewal: "expire" must be present');
  store.setUsername('ana');
  server.on('POST', '/auth', TestHttpServer.json({ token: 'S3CR3T-access-2', lifetime: 600 }));
  const user = User.fromJson(loginAnswer());
  store.setUser(user);
  await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');

  expect(await user.token!.tokenRenew()).toBe(false);
  expect(store.user).toMatchObject({ parpass: loginAnswer().parpass, rating: 18 });
  expect(store.user.token?.token).toBe('S3CR3T-access-1');
  expect(await storedPreferences()).toMatchObject({
    token: 'S3CR3T-access-1',
    parpass: loginAnswer().parpass,
    rating: 18,
    expire: 1767225600,
  });
});

test.each([
  ['"parpass" null', { parpass: null }],
  ['"parental" null', { parental: null }],
  ['"expire" null', { expire: null }],
  ['"economic" null', { economic: null }],
  ['"parpass" as a number', { parpass: 7110 }],
])(
  'a granted renewal with %s is unreadable: false, every stored value kept',
  async (_name, overrides) => {
    // The key is left open in the pattern because each row fails on a different one, and the
    // ending covers both a missing value and a wrong type.
    expectConsoleLine(/^tokenRenew: JsonFieldError: renewal: "\w+" must be /);
    store.setUsername('ana');
    server.on('POST', '/auth', TestHttpServer.json(renewalAnswer(overrides)));
    const user = User.fromJson(loginAnswer());
    store.setUser(user);
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    const before = await storedPreferences();

    expect(await user.token!.tokenRenew()).toBe(false);
    // One request shows that an unreadable answer is not asked for again.
    expect(server.requests).toHaveLength(1);
    // The digest the 18+ lock compares with is still the login's.
    expect(store.user).toMatchObject({
      parpass: loginAnswer().parpass,
      parental: 'enabled',
      expire: 1767225600,
      economic: false,
    });
    expect(store.user.token?.token).toBe('S3CR3T-access-1');
    expect(await storedPreferences()).toEqual(before);
    // This test never signs in through the store, so it only requires that the failure did not set
    // `isLogin` to false, which is what would bring up the login form.
    expect(store.isLogin).not.toBe(false);
  },
);

describe('the restore at start-up', () => {
  // Plays a restart: the session is saved first, then the configuration and the registry are
  // reset, so that storage is all that is left of it. The save must be awaited before the resets,
  // and tests have to read `store` after this call to get the new controller.
  const saveSession = async (overrides: Record<string, unknown> = {}) => {
    const user = User.fromJson(loginAnswer(overrides));
    await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    GlobalConfig.reset();
    registry.reset();
    registerStores(registry);
    store = registry.get(UserController);
  };

  test('without a stored session it shows the login screen and asks nothing', async () => {
    await new User().getLocalPreferences();
    expect(store.isLogin).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('a granted renewal signs in with the stored user and the stored manager URL', async () => {
    await saveSession();
    // The stored URL wins over the packaged one.
    routeAuth(server, { status: 500 }, TestHttpServer.json(renewalAnswer()));
    server.on('GET', '/email/confirmation', { status: 200 });
    await store.user.getLocalPreferences();

    // `saveSession` reset the configuration, so this URL can only have come back from the stored
    // session.
    expect(GlobalConfig.MANAGERURL).toBe(server.baseUrl);
    expect(store.isLogin).toBe(true);
    expect([store.username, store._password]).toEqual(['ana', 'S3CR3T-pw']);
    expect(store.user).toMatchObject({
      name: 'Ana Souza',
      email: 'ana@example.com',
      lifetime: 600,
    });
    expect(store.user.token?.token).toBe('S3CR3T-access-2');
    // The body's `token` field carries the stored renewal token, not the access token.
    expect(JSON.parse(server.requests[0]!.bodyText)).toEqual({ token: 'S3CR3T-renewal-1' });
    // The renewal said the address is confirmed: no e-mail check.
    expect(server.requests.map((request) => request.method + ' ' + request.url)).toEqual([
      'POST /auth',
    ]);
  });

  test('a refused renewal ends the stored session: the login form says so, nothing is kept', async () => {
    await saveSession();
    // The last reply is the one the renewal gets: a 401, which counts as a refusal and not as a
    // passing failure.
    routeAuth(server, { status: 500 }, { status: 401 });
    server.on('GET', '/email/confirmation', { status: 204 });
    await store.user.getLocalPreferences();
    expect(store.isLogin).toBe(false);
    expect(store.sessionExpired).toBe(true);
    // Nothing of the ended session is offered again: "Entrar" waits for new credentials.
    expect([store.username, store._password, store.isValidLogin]).toEqual(['', '', false]);
    expect(server.requests.map((request) => request.method)).toEqual(['POST']);
    // The restore may return before the erase is done, so storage is given 20 ms before it is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedPreferences()).toEqual({});
  });

  // The exchange answers 200 with a body that cannot be read. Unlike a refusal, this keeps the
  // stored session and fills the form with its credentials, so `isValidLogin` is true and the user
  // can sign in again without typing.
  test('a failed exchange shows the login screen with the stored credentials in the store', async () => {
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    await saveSession();
    routeAuth(server, { status: 500 }, { status: 200, body: 'unreadable' });
    await store.user.getLocalPreferences();
    expect(store.isLogin).toBe(false);
    expect([store.username, store._password, store.isValidLogin]).toEqual([
      'ana',
      'S3CR3T-pw',
      true,
    ]);
    expect((await storedPreferences()).token).toBe('S3CR3T-access-1');
  });

  test.each([500, 503, 429, 404])(
    'a renewal answered %i is no refusal: the login screen, the stored session whole',
    async (status) => {
      expectConsoleLine(/^(token renewal failed|tokenRenew): /);
      await saveSession();
      const before = await storedPreferences();
      routeAuth(server, { status: 500 }, { status });
      await store.user.getLocalPreferences();
      expect(store.isLogin).toBe(false);
      // Without this pause the check could pass simply because a mistaken erase had not run yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await storedPreferences()).toEqual(before);
    },
  );

  test.each([
    ['the token', 'token'],
    ['the renewal token', 'rtoken'],
  ] as const)('a stored session without %s still reaches the login screen', async (_name, key) => {
    expectConsoleLine('the stored session has no token pair; signing in again');
    await saveSession();
    // Taking away either half of the pair is enough: there is nothing complete to renew with, so
    // the restore stops at the login screen without a request.
    await preferences.remove(key);
    await store.user.getLocalPreferences();
    expect(store.isLogin).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test('an unreadable renewal date does not stop the restore', async () => {
    await saveSession();
    // This text is no date that can be parsed; the restore must go on to the renewal and sign in
    // all the same.
    await preferences.set('dateTokenRenew', 'yesterday');
    await preferences.set('lifetime', 3600);
    routeAuth(server, { status: 500 }, TestHttpServer.json(renewalAnswer()));
    server.on('GET', '/email/confirmation', { status: 200 });
    await store.user.getLocalPreferences();
    expect(store.isLogin).toBe(true);
  });

  test('the restore right after a save, not waited for, reads that save', async () => {
    const user = User.fromJson(loginAnswer());
    // The save is deliberately left running while the registry is replaced. The restore signs in
    // as `ana` only if its reads come after the writes already asked for; reading too early would
    // find no session and show the login screen.
    void user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
    registry.reset();
    registerStores(registry);
    store = registry.get(UserController);
    routeAuth(server, { status: 500 }, TestHttpServer.json(renewalAnswer()));
    await new User().getLocalPreferences();
    expect([store.isLogin, store.username]).toEqual([true, 'ana']);
  });

  test('a failed e-mail check at start-up is logged, not thrown', async () => {
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    expectConsoleLine(/^e-mail confirmation check (at start-up )?failed/);
    await saveSession();
    routeAuth(
      server,
      { status: 500 },
      TestHttpServer.json(renewalAnswer({ isConfirmationEmail: false })),
    );
    // The server goes away after the renewal: the e-mail check gets no answer.
    await server.close();
    // The server is already closed when the restore starts, so it gets no answers. It must still
    // settle without rejecting and leave `isLogin` false.
    await expect(store.user.getLocalPreferences()).resolves.toBeUndefined();
    expect(store.isLogin).toBe(false);
  });
});

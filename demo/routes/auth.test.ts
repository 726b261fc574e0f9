/*
 * Runs the app's own login, restore, renewal, e-mail and logout code against a demo server that is
 * started anew for each test and closed after it. The tests share the server, the store and the
 * clock `now`, which the server reads through a function, so moving `now` forward ages tokens
 * without waiting. The clock is not set back between tests, so each one counts from wherever the
 * last left it.
 */
import { registry } from '../../src/aplication/service_registry';
import { registerStores } from '../../src/app_frame/start_up';
import { UserController } from '../../src/controllers/user/user_controller';
import { User } from '../../src/models/user/user';
import { UserRepository } from '../../src/repositories/user_repository';
import { freshApp, storedPreferences } from '../../test/support/app_state';
import { freshStores, logIn } from '../../test/support/session';
import { send } from '../../src/platform/http';
import { startDemoServer, type DemoServer } from '../server';

/**
 * Whether the demo takes `token` for the e-mail check, as its own answer says: the app's requests
 * would renew a refused token and ask again.
 */
async function takesToken(token: string): Promise<boolean> {
  const response = await send({ method: 'GET', url: `${demo.url}/email/confirmation?t=${token}` });
  return response.status === 200;
}

let now = Date.parse('2026-12-19T20:00:00Z');
let demo: DemoServer;
let store: UserController;

beforeEach(async () => {
  demo = await startDemoServer({ lifetime: 60, tokenPrefix: 'S3CR3T-', now: () => now });
  // The server has to be up first, because the stores are pointed at the URL it reports.
  store = await freshStores({ manager: demo.url });
});
afterEach(() => demo.close());

test('a whole session against the demo server: login, restore, renewal, e-mail, logout', async () => {
  await logIn('novo', 'novo123');
  expect([store.isLogin, store.user.name, store.user.lifetime]).toEqual([true, 'Bruno Lima', 60]);
  const firstToken = store.user.token!.token;

  // The next start restores the stored session and renews its token once.
  registry.reset();
  registerStores(registry);
  // Without this assignment the checks below would still look at the controller from before the
  // reset, which was signed in already and would prove nothing about restoring.
  store = registry.get(UserController);
  await new User().getLocalPreferences();
  expect(store.isLogin).toBe(true);
  expect(store.user.token!.token).not.toBe(firstToken);
  expect(store.isEmailValidated).toBe(false);

  // The demo refuses one domain, and the address stays unconfirmed.
  expect(
    await new UserRepository().sendEmailValidate('bruno@recusado.com', store.user.token!.token),
  ).toBe(false);
  await store.verifyEmail();
  expect(store.isEmailValidated).toBe(false);
  expect(
    await new UserRepository().sendEmailValidate('bruno@example.com', store.user.token!.token),
  ).toBe(true);
  await store.verifyEmail();
  expect(store.isEmailValidated).toBe(true);

  await store.logout();
  expect(store.isLogin).toBe(false);
  expect(await storedPreferences()).toEqual({});
  // The server ended the session: its renewal token no longer renews.
  expect(await new UserRepository().renewTokenAuth(store.user.token!.rtoken)).toEqual({});
});

test.each([
  [
    'a wrong password',
    'demo',
    'nope',
    'Por favor verifique suas credencias, e tente novamente. código - 401',
  ],
  [
    'a user with every session in use',
    'lotado',
    'lotado123',
    'Número máximo de sessões atingidas, Por favor entre em contato com seu provedor. Código - 429',
  ],
])('the demo server refuses %s', async (_name, username, password, message) => {
  await logIn(username, password);
  expect([store.isLogin, store.errorMessage]).toEqual([false, message]);
});

test('an access token is refused once its lifetime has passed', async () => {
  await logIn('demo', 'demo123');
  const token = store.user.token!.token;
  expect(await takesToken(token)).toBe(true);
  // One second past the 60-second lifetime. The access token is refused from here, yet the renewal
  // below still succeeds, so a session outlasts its access token.
  now += 61_000;
  expect(await takesToken(token)).toBe(false);
  expect(await store.user.token!.tokenRenew()).toBe(true);
  expect(await takesToken(store.user.token!.token)).toBe(true);
});

test('a renewal leaves the earlier access token valid until its own expiry', async () => {
  await logIn('demo', 'demo123');
  const earlier = store.user.token!.token;
  // Counting from the login, the first token runs to 60 s and the one renewed at 30 s runs to 90
  // s. At 61 s the first is refused and the second still accepted.
  now += 30_000;
  expect(await store.user.token!.tokenRenew()).toBe(true);
  expect(await takesToken(earlier)).toBe(true);
  now += 31_000;
  expect(await takesToken(earlier)).toBe(false);
  expect(await takesToken(store.user.token!.token)).toBe(true);
});

test('the user with short-lived tokens gets its own lifetime, renewals included', async () => {
  await logIn('breve', 'breve123');
  expect(store.user.lifetime).toBe(20);
  const token = store.user.token!.token;
  now += 21_000;
  expect(await takesToken(token)).toBe(false);
  expect(await store.user.token!.tokenRenew()).toBe(true);
  // The check at 19 s would also pass with the server's 60-second lifetime, so this line is what
  // shows that the renewal kept the 20.
  expect(store.user.lifetime).toBe(20);
  now += 19_000;
  expect(await takesToken(store.user.token!.token)).toBe(true);
});

test('the session cap counts sessions whose token is valid: tabs left signed in free theirs at expiry', async () => {
  const login = () => new UserRepository().login('demo', 'demo123');
  // The logins run one after another, so exactly five places are taken before the sixth is tried.
  for (let i = 0; i < 5; i++) expect((await login())!.status).toBe(200);
  expect((await login())!.status).toBe(429);
  now += 61_000;
  expect((await login())!.status).toBe(200);
});

test('a server started with its own cap applies it to every user that has one; "lotado" stays refused', async () => {
  // Closed here because `demo` is about to be overwritten, and `afterEach` closes just the server
  // the variable then holds.
  await demo.close();
  demo = await startDemoServer({ sessionsPerUser: 7 });
  await freshApp({ MANAGERURL: demo.url });
  const login = (user: string) => new UserRepository().login(user, user + '123');
  for (let i = 0; i < 7; i++) expect((await login('demo'))!.status).toBe(200);
  expect((await login('demo'))!.status).toBe(429);
  // This is the first login of this user on the new server, so the refusal cannot come from seven
  // places being used up.
  expect((await login('lotado'))!.status).toBe(429);
});

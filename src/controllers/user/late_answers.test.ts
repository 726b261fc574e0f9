/*
 * Holds renewals and e-mail checks open on a test server, ends the session they belong to, and
 * then releases the answers to see that the current session and the stored preferences stay as
 * they were. The handlers put the resolver of each held request in an array, and a test calls it
 * when the answer should arrive. A test has to wait until the request shows up in its array before
 * it logs out, or the answer would not be a late one.
 */
import { UserController } from './user_controller';
import { storedPreferences } from '../../../test/support/app_state';
import { freshStores, logIn } from '../../../test/support/session';
import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { loginAnswer, renewalAnswer } from '../../../test/support/manager_fixtures';
import { User } from '../../models/user/user';

// Answers that come back after the session they were asked for has ended (a logout, another
// login) must leave the current one alone: the real server holds them until the test lets go.

const ANA = loginAnswer();
const BRUNO = loginAnswer({
  token: 'S3CR3T-access-b',
  rtoken: 'S3CR3T-renewal-b',
  name: 'Bruno Lima',
  email: 'bruno@example.com',
  rating: 12,
  parpass: '1111111111111111111111111111111111111111',
});

let server: TestHttpServer;
let store: UserController;
/**
 * The replies to logins, taken from the front: first Ana's, then Bruno's, and a 500 once the list
 * is empty.
 */
let logins: Reply[];
let heldRenewals: ((reply: Reply) => void)[];
let heldChecks: ((reply: Reply) => void)[];

beforeEach(async () => {
  server = await TestHttpServer.start();
  logins = [TestHttpServer.json(ANA), TestHttpServer.json(BRUNO)];
  heldRenewals = [];
  heldChecks = [];
  // Logins and renewals share this address. A body with a `username` is a login and is answered at
  // once; anything else is taken as a renewal and held.
  server.on('POST', '/auth', (request) => {
    const body = JSON.parse(request.bodyText) as Record<string, unknown>;
    if ('username' in body) return logins.shift() ?? { status: 500 };
    return new Promise<Reply>((resolve) => heldRenewals.push(resolve));
  });
  server.on('PUT', '/auth', { status: 200 });
  server.on('GET', '/email/confirmation', () => new Promise<Reply>((r) => heldChecks.push(r)));
  store = await freshStores({ manager: server.baseUrl });
});
afterEach(async () => {
  // Whatever a test left unanswered is released before the server closes. Resolving a promise that
  // a test has already resolved changes nothing.
  for (const release of [...heldRenewals, ...heldChecks]) release({ status: 503 });
  await server.close();
});

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

async function until(condition: () => boolean): Promise<void> {
  // Up to 400 turns of 5 ms, so about two seconds at the least before it gives up with an error.
  for (let i = 0; i < 400 && !condition(); i++) await turn();
  if (!condition()) throw new Error('the condition never came true');
}

async function signIn(username: string): Promise<void> {
  await logIn(username, `S3CR3T-pw-${username}`);
  expect(store.isLogin).toBe(true);
  // The save is not waited for by the login; let it land.
  await until(() => server.requests.length > 0);
  for (let i = 0; i < 4; i++) await turn();
}

const GRANT = TestHttpServer.json(renewalAnswer({ token: 'S3CR3T-late', rating: 18 }));
const REFUSAL: Reply = { status: 401 };

describe('a renewal answered after its session ended changes nothing', () => {
  test.each([
    ['a grant', GRANT],
    ['a refusal', REFUSAL],
  ])('%s after a logout', async (_name, reply) => {
    await signIn('ana');
    const renewal = store.user.token!.tokenRenew();
    // The renewal has to be at the server before the logout; only then does its answer come after
    // the session's end.
    await until(() => heldRenewals.length === 1);
    await store.logout();

    heldRenewals[0]!(reply);
    expect(await renewal).toBe(false);
    expect(store.isLogin).toBe(false);
    // The ended session's user keeps its old token, so a grant's `S3CR3T-late` has not been
    // written into it.
    expect(store.user.token?.token).toBe('S3CR3T-access-1');
    // A few more turns give a wrong, unawaited save the time to land before the storage is
    // checked.
    for (let i = 0; i < 4; i++) await turn();
    expect(await storedPreferences()).toEqual({});
  });

  test.each([
    ['a grant', GRANT],
    ['a refusal', REFUSAL],
  ])("%s of one user's renewal after another user signed in", async (_name, reply) => {
    await signIn('ana');
    const renewal = store.user.token!.tokenRenew();
    await until(() => heldRenewals.length === 1);
    await store.logout();
    await signIn('bruno');

    // Released once Bruno is signed in. The grant carries rating 18 and another token, so if it
    // were applied, the checks of rating 12 and of Bruno's tokens would show it.
    heldRenewals[0]!(reply);
    expect(await renewal).toBe(false);
    expect(store.isLogin).toBe(true);
    expect(store.user).toMatchObject({ name: 'Bruno Lima', rating: 12, parpass: BRUNO.parpass });
    expect([store.user.token?.token, store.user.token?.rtoken]).toEqual([
      'S3CR3T-access-b',
      'S3CR3T-renewal-b',
    ]);
    for (let i = 0; i < 4; i++) await turn();
    expect(await storedPreferences()).toMatchObject({
      username: 'bruno',
      token: 'S3CR3T-access-b',
      rtoken: 'S3CR3T-renewal-b',
      rating: 12,
    });
  });
});

describe('the restore', () => {
  // Stores Ana's session without a login, as an earlier run would have left it, so that the
  // restore has something to renew.
  beforeEach(async () => {
    const user = User.fromJson(ANA);
    await user.saveLocalPreferences('S3CR3T-pw-ana', user, 'ana');
  });

  test('whose renewal is answered after a logout does not sign in again', async () => {
    const restore = store.user.getLocalPreferences();
    await until(() => heldRenewals.length === 1);
    // A logout while the restore waits (the screen cannot offer one, a caller can).
    await store.logout();

    heldRenewals[0]!(GRANT);
    await restore;
    expect(store.isLogin).toBe(false);
    // The restore stops at the late renewal and does not go on to ask for the e-mail check.
    expect(heldChecks).toHaveLength(0);
    expect(await storedPreferences()).toEqual({});
  });

  test("whose e-mail check is answered after another login leaves that user's flag", async () => {
    const restore = store.user.getLocalPreferences();
    await until(() => heldRenewals.length === 1);
    // The grant says the e-mail is not confirmed, and the restore goes on to ask the server, which
    // holds that check too.
    heldRenewals[0]!(TestHttpServer.json(renewalAnswer({ isConfirmationEmail: false })));
    await until(() => heldChecks.length === 1);
    expect(store.isLogin).toBe(true);

    await store.logout();
    // The restore signed in by a renewal and took nothing from the login replies, so Ana's would
    // still be first in line for Bruno.
    logins = [TestHttpServer.json(BRUNO)];
    await signIn('bruno');
    // For Ana this answer would mean a confirmed e-mail. Bruno is the current user by now, and his
    // flag must stay false.
    heldChecks[0]!({ status: 200 });
    await restore;

    expect([store.isEmailValidated, store.user.isConfirmationEmail]).toEqual([false, false]);
    for (let i = 0; i < 4; i++) await turn();
    expect(await storedPreferences()).toMatchObject({
      username: 'bruno',
      isConfirmationEmail: false,
    });
  });
});

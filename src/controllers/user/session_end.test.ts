/*
 * Follows a signed-in session through refused requests and shows which answers end it and which
 * leave it alone. The demo server supplies real session state that a restart or a moved clock
 * invalidates, while the scripted HTTP server fixes the exact status of each route and records the
 * requests. A refused renewal ends the session, clears the credentials and disconnects Cast; a
 * renewal that merely fails keeps it. The servers and the receiver live in module variables so
 * that the hook after each test can close whichever were started.
 */
import { afterEach, expect, jest, test } from '@jest/globals';
import { when } from 'mobx';

import { startDemoServer, type DemoServer } from '../../../demo/server';
import { registry } from '../../aplication/service_registry';
import { registerStores } from '../../app_frame/start_up';
import { ChannelsRepository } from '../../repositories/channels_repository';
import { MoviesRepository } from '../../repositories/movies_repository';
import { storedPreferences } from '../../../test/support/app_state';
import { castingStore } from '../../../test/support/cast_session';
import type { CastTestReceiver } from '../../../test/support/cast_receiver';
import { expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer } from '../../../test/support/http_server';
import { renewalAnswer } from '../../../test/support/manager_fixtures';
import { freshStores, logIn, signedIn, TOKEN } from '../../../test/support/session';
import { User } from '../../models/user/user';
import { ChannelController } from '../channel/channel_controller';
import { MovieController } from '../movie/movie_controller';
import { SearchController } from '../movie/search_controller';
import { UserController } from './user_controller';

let demo: DemoServer | undefined;
let server: TestHttpServer | undefined;
let receiver: CastTestReceiver | undefined;

afterEach(async () => {
  await receiver?.close();
  receiver = undefined;
  // The Cast test fakes the timers; real ones must be back before a later test polls through
  // `until`, which sleeps with `setTimeout`.
  jest.useRealTimers();
  await demo?.close();
  demo = undefined;
  await server?.close();
  server = undefined;
});

/** Signed in at a demo server as `demo`, with the session stored, as after the login form. */
async function signedInAtDemo(options: { now?: () => number } = {}): Promise<UserController> {
  // `now` hands the server's clock to the test, which can then age a token without waiting.
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T', now: options.now });
  await freshStores({ manager: demo.url });
  const store = await logIn('demo', 'demo123');
  expect(store.isLogin).toBe(true);
  // Waits for the token to reach storage, because the start-up test drops the stores in memory and
  // has to find the session there.
  await until(async () => (await storedPreferences()).token !== undefined);
  return store;
}

/** The demo server stops and starts again on its port: it knows no session any more. */
async function restartDemo(): Promise<void> {
  const { port, url } = demo!;
  await demo!.close();
  // The connections the client keeps open were cut with the server: until it has seen that, its
  // next request goes out on one of them and fails as a lost connection (which keeps the session,
  // as it should). A refused connection says that none is left.
  for (let refused = false; !refused;) {
    refused = await fetch(url + '/providers.json').then(
      () => false,
      (error: Error) =>
        String((error.cause as Error | undefined)?.message).includes('ECONNREFUSED'),
    );
  }
  // The same port keeps the manager URL the app already holds valid, so the next request reaches
  // the new server and is refused by it.
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T', port });
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Gives up after about two seconds: 401 pauses of 5 ms, with a check before each pause and one
  // after the last.
  for (let turns = 0; !(await condition()); turns++) {
    if (turns > 400) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function expectSessionEnded(store: UserController): Promise<void> {
  expect([store.isLogin, store.sessionExpired]).toEqual([false, true]);
  // "Entrar" waits for new credentials: nothing of the ended session is offered again.
  expect([store.username, store._password]).toEqual(['', '']);
  // The stored keys are polled for, since the flags above can change before the erase in storage
  // has finished.
  await until(async () => Object.keys(await storedPreferences()).length === 0);
}

/**
 * Each row meets the refusal through a different caller, so the ending cannot depend on which part
 * of the app noticed it first. The search's own rejection is swallowed because only the state of
 * the session is asserted afterwards.
 */
const refusedRequests: [string, (store: UserController) => Promise<unknown>][] = [
  ['the e-mail check', (store) => store.verifyEmail()],
  ['the channel list', () => registry.get(ChannelController).getChannelsAll()],
  [
    'the VOD catalogue',
    async () => {
      const movies = new MovieController();
      movies.getAllCategories();
      // `getAllCategories` is not awaited, so this waits for its future to settle. An undefined
      // future also passes, as its state is then not `pending`.
      await when(() => movies.categoriesFuture?.state !== 'pending');
    },
  ],
  ['the film search', () => new SearchController().findMovie('sertão').catch(() => undefined)],
  ['the stream playlist', (store) => store.sessionRefusedByStream(store.user.token!.token)],
];

test.each(refusedRequests)(
  'after the manager restarted, %s refused ends the session here, with the notice',
  async (name, request) => {
    // The list's loader says why it shows no channel.
    if (name === 'the channel list') expectConsoleLine(/^The channel categories could not be read/);
    const store = await signedInAtDemo();
    await restartDemo();

    await request(store);
    await expectSessionEnded(store);
  },
);

test('a stored session the restarted manager refuses goes straight to the login form', async () => {
  await signedInAtDemo();
  await restartDemo();
  // The next start of the app: its stores anew over what the last run stored.
  registry.reset();
  registerStores(registry);
  const store = registry.get(UserController);

  // The `User` here is a throwaway that starts the restore; the result is read from the controller
  // in the new registry.
  await new User().getLocalPreferences();
  await expectSessionEnded(store);
  expect(store.isEmailValidated).toBe(false);
});

test('a token the manager let expire is renewed once and the refused request sent again', async () => {
  // The server reads this variable through the closure at every call, so adding two hours
  // (7,200,000 ms) below makes it see the token as expired.
  let clock = Date.now();
  const store = await signedInAtDemo({ now: () => clock });
  const first = store.user.token!.token;
  let renewals = 0;
  // Bound to its state because it is called bare from the wrapper, which counts the call and
  // passes the real answer on.
  const renew = demo!.state.renew.bind(demo!.state);
  demo!.state.renew = (rtoken) => ((renewals += 1), renew(rtoken));
  // The access token expires; the session it belongs to lives on.
  clock += 2 * 3600 * 1000;

  // Refused at once, all of them share the one renewal.
  const [, channels, categories] = await Promise.all([
    store.verifyEmail(),
    new ChannelsRepository().findAll(first),
    MoviesRepository.getForCategory(store.user.email!, first),
  ]);
  // Three requests were refused but one exchange served them all; a renewal per request would give
  // 3.
  expect(renewals).toBe(1);
  expect([store.isLogin, store.sessionExpired, store.isEmailValidated]).toEqual([
    true,
    false,
    true,
  ]);
  expect(store.user.token!.token).not.toBe(first);
  expect([channels.length > 0, categories.length > 0]).toEqual([true, true]);
  expect((await storedPreferences()).token).toBe(store.user.token!.token);
});

// Neither a 503 nor a dropped connection says that the session is over, so the user stays signed
// in with the old token. The pattern in each row is the log line that failure may leave.
test.each([
  ['answered 503', { status: 503 }, /^tokenRenew: /],
  ['never answered', { drop: true }, /^(token renewal failed|tokenRenew): /],
])(
  'a 401 whose renewal is %s keeps the session, as any failed renewal does',
  async (_n, reply, line) => {
    expectConsoleLine(line);
    server = await TestHttpServer.start();
    const store = await signedIn({ manager: server.baseUrl, user: { name: 'Ana Souza' } });
    store.setLogin(true);
    server.on('GET', '/email/confirmation', { status: 401 });
    server.on('POST', '/auth', reply);

    await store.verifyEmail();
    expect([store.isLogin, store.sessionExpired, store.user.token?.token]).toEqual([
      true,
      false,
      TOKEN,
    ]);
    // One renewal for the refusal, and no second try of the check.
    expect(
      server.requests.map((request) => `${request.method} ${request.url.split('?')[0]}`),
    ).toEqual(['GET /email/confirmation', 'POST /auth']);
  },
);

test('a request refused again after a granted renewal is not sent a third time', async () => {
  server = await TestHttpServer.start();
  const store = await signedIn({ manager: server.baseUrl });
  store.setLogin(true);
  server.on('GET', '/email/confirmation', { status: 401 });
  // The renewal is granted while the check's route goes on answering 401, so a client that renewed
  // on every refusal would loop.
  server.on('POST', '/auth', TestHttpServer.json(renewalAnswer({ token: 'S3CR3T-new' })));

  await store.verifyEmail();
  // The token is masked so that the order of the three requests can be compared; the next
  // assertion checks that the repeat carried the new one.
  expect(server.requests.map((request) => request.url.replace(/t=S3CR3T-?\w*/, 't=…'))).toEqual([
    '/email/confirmation?t=…',
    '/auth',
    '/email/confirmation?t=…',
  ]);
  expect(server.requests[2]!.url).toContain('t=S3CR3T-new');
  expect([store.isLogin, store.isEmailValidated]).toEqual([true, false]);
});

test('the session the manager ended takes the Cast session playing with its token along', async () => {
  // These three stay real so that the local servers' callbacks can still run while the other
  // timers are faked.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  server = await TestHttpServer.start();
  const store = await signedIn({ manager: server.baseUrl, stores: 'session' });
  store.setLogin(true);
  const casting = await castingStore();
  receiver = casting.receiver;
  await casting.startCasting(
    {
      hls: server.baseUrl + '/vod/vento_norte/index.m3u8?q=1',
      title: 'Vento Norte',
      poster: 'p.jpg',
      start: 0,
    },
    TOKEN,
  );
  expect(casting.cast.isConnected).toBe(true);
  // Here the renewal itself is refused with 401, the answer that ends a session, unlike the 503
  // above.
  server.on('POST', '/auth', { status: 401 });

  // A refusal is reported as `false`, not as a rejection, so the caller learns of the ending from
  // `sessionExpired`.
  await expect(store.user.token!.tokenRenew()).resolves.toBe(false);
  expect(store.sessionExpired).toBe(true);
  // The disconnect is not part of what `tokenRenew` waits for, so it is awaited on the observable,
  // and then on the receiver's side as the message that arrived.
  await when(() => !casting.cast.isConnected);
  await receiver.waitForType('CLOSE');
});

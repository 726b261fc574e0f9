/*
 * Checks how an access token is renewed: by the timer that `verifyToken` starts, by callers asking
 * at the same moment, past the time limit, and through the registry a token belongs to. The
 * periodic tests share a server, a signed-in store and a count of renewals, and run on a fake
 * clock. They start the timer, advance the clock to a tick and then call `settle`, because the
 * HTTP exchange itself is real and needs turns of the event loop. The tests after that block share
 * none of this state and set up what they need themselves.
 */
import { ServiceRegistry } from '../../aplication/service_registry';
import { UserController } from './user_controller';
import { freshApp, storedPreferences } from '../../../test/support/app_state';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer } from '../../../test/support/http_server';
import { freshStores, signedIn } from '../../../test/support/session';
import { renewalAnswer } from '../../../test/support/manager_fixtures';
import { AUTH_TIMEOUT_MS } from '../../repositories/user_repository';
import { Token } from '../../models/behavior/token';

describe('the periodic renewal', () => {
  let server: TestHttpServer;
  let store: UserController;
  let renewals: number;

  beforeEach(async () => {
    server = await TestHttpServer.start();
    renewals = 0;
    // Numbers the tokens by renewal: the first answer carries access token 2, the second 3, so a
    // recorded token tells which renewal it came from.
    server.on('POST', '/auth', () => {
      renewals += 1;
      return TestHttpServer.json(renewalAnswer({ token: `S3CR3T-access-${renewals + 1}` }));
    });
    store = await signedIn({
      manager: server.baseUrl,
      token: 'S3CR3T-access-1',
      renewalToken: 'S3CR3T-renewal',
      user: { lifetime: 3600 },
    });
    // Faked after the server start and the sign-in, which therefore run on real time. The three
    // functions left real are what the HTTP exchange and `settle` need to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    // Cancelled before the real clock returns, so that no renewal timer outlives its test.
    store.renewTimer?.cancel();
    jest.useRealTimers();
    await server.close();
  });

  /** Lets the real HTTP exchange of a tick finish while the clock stands still. */
  const settle = async (until: () => boolean) => {
    // Gives up quietly after 200 turns; if the condition never came true, the expectation that
    // follows is what fails.
    for (let i = 0; i < 200 && !until(); i++) await new Promise((resolve) => setImmediate(resolve));
  };

  test('renews a quarter lifetime after the start, not at once, then runs the follow-up', async () => {
    const followUps: string[] = [];
    store.user.verifyToken(() => {
      followUps.push(store.user.token!.token);
    });
    expect(store.isRenewToken).toBe(true);

    // 3600 / 4 = 900 seconds: the clock stops one second short, then the next step reaches the
    // tick.
    await jest.advanceTimersByTimeAsync(899_000);
    expect(renewals).toBe(0);
    await jest.advanceTimersByTimeAsync(1_000);
    await settle(() => followUps.length === 1);
    expect(followUps).toEqual(['S3CR3T-access-2']);
    expect(consoleCapture.texts()).toContain('timerRenewToken');

    // The next period follows the lifetime the timer was started with, whatever the renewal said.
    await jest.advanceTimersByTimeAsync(900_000);
    // The renewal answer carries lifetime 600, whose quarter would be 150 seconds; the timer still
    // keeps its 900.
    await settle(() => followUps.length === 2);
    expect(followUps).toEqual(['S3CR3T-access-2', 'S3CR3T-access-3']);
  });

  test('a failed exchange skips the follow-up and the timer goes on', async () => {
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    let followUps = 0;
    server.on('POST', '/auth', () => {
      renewals += 1;
      // Status 200 with an HTML body fails when it is read as JSON, so this covers an exchange
      // that breaks after the server has agreed.
      return renewals === 1
        ? { status: 200, body: '<html>' }
        : TestHttpServer.json(renewalAnswer());
    });
    store.user.verifyToken(() => {
      followUps += 1;
    });
    await jest.advanceTimersByTimeAsync(900_000);
    // A failed renewal runs no follow-up, so the logged line is the sign that the exchange is
    // over.
    await settle(() => consoleCapture.texts().some((line) => line.startsWith('tokenRenew')));
    expect(followUps).toBe(0);
    await jest.advanceTimersByTimeAsync(900_000);
    await settle(() => followUps === 1);
    expect([renewals, followUps]).toEqual([2, 1]);
  });

  test('server errors are no refusal: nothing is erased and the next tick tries again', async () => {
    expectConsoleLine(/^(token renewal failed|tokenRenew): /);
    const replies = [{ status: 500 }, { status: 503 }, { status: 429 }];
    server.on('POST', '/auth', () => {
      renewals += 1;
      // Three ticks use up the error replies; from the fourth on `shift` gives undefined and the
      // renewal is granted.
      return replies.shift() ?? TestHttpServer.json(renewalAnswer({ token: 'S3CR3T-access-5' }));
    });
    store.setUsername('ana');
    // Puts a full session in storage, so that an erase caused by a server error would show in the
    // comparison.
    await store.user.saveLocalPreferences('S3CR3T-pw', store.user, 'ana');
    const stored = await storedPreferences();
    const followUps: string[] = [];
    store.user.verifyToken(() => void followUps.push(store.user.token!.token));

    for (let tick = 1; tick <= 3; tick++) {
      await jest.advanceTimersByTimeAsync(900_000);
      // The count goes up in the server's handler, before the client has the reply, so the wait
      // also looks for console output.
      await settle(() => renewals === tick && consoleCapture.texts().length >= tick);
    }
    expect(followUps).toEqual([]);
    expect(store.user.token?.token).toBe('S3CR3T-access-1');
    expect(await storedPreferences()).toEqual(stored);

    await jest.advanceTimersByTimeAsync(900_000);
    await settle(() => followUps.length === 1);
    expect(followUps).toEqual(['S3CR3T-access-5']);
    expect(await storedPreferences()).toMatchObject({
      username: 'ana',
      rtoken: 'S3CR3T-renewal',
      token: 'S3CR3T-access-5',
    });
  });

  test('a second start without the reset is ignored; the reset order restarts it', async () => {
    const calls: string[] = [];
    store.user.verifyToken(() => void calls.push('first'));
    const firstTimer = store.renewTimer;
    store.user.verifyToken(() => void calls.push('second'));
    // The same timer object shows that the second call started nothing. Its follow-up is dropped
    // as well: "second" never appears in the list below.
    expect(store.renewTimer).toBe(firstTimer);

    // What a screen does: cancel, reset the flag, start with its own follow-up.
    store.renewTimer?.cancel();
    // Cancelling stops the old timer but does not allow a new one; `verifyToken` ignores the call
    // until this flag is reset.
    store.setIsRenewToken(false);
    store.user.verifyToken(() => void calls.push('third'));
    await jest.advanceTimersByTimeAsync(900_000);
    await settle(() => calls.length === 1);
    expect(calls).toEqual(['third']);
    expect(firstTimer?.isActive).toBe(false);
  });
});

test('renewals asked for at once share one exchange', async () => {
  const server = await TestHttpServer.start();
  try {
    server.on('POST', '/auth', TestHttpServer.json(renewalAnswer()));
    const store = await signedIn({
      manager: server.baseUrl,
      token: 'S3CR3T-access-1',
      renewalToken: 'S3CR3T-renewal',
      user: { lifetime: 60 },
    });
    // The restore's token and the home shell's: two records of the same renewal token.
    const answers = await Promise.all([
      store.user.token!.tokenRenew(),
      new Token('S3CR3T-access-1', 'S3CR3T-renewal').tokenRenew(),
    ]);
    expect(answers).toEqual([true, true]);
    expect(server.requests).toHaveLength(1);
    // Sharing lasts as long as the exchange does: once it has ended, the next call sends a second
    // request.
    expect(await store.user.token!.tokenRenew()).toBe(true);
    expect(server.requests).toHaveLength(2);
  } finally {
    await server.close();
  }
});

test('a renewal the server never answers ends at its time limit, and the next one asks anew', async () => {
  expectConsoleLine(/^(token renewal failed|tokenRenew): /);
  const server = await TestHttpServer.start();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let hang = true;
    // A promise that never settles keeps the request open without a reply, so the client's own
    // time limit has to end it.
    server.on('POST', '/auth', () =>
      hang ? new Promise<never>(() => {}) : TestHttpServer.json(renewalAnswer()),
    );
    const store = await signedIn({
      manager: server.baseUrl,
      token: 'S3CR3T-access-1',
      renewalToken: 'S3CR3T-renewal',
      user: { lifetime: 60 },
    });
    const first = store.user.token!.tokenRenew();
    const joined = store.user.token!.tokenRenew();
    // The request must have arrived before the clock moves, so that the time limit being tested
    // applies to an exchange already under way.
    for (let i = 0; i < 200 && server.requests.length === 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await jest.advanceTimersByTimeAsync(AUTH_TIMEOUT_MS);
    // The caller that joined gets the same false as the one that started the exchange; neither is
    // left waiting.
    expect(await Promise.all([first, joined])).toEqual([false, false]);

    hang = false;
    // The timed-out exchange must no longer be offered for sharing, or this call would join it and
    // never reach the server. The two requests are the hung one and this one.
    expect(await store.user.token!.tokenRenew()).toBe(true);
    expect(server.requests).toHaveLength(2);
  } finally {
    jest.useRealTimers();
    await server.close();
  }
});

test('a token whose registry holds no session store answers false and sends nothing', async () => {
  expectConsoleLine('tokenRenew: Error: UserController is not registered');
  const server = await TestHttpServer.start();
  try {
    await freshApp({ MANAGERURL: server.baseUrl });
    const token = new Token('S3CR3T-access-1', 'S3CR3T-renewal', new ServiceRegistry());
    // The failed lookup is logged and becomes false instead of a rejection, and it happens before
    // a request goes out.
    await expect(token.tokenRenew()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  } finally {
    await server.close();
  }
});

test('a token looks its session store up in the registry it was made with', async () => {
  const store = await freshStores();
  // Made without a registry argument, the token falls back to the global registry, the one
  // `freshStores` has just filled.
  expect(new Token('S3CR3T-a', 'S3CR3T-b').userController).toBe(store);
});

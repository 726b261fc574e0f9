/*
 * Checks how channels load their guides, against a local HTTP server started anew for each test.
 * Most tests sign in, tell the server what to answer, build channels and wait for each one's
 * guideLoaded, then compare the requests that arrived with the entries the channels hold. Building
 * a channel is what starts its fetch, so the session and the answers have to be in place first.
 * The queue and its time limit are shared by the whole module: a test that holds the queue
 * releases it, and the one that shortens the limit puts it back.
 */
import { freshApp } from '../../../test/support/app_state';
import { TestHttpServer } from '../../../test/support/http_server';
import { channelJson } from '../../../test/support/channels';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { signedIn, TOKEN } from '../../../test/support/session';
import { Channel } from '../../models/channels/channel';
import { GUIDE_TIME_LIMIT_MS, guideFetches, guideRequests, guidesFirst } from './guide_loader';

/**
 * The server is read when this is called, not when it is defined, so each sign-in uses the address
 * of the current test's server.
 */
const signIn = (token = TOKEN) => signedIn({ manager: server.baseUrl, stores: 'session', token });

let server: TestHttpServer;

beforeEach(async () => {
  // The server has to be listening first, since its address goes into the app's settings on the
  // next call.
  server = await TestHttpServer.start();
  // Nobody signed in: each test signs in as it needs.
  await freshApp({ MANAGERURL: server.baseUrl });
});

afterEach(() => server.close());

describe('guideChannel', () => {
  // The extra fields are spread last, so they replace the valid ones: passing a null stop gives an
  // entry that has a title and a start but no usable stop.
  const entry = (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    start: '2024-06-01T20:00:00Z',
    stop: '2024-06-01T21:00:00Z',
    ...extra,
  });

  test('a new channel fetches its guide with the token and fills its entries in order', async () => {
    await signIn();
    server.on('GET', '/guide/canal-um', TestHttpServer.json([entry('Jornal'), entry('Novela')]));

    const channel = Channel.fromJson(channelJson());
    await channel.guideLoaded;

    expect(server.last().url).toBe('/guide/canal-um?t=' + TOKEN);
    expect(channel.guideEntries.map((e) => e.title)).toEqual(['Jornal', 'Novela']);
  });

  test('a channel built with no values fetches its guide from the manager URL itself', async () => {
    await signIn();

    await new Channel().guideLoaded;

    // With no guide path, only the manager's address and the token query are left to request.
    expect(server.requests.map((r) => r.url)).toEqual(['/?t=' + TOKEN]);
  });

  test('without a session token nothing is requested, nor even queued', async () => {
    const channels = Array.from({ length: 100 }, () => new Channel({ guide: '/guide/c1' }));
    // Read straight after the constructors, with no await between, so a fetch that was queued and
    // then dropped would still be counted here.
    expect([guideFetches.active, guideFetches.queued]).toEqual([0, 0]);
    await signIn('');
    channels.push(new Channel({ guide: '/guide/c1' }));
    expect([guideFetches.active, guideFetches.queued]).toEqual([0, 0]);
    await Promise.all(channels.map((channel) => channel.guideLoaded));

    expect(server.requests).toHaveLength(0);
  });

  // Each row spoils one field of the middle entry. The third entry is valid and still must not
  // appear, which tells stopping at the bad entry apart from skipping it.
  test.each([
    ['a numeric rating', { rating: 12 }],
    ['an unparsable start', { start: 'amanhã' }],
    ['no stop', { stop: null }],
  ])('an entry with %s ends the guide; the entries before it stay', async (_label, bad) => {
    expectConsoleLine(/^The guide of channel Canal Um stopped at an unreadable guide entry/);
    await signIn();
    server.on(
      'GET',
      '/guide/canal-um',
      TestHttpServer.json([entry('Primeiro'), entry('Ruim', bad), entry('Depois')]),
    );

    const channel = Channel.fromJson(channelJson());
    await channel.guideLoaded;

    expect(channel.guideEntries.map((e) => e.title)).toEqual(['Primeiro']);
  });

  test('a refused guide request leaves the entries empty', async () => {
    await signIn();
    // guideLoaded must resolve on a refusal too; a rejection would fail the test at its await.
    server.on('GET', '/guide/canal-um', { status: 401, body: 'no' });

    const channel = Channel.fromJson(channelJson());
    await channel.guideLoaded;

    expect(channel.guideEntries).toEqual([]);
  });

  test('the shared guide queue gives each request about 15 seconds', () => {
    expect(GUIDE_TIME_LIMIT_MS).toBe(15000);
    expect(guideRequests.timeLimitMs).toBe(GUIDE_TIME_LIMIT_MS);
  });

  test('stalled guides give their slots up after the time limit; the others load', async () => {
    expectConsoleLine(/^Could not read the channel guide: .*no whole answer within 0.3 s/);
    await signIn();
    const limit = guideRequests.timeLimitMs;
    guideRequests.timeLimitMs = 300;
    // Starts as a function that does nothing so that the cleanup can call it; the promise below
    // puts its own resolver here at once.
    let answerStalled: () => void = () => undefined;
    const stalled = new Promise<void>((resolve) => (answerStalled = resolve));
    // The first six hold every slot until after their limit, then answer: too late to count.
    server.otherwise(async (request) => {
      if (request.url.startsWith('/guide/stall')) {
        await stalled;
        return TestHttpServer.json([entry('Tarde demais')]);
      }
      return TestHttpServer.json([entry('Agora')]);
    });
    try {
      const stalls = Array.from(
        { length: 6 },
        (_, i) => new Channel({ guide: `/guide/stall${i}` }),
      );
      // These two can be sent only after stalled requests time out, because the six built before
      // them take all the slots.
      const others = [new Channel({ guide: '/guide/a' }), new Channel({ guide: '/guide/b' })];

      await Promise.all(others.map((channel) => channel.guideLoaded));
      await Promise.all(stalls.map((channel) => channel.guideLoaded));
      answerStalled();
      // Gives the late answers time to reach the client, so that the empty guides checked below
      // show they were ignored, not merely still on their way.
      await new Promise((resolve) => setTimeout(resolve, 50));

      expect(others.map((channel) => channel.guideEntries.map((e) => e.title))).toEqual([
        ['Agora'],
        ['Agora'],
      ]);
      expect(stalls.every((channel) => channel.guideEntries.length === 0)).toBe(true);
      expect(
        consoleCapture
          .texts()
          .filter(
            (line) =>
              line.startsWith('Could not read the channel guide') && line.includes('within 0.3 s'),
          ),
      ).toHaveLength(6);
      expect(guideFetches.active).toBe(0);
    } finally {
      // Runs on failure as well: a limit left at 300 ms would carry over to later tests, and
      // unanswered requests would stay open. Resolving the promise a second time does nothing.
      guideRequests.timeLimitMs = limit;
      answerStalled();
    }
  });

  test('guides still queued at "Sair" are never asked for with the ended session\'s token', async () => {
    const store = await signIn();
    server.on('PUT', '/auth', TestHttpServer.json({}));
    // The hold keeps all three fetches in the queue, so the logout surely comes before any of them
    // is sent.
    const release = guideFetches.hold();
    const channels = Array.from({ length: 3 }, (_, i) => new Channel({ guide: `/guide/${i}` }));
    expect(guideFetches.queued).toBe(3);
    await store.logout();
    release();
    // Dropped guides must still settle guideLoaded, or this wait would not end.
    await Promise.all(channels.map((channel) => channel.guideLoaded));

    expect(server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual(['PUT /auth']);
  });

  test('guides asked for first go before the others, once each, in the same slots', async () => {
    await signIn();
    // No answer before six requests have come in: the seventh cannot overtake the first six.
    server.otherwise(async () => {
      for (
        let waited = 0;
        server.requests.length < guideFetches.limit && waited < 2000;
        waited += 5
      ) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return TestHttpServer.json([entry('Agora')]);
    });
    const release = guideFetches.hold();
    const channels = Array.from({ length: 20 }, (_, i) => new Channel({ guide: `/guide/${i}` }));
    // In plain building order the first six would be 0 to 5; guides 15 and 16 can be among them
    // only by moving ahead.
    guidesFirst([channels[15]!, channels[16]!]);
    // Asked again, and once more when already under way: nothing more is sent.
    guidesFirst([channels[15]!, channels[16]!]);
    release();
    guidesFirst(channels.slice(14, 18));
    await Promise.all(channels.map((channel) => channel.guideLoaded));

    const asked = server.requests.map((r) => r.url.split('?')[0]);
    // The first six go out together, so they may arrive in any order.
    expect(asked.slice(0, guideFetches.limit)).toEqual(
      expect.arrayContaining(['/guide/15', '/guide/16']),
    );
    // Both sides are sorted as text, so arrival order is ignored while a missing or repeated
    // request still shows.
    expect([...asked].sort()).toEqual(channels.map((_, i) => `/guide/${i}`).sort());
    expect(channels.every((channel) => channel.guideEntries.length === 1)).toBe(true);
  });

  test('a guide asked for first after "Sair" is not sent either', async () => {
    const store = await signIn();
    server.on('PUT', '/auth', TestHttpServer.json({}));
    const release = guideFetches.hold();
    const channel = new Channel({ guide: '/guide/0' });
    await store.logout();
    // Moving a guide ahead must not get it past the check that its session has ended.
    guidesFirst([channel]);
    release();
    await channel.guideLoaded;
    expect(server.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual(['PUT /auth']);
  });

  test('many channels share a few request slots: at most six guides are fetched at once', async () => {
    await signIn();
    let inFlight = 0;
    let peak = 0;
    // Each answer waits until the client has used every slot (or, for the last few, a while), so
    // the peak does not depend on how busy the machine is.
    server.otherwise(async () => {
      inFlight += 1;
      peak = Math.max(peak, inFlight);
      for (let waited = 0; inFlight < guideFetches.limit && waited < 300; waited += 5) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      inFlight -= 1;
      return TestHttpServer.json([entry('Agora')]);
    });

    const channels = Array.from({ length: 30 }, (_, i) => new Channel({ guide: `/guide/${i}` }));
    await Promise.all(channels.map((channel) => channel.guideLoaded));

    expect(server.requests).toHaveLength(30);
    // An exact match covers both directions: a lower peak would mean idle slots, a higher one a
    // broken limit.
    expect(peak).toBe(guideFetches.limit);
    expect(channels.every((channel) => channel.guideEntries.length === 1)).toBe(true);
  });
});

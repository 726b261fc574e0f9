/*
 * Runs ChannelController against a local HTTP server in the manager's place and, for casting,
 * against a Cast test receiver. A test signs a session in with start, sets the server's replies,
 * calls the store and then compares its observable fields and the requests the server recorded.
 * The list arrives after getChannelsAll has returned, so tests wait on the store's state rather
 * than on the call. Server and store are module variables that each test gets anew, and the
 * replies of one route can be swapped in the middle of a test to play a retry. Held replies,
 * released by hand, fix the order of answers in the tests about overlapping work.
 */
import { getDebugName, reaction, runInAction, spy, when } from 'mobx';

import { registry } from '../../aplication/service_registry';
import { Channel } from '../../models/channels/channel';
import { guideFetches } from './guide_loader';
import { CastClient } from '../../platform/cast';
import { preferences } from '../../platform/preferences';
import { storedPreferences, type EnvValues } from '../../../test/support/app_state';
import { channelJson, guidesSettled } from '../../../test/support/channels';
import { CastTestReceiver, launchingReceiver } from '../../../test/support/cast_receiver';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { sessionUser, signedIn, TOKEN } from '../../../test/support/session';
import { CastController } from '../cast/cast_controller';
import { UserController } from '../user/user_controller';
import { ChannelController } from './channel_controller';
import { firstPicture } from './first_picture';

/**
 * Replaced before each test. The store below has no value until start has run, so a helper that
 * reads it must be called after start.
 */
let server: TestHttpServer;
let store: ChannelController;

/**
 * Needs the running server, because its base URL becomes the manager address of the session. The
 * store is taken from the registry only after the sign-in has finished. An empty token gives the
 * case of a user without a session token, and a Cast client is passed in by the tests that open a
 * receiver session themselves.
 */
async function start(env: EnvValues = {}, token = TOKEN, castClient?: CastClient): Promise<void> {
  await signedIn({ manager: server.baseUrl, env, token, castClient });
  store = registry.get(ChannelController);
}

/**
 * Both arguments are unknown on purpose, so that malformed lists can be served too. Calling it
 * again in the same test changes what the next load receives.
 */
function serve(categories: unknown, channels: unknown): void {
  server.on('GET', '/categories', TestHttpServer.json(categories));
  server.on('GET', '/channels', TestHttpServer.json(channels));
}

/** Waits for the list to arrive: a stream is published, or the load ends empty. */
async function loaded(): Promise<void> {
  // The condition is checked at once, so after an earlier load that left a stream or the empty
  // flag this returns without waiting for the new list. Retries over a playing channel therefore
  // wait for a channel name instead. After 2000 ms the wait rejects and the test fails.
  await when(() => store.dataSource !== undefined || store.noChannelRegistered, { timeout: 2000 });
}

beforeEach(async () => {
  server = await TestHttpServer.start();
  // Requests without a route of their own, such as most guides, get an empty JSON list, so a test
  // names only the replies it is about.
  server.otherwise(() => TestHttpServer.json([]));
});
afterEach(async () => {
  // Guide fetches go on after the channels are shown. They have to end before the server closes,
  // or they would meet a closed server and log errors while the next test is starting.
  await guidesSettled();
  await server.close();
});

const names = () => store.channels.map((channel) => channel.name);

describe('getChannelsAll', () => {
  // Bravo carries the category 6 as a number and Charlie as the text "6". A restricted category
  // with id 6 hides Bravo alone, which shows that the two are not treated as equal. Delta has no
  // category and stays visible in each case.
  const channels = [
    channelJson({ name: 'Alfa', categories: [5] }),
    channelJson({ name: 'Bravo', categories: [6] }),
    channelJson({ name: 'Charlie', categories: ['6'] }),
    channelJson({ name: 'Delta', categories: [] }),
  ];

  // A category restricts by its name, mobile_restrito, and hides the channels that carry its id.
  // With two of them, ids 5 and 6, only the later counts: Alfa (5) stays and Bravo (6) goes.
  // Entries of other names may lack an id or not be objects at all without spoiling the filter,
  // and a restricted id of 0 hides none of these channels.
  test.each([
    [
      'no restricted category',
      [{ id: 5, name: 'Esportes', rating: 0 }],
      ['Alfa', 'Bravo', 'Charlie', 'Delta'],
    ],
    [
      'a restricted category with id 0',
      [{ id: 0, name: 'mobile_restrito', rating: 18 }],
      ['Alfa', 'Bravo', 'Charlie', 'Delta'],
    ],
    [
      'categories lacking fields the filter does not read',
      [
        { id: 5, name: 'Esportes' },
        { name: 'Sem id' },
        'texto',
        { id: 6, name: 'mobile_restrito' },
      ],
      ['Alfa', 'Charlie', 'Delta'],
    ],
    [
      'two restricted categories: the later one wins',
      [
        { id: 5, name: 'mobile_restrito', rating: 18 },
        { id: 6, name: 'mobile_restrito', rating: 18 },
      ],
      ['Alfa', 'Charlie', 'Delta'],
    ],
    ['an empty category list', [], ['Alfa', 'Bravo', 'Charlie', 'Delta']],
  ])('with %s shows %j', async (_label, categories, shown) => {
    await start();
    serve(categories, channels);

    await store.getChannelsAll();
    await loaded();

    expect(names()).toEqual(shown);
    expect(store.noChannelRegistered).toBe(false);
  });

  test('the first channel is selected and its stream prepared with the token', async () => {
    await start({ VERSION_APP: '2.4' });
    serve([], channels);

    await store.getChannelsAll();
    await loaded();

    expect(store.channel?.name).toBe('Alfa');
    // The whole object is compared, so a new field with a value on the data source fails here
    // until it is added. The channel's path already has a query, "?q=1", which is why the token is
    // joined with "&t=".
    expect(store.dataSource).toEqual({
      url: `${server.baseUrl}/live/alfa/playlist.m3u8?q=1&t=${TOKEN}`,
      isLive: true,
      headers: { 'User-Agent': 'orvane-mobile/2.4' },
      tracks: { subtitles: true, video: true, audio: true },
      notification: true,
      // The system's media controls and the phones' notification name the channel.
      nowPlaying: { title: 'Alfa', artwork: `${server.baseUrl}/logos/alfa.png` },
      buffer: {
        minBufferMs: 25000,
        maxBufferMs: 6553600,
        bufferForPlaybackMs: 3000,
        bufferForPlaybackAfterRebufferMs: 6000,
      },
    });
  });

  // The list is held until answer is called, and answer is called only after getChannelsAll has
  // been awaited. Were the store to wait for the list inside that call, the test would hang here
  // instead of reaching the empty list check.
  test('returns before the channel list has arrived', async () => {
    await start();
    // The assertion mark is sound because a Promise runs its executor at once, so the variable is
    // set before the next statement.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on('GET', '/categories', TestHttpServer.json([]));
    server.on('GET', '/channels', async () => {
      await held;
      return TestHttpServer.json(channels);
    });

    await store.getChannelsAll();
    expect(store.channels).toHaveLength(0);

    answer();
    await loaded();
    expect(store.channels).toHaveLength(4);
  });

  // Both requests must leave together, yet the filter decides what may be shown. The categories
  // are held while the list is answered, so a list published early would let the restricted Bravo
  // appear for a moment.
  test('the list is asked for with the categories and shown only once they are in', async () => {
    await start();
    let answerCategories!: () => void;
    const categoriesHeld = new Promise<void>((resolve) => (answerCategories = resolve));
    let listAsked!: () => void;
    const listRequested = new Promise<void>((resolve) => (listAsked = resolve));
    server.on('GET', '/categories', async () => {
      await categoriesHeld;
      return TestHttpServer.json([{ id: 6, name: 'mobile_restrito', rating: 18 }]);
    });
    server.on('GET', '/channels', () => {
      listAsked();
      return TestHttpServer.json(channels);
    });

    // Not awaited, since the call cannot finish while the categories are held. Waiting for
    // listRequested next proves that the list is asked for without the categories' answer; a store
    // that asked for one after the other would hang there.
    const asked = store.getChannelsAll();
    await listRequested;
    // The list's answer has had its time to arrive: nothing may show before the filter is known.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.channels).toHaveLength(0);

    answerCategories();
    await asked;
    await loaded();
    expect(names()).toEqual(['Alfa', 'Charlie', 'Delta']);
  });

  // A retry does not keep the user's place: it goes back to the first channel even though Delta,
  // the fourth, is playing.
  test('a retry while another channel plays selects the first channel again', async () => {
    await start();
    serve([], channels);
    await store.getChannelsAll();
    await loaded();
    await store.setDataSource(store.channels[3]!);
    expect(store.channel?.name).toBe('Delta');

    await store.getChannelsAll();
    // The stream of Delta is still published at this point, so loaded would return at once. The
    // channel is set before its stream is ready, hence a second wait for the URL.
    await when(() => store.channel?.name === 'Alfa', { timeout: 2000 });
    await when(() => store.dataSource?.url.includes('/live/alfa/') === true, { timeout: 2000 });

    expect(names()).toEqual(['Alfa', 'Bravo', 'Charlie', 'Delta']);
  });

  // Four different ways to end with nothing to show: all filtered out, refused, empty, and
  // unreadable throughout. They share one outcome, the flag set and no stream, and none of them
  // takes away the channel that was current.
  test.each([
    [
      'every channel restricted',
      [{ id: 5, name: 'mobile_restrito', rating: 18 }],
      [channelJson({ name: 'Alfa', categories: [5] })],
    ],
    ['a refused channel list', [], { status: 401 }],
    ['an empty channel list', [], []],
    ['no channel readable', [], [{ name: 'sem uid' }, 7]],
  ])(
    '%s ends with no channel registered, the current channel kept',
    async (label, categories, list) => {
      // Both entries of that list are unreadable, one without a uid and one a bare number, so the
      // pattern accepts either index.
      if (label === 'no channel readable') expectConsoleLine(/^Channel \d of the list skipped/);
      // The 401 asks for a renewal, which this server cannot give: the session stays as it was.
      if (label === 'a refused channel list') expectConsoleLine(/^tokenRenew: /);
      await start();
      const playing = new Channel({ name: 'Antes' });
      // setChannel selects a channel without building a stream. That leaves dataSource undefined
      // before the load, so a stream seen afterwards could only come from the load itself.
      store.setChannel(playing);
      server.on('GET', '/categories', TestHttpServer.json(categories));
      // An array is the body of a normal JSON answer, while an object such as the one with status
      // 401 is already a complete reply and is passed on as it is.
      server.on('GET', '/channels', Array.isArray(list) ? TestHttpServer.json(list) : list);

      await store.getChannelsAll();
      await loaded();

      expect(store.noChannelRegistered).toBe(true);
      expect(store.channels).toHaveLength(0);
      expect(store.channel).toBe(playing);
      expect(store.dataSource).toBeUndefined();
    },
  );

  test('a channel that cannot be read is skipped and logged; the others are kept', async () => {
    // The index in the message counts from 0: the broken channel is the second of the three and is
    // logged as 1.
    expectConsoleLine(/^Channel 1 of the list skipped: .*"number"/);
    await start();
    serve(
      [],
      [
        channelJson({ name: 'Alfa' }),
        channelJson({ name: 'Quebrado', number: 'um' }),
        channelJson({ name: 'Delta' }),
      ],
    );

    await store.getChannelsAll();
    await loaded();

    expect(names()).toEqual(['Alfa', 'Delta']);
  });

  const ok = TestHttpServer.json([{ id: 6, name: 'mobile_restrito', rating: 18 }]);
  // A category list that cannot be relied on hides everything, because the store could not tell
  // which channels are restricted. That covers a failed request, a wrong shape and a restricted
  // category whose id is missing, null or text. In the null case the first entry has a usable id
  // 6, but the later one counts and spoils the list. A missing id is harmless only on a category
  // of another name.
  test.each([
    ['no answer', { drop: true }],
    ['a 503 answer', TestHttpServer.json([], 503)],
    ['a 401 answer', TestHttpServer.json([], 401)],
    ['an object for a list', TestHttpServer.json({ error: 'x' })],
    ['a body that is not JSON', { status: 200, body: '<html>erro</html>' }],
    [
      'a restricted category without an id',
      TestHttpServer.json([{ name: 'mobile_restrito', rating: 18 }]),
    ],
    [
      'a restricted category whose id is null',
      TestHttpServer.json([
        { id: 6, name: 'mobile_restrito', rating: 18 },
        { id: null, name: 'mobile_restrito', rating: 18 },
      ]),
    ],
    [
      'a restricted category whose id is text',
      TestHttpServer.json([{ id: '6', name: 'mobile_restrito', rating: 18 }]),
    ],
  ])(
    'a category list with %s shows no channel, and the retry asks for both again',
    async (label, reply) => {
      expectConsoleLine(/^The channel categories could not be read/);
      // The 401 asks for a renewal, which this server cannot give: the session stays as it was.
      if (label === 'a 401 answer') expectConsoleLine(/^tokenRenew: /);
      await start();
      server.on('GET', '/categories', reply);
      server.on('GET', '/channels', TestHttpServer.json(channels));

      await store.getChannelsAll();

      // No wait is needed here: when the categories fail, the flag is already set by the time
      // getChannelsAll returns.
      expect(store.noChannelRegistered).toBe(true);
      expect(store.channels).toHaveLength(0);
      // Both lists go out together; the list that came is not shown without its categories.
      const paths = () =>
        server.requests
          .map((r) => r.url.split('?')[0])
          .filter((p) => p !== '/auth')
          .sort();
      // Sorted because the two requests may arrive in either order, and without "/auth", which the
      // 401 case adds by trying to renew the token. No guide path is among them, so the unshown
      // list starts no guide fetch.
      expect(paths()).toEqual(['/categories', '/channels']);

      server.on('GET', '/categories', ok);
      await store.getChannelsAll();
      await loaded();
      // Each path appears twice: the retry asks for the channel list again rather than using the
      // one that came the first time.
      expect(paths()).toEqual(['/categories', '/categories', '/channels', '/channels']);
      expect(names()).toEqual(['Alfa', 'Charlie', 'Delta']);
    },
  );

  test('of two overlapping loads the newer one is shown, whichever answers last', async () => {
    await start();
    serve([], []);
    // Starts as a function that does nothing so that the variable has a value for the compiler;
    // the executor on the next line replaces it at once.
    let answerFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    let calls = 0;
    server.on('GET', '/channels', async () => {
      calls += 1;
      if (calls === 1) {
        await firstHeld;
        return TestHttpServer.json([channelJson({ name: 'Antigo' })]);
      }
      return TestHttpServer.json([channelJson({ name: 'Novo' }), channelJson({ name: 'Outro' })]);
    });

    await store.getChannelsAll();
    // The first request must have reached the server before the second load starts. Otherwise the
    // newer load could become call number 1 and receive the held answer, and the test would check
    // the opposite order.
    while (calls < 1) await new Promise((resolve) => setTimeout(resolve, 2));
    await store.getChannelsAll();
    await loaded();
    expect(names()).toEqual(['Novo', 'Outro']);

    answerFirst();
    // A late change that must not happen gives nothing to wait for, so the old answer gets 100 ms
    // to do its damage before the list, the channel and the stream are compared again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(names()).toEqual(['Novo', 'Outro']);
    expect(store.channel?.name).toBe('Novo');
    expect(store.dataSource?.url).toContain('/live/novo/');
  });

  test('a retry clears "no channel registered" once the categories are in', async () => {
    await start();
    serve([], []);
    await store.getChannelsAll();
    await loaded();
    expect(store.noChannelRegistered).toBe(true);

    serve([], channels);
    await store.getChannelsAll();
    // Checked before loaded, and it matters to loaded as well: with the flag still set, that wait
    // would return at once and the four names would not be there yet.
    expect(store.noChannelRegistered).toBe(false);
    await loaded();
    expect(names()).toHaveLength(4);
  });

  test('without a session token nothing is requested or changed', async () => {
    await start({}, '');

    await store.getChannelsAll();

    // Neither list is asked for, and the flag stays false: a missing token is not reported as an
    // empty channel list.
    expect(server.requests).toHaveLength(0);
    expect(store.noChannelRegistered).toBe(false);
  });

  // Bravo is hidden by category 6, yet its guide is requested as well, so the fetches start from
  // the channels read and not from those shown. The URLs are sorted because the order in which the
  // requests arrive is not part of the rule.
  test('every channel read starts its guide fetch, the hidden ones included', async () => {
    await start();
    serve([{ id: 6, name: 'mobile_restrito', rating: 18 }], channels);

    await store.getChannelsAll();
    await loaded();
    await guidesSettled();

    const guides = server.requests.filter((r) => r.url.startsWith('/guide/')).map((r) => r.url);
    expect(guides.sort()).toEqual(
      ['alfa', 'bravo', 'charlie', 'delta'].map((uid) => `/guide/${uid}?t=${TOKEN}`),
    );
  });
});

describe('the guides of a new list and the first picture', () => {
  const channels = ['alfa', 'bravo', 'charlie'].map((uid, i) =>
    channelJson({ uid, name: uid, number: i + 1, guide: `/guide/${uid}` }),
  );
  const guideUrls = () =>
    server.requests
      .filter((r) => r.url.startsWith('/guide/'))
      .map((r) => r.url)
      .sort();
  const all = channels.map((json) => `/guide/${String(json.uid)}?t=${TOKEN}`);

  test('wait, queued, until the player shows the first picture', async () => {
    // Far longer than the test: only the picture can let them go.
    firstPicture.waitMs = 600000;
    await start();
    serve([], channels);

    await store.getChannelsAll();
    await loaded();
    // The stream is already published, but nothing has told the store that a picture is visible.
    // All three fetches are therefore in the queue and none is running, and the server has seen no
    // guide request.
    expect([guideFetches.active, guideFetches.queued]).toEqual([0, 3]);
    expect(guideUrls()).toEqual([]);

    store.firstPictureShown();
    await guidesSettled();
    expect(guideUrls()).toEqual(all);
  });

  test('come after the wait when no picture shows (a stream that fails)', async () => {
    // firstPictureShown is not called here, so the 50 ms wait alone lets the guides go. Without
    // that limit a stream that fails would leave the guides unread.
    firstPicture.waitMs = 50;
    await start();
    serve([], channels);

    await store.getChannelsAll();
    await loaded();
    await guidesSettled();

    expect(guideUrls()).toEqual(all);
  });

  // The only channel is filtered out, so no stream and no picture can follow. With a wait of ten
  // minutes, the single guide request is there only if the empty list releases the queue itself.
  test("an empty list after the filter holds back the hidden channels' guides for nothing", async () => {
    firstPicture.waitMs = 600000;
    await start();
    serve([{ id: 6, name: 'mobile_restrito', rating: 18 }], [channelJson({ categories: [6] })]);

    await store.getChannelsAll();
    await loaded();
    await guidesSettled();

    expect(store.noChannelRegistered).toBe(true);
    expect(server.requests.filter((r) => r.url.startsWith('/guide'))).toHaveLength(1);
  });
});

describe('setDataSource', () => {
  // The choice and the stream are separate steps: the channel becomes current although the URL
  // cannot be made without a token.
  test('without a session token selects the channel but builds no stream', async () => {
    await start({}, '');
    const channel = new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' });

    await store.setDataSource(channel);

    expect(store.channel).toBe(channel);
    expect(store.dataSource).toBeUndefined();
  });

  // The manager URL followed by "&t=" and the token would make the token part of the host name.
  test('a channel with empty values publishes no stream', async () => {
    expectConsoleLine(/^The stream of the channel could not be prepared: ForeignUrlError/);
    await start();

    await store.setDataSource(new Channel());

    expect(store.dataSource).toBeUndefined();
  });

  test('without VERSION_APP the User-Agent ends with the digit 1', async () => {
    await start();

    await store.setDataSource(new Channel({ hls: '/live/x/playlist.m3u8?q=1' }));

    expect(store.dataSource?.headers).toEqual({ 'User-Agent': 'orvane-mobile/1' });
  });

  // chooseChannel spares the player a reload when the channel already plays. The rebuilt stream
  // has the same URL as the old one, so the checks compare object identity: the same object means
  // kept, another object means made again.
  test('the channel that plays, chosen again, keeps its stream; after a player failure, or another channel, a new one', async () => {
    await start();
    const alfa = new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' });
    const bravo = new Channel({ name: 'Bravo', hls: '/live/bravo/playlist.m3u8?q=1' });
    await store.chooseChannel(alfa);
    const playing = store.dataSource;

    await store.chooseChannel(alfa);
    expect(store.dataSource).toBe(playing);

    store.playerFailed();
    await store.chooseChannel(alfa);
    expect(store.dataSource).not.toBe(playing);
    expect(store.dataSource?.url).toBe(playing?.url);

    // A switch under way: the channel it left is chosen again before the new stream is ready.
    store.setChannel(bravo);
    // The current channel is Bravo here while the published stream is still Alfa's. Judging by the
    // stream alone would keep it as already playing, but the choice of Alfa has to build a new one
    // and make Alfa current again.
    const before = store.dataSource;
    await store.chooseChannel(alfa);
    expect(store.channel).toBe(alfa);
    expect(store.dataSource).not.toBe(before);
    expect(store.dataSource?.url).toContain('/live/alfa/');
  });

  test('turning background playback off changes the next data source, not the current one', async () => {
    await start();
    await store.setDataSource(new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' }));
    const current = store.dataSource;

    // The setting is read into a data source when that is built. The stream that plays keeps its
    // notification, and only Bravo's, built afterwards, comes without it.
    await store.toggleBackgroud(false);
    expect(store.dataSource).toBe(current);
    expect(current?.notification).toBe(true);

    await store.setDataSource(new Channel({ name: 'Bravo', hls: '/live/bravo/playlist.m3u8?q=1' }));
    expect(store.dataSource?.notification).toBe(false);
  });
});

describe('the stored background setting', () => {
  test('a stored false applies to the first stream, though nobody read it before', async () => {
    await start();
    // Written after the sign-in and with no call to checkBackgroundConfig, so the store must read
    // the setting itself before it builds the first stream.
    await preferences.set('isBackground', false);
    serve([], [channelJson({ name: 'Alfa' })]);

    await store.getChannelsAll();
    await loaded();

    expect(store.dataSource?.notification).toBe(false);
    expect(store.isBackground).toBe(false);
  });

  test('a store that cannot be read leaves the flag and still gives a stream', async () => {
    expectConsoleLine('The background playback setting could not be read: Error: store locked');
    await start();
    // Mocked after start so that the sign-in still reads the real preferences, and restored before
    // the checks. The flag keeps its initial true, which is what the stream then carries.
    const get = jest.spyOn(preferences, 'get').mockRejectedValue(new Error('store locked'));

    await store.setDataSource(new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' }));
    get.mockRestore();

    expect(store.dataSource?.notification).toBe(true);
  });
});

describe('setDataSource and the Cast receiver', () => {
  let receiver: CastTestReceiver;
  beforeEach(async () => {
    // A fresh receiver for each test keeps the messages recorded by one test out of the counts of
    // the next.
    receiver = await CastTestReceiver.start(launchingReceiver());
  });
  afterEach(() => receiver.close());

  const channel = () =>
    new Channel({ name: 'Canal Sul', logo: '/logos/sul.png', hls: '/live/sul/playlist.m3u8?q=1' });

  test('with a connected receiver sends the LOAD to the Cast test receiver and still plays locally', async () => {
    // The same client goes into the signed-in session and opens the receiver session, so the
    // store's Cast controller and the test speak to one receiver. Opening the session is followed
    // by a first video, after which the controller counts as connected.
    const client = new CastClient();
    await start({}, TOKEN, client);
    const cast = registry.get(CastController);
    const session = await client.startSession(receiver.device());
    await cast.sendMessagePlayVideo(
      { hls: server.baseUrl + '/live/x', title: 'x', start: 0 },
      session,
      TOKEN,
    );
    expect(cast.isConnected).toBe(true);
    const url = `${server.baseUrl}/live/sul/playlist.m3u8?q=1&t=${TOKEN}`;

    await store.setDataSource(channel());
    // The LOAD travels over a socket and may arrive after setDataSource has returned. The path is
    // part of the condition because the first video has already left a LOAD of its own.
    await receiver.waitFor((frames) =>
      frames.some(
        (f) => f.payload?.type === 'LOAD' && JSON.stringify(f.payload).includes('/live/sul/'),
      ),
    );

    // The last LOAD is the one of the chosen channel; the first belongs to "/live/x".
    const load = receiver
      .payloads()
      .filter((p) => p.type === 'LOAD')
      .pop();
    expect(load?.media).toMatchObject({
      contentId: url,
      metadata: { title: 'Canal Sul', images: [{ url: server.baseUrl + '/logos/sul.png' }] },
    });
    // A change of media in a running session carries no start position. The opening video, with
    // start 0, is the case in which loadMessage works one out: 0 + 25 = 25 seconds.
    expect(load).not.toHaveProperty('currentTime');
    expect(store.dataSource?.url).toBe(url);
    await client.endSession(session.sourceId);
  });

  // The picture appears on the receiver, so firstPictureShown would not come from this device. The
  // ten-minute wait makes sure that the guide request seen here was not merely released by time.
  test('a list read while a receiver plays holds no guide back: no picture shows here', async () => {
    firstPicture.waitMs = 600000;
    const client = new CastClient();
    await start({}, TOKEN, client);
    const session = await client.startSession(receiver.device());
    await registry
      .get(CastController)
      .sendMessagePlayVideo(
        { hls: server.baseUrl + '/live/x', title: 'x', start: 0 },
        session,
        TOKEN,
      );
    serve([], [channelJson({ uid: 'alfa', guide: '/guide/alfa' })]);

    await store.getChannelsAll();
    await loaded();
    await guidesSettled();

    expect(server.requests.map((r) => r.url)).toContain(`/guide/alfa?t=${TOKEN}`);
    await client.endSession(session.sourceId);
  });

  test('the last channel chosen plays and is cast, though an earlier radio finishes later', async () => {
    const client = new CastClient();
    await start({}, TOKEN, client);
    // A second controller beside the registry's one, told that it runs on iOS, because only there
    // is a radio's playlist fetched before its stream. That fetch is what can be held open to make
    // the radio finish late.
    const ios = new ChannelController({ osName: () => 'ios' });
    const cast = registry.get(CastController);
    const session = await client.startSession(receiver.device());
    await cast.sendMessagePlayVideo(
      { hls: server.baseUrl + '/live/x', title: 'x', start: 0 },
      session,
      TOKEN,
    );
    let answerRadio: () => void = () => undefined;
    const radioHeld = new Promise<void>((resolve) => (answerRadio = resolve));
    server.on('GET', '/live/radio/a/playlist.m3u8', async () => {
      await radioHeld;
      return { status: 200, body: 'ab/cd/ef' };
    });
    const radio = new Channel({
      name: 'Rádio',
      aonly: true,
      hls: '/live/radio/a/playlist.m3u8?q=1',
    });
    const tv = channel();

    const radioChosen = ios.setDataSource(radio);
    // The television channel may be chosen only once the radio's playlist request is at the
    // server. Before that, the radio might not yet be under way and the two choices would not
    // overlap.
    while (!server.requests.some((r) => r.url.startsWith('/live/radio/'))) {
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await ios.setDataSource(tv);
    answerRadio();
    await radioChosen;
    await receiver.waitFor((frames) =>
      frames.some(
        (f) => f.payload?.type === 'LOAD' && JSON.stringify(f.payload).includes('/live/sul/'),
      ),
    );
    // Gives a LOAD of the radio time to arrive if one was wrongly sent, since its absence cannot
    // be waited for.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(ios.channel).toBe(tv);
    expect(ios.dataSource?.url).toBe(`${server.baseUrl}/live/sul/playlist.m3u8?q=1&t=${TOKEN}`);
    const loads = receiver.payloads().filter((p) => p.type === 'LOAD');
    expect(JSON.stringify(loads.pop())).toContain('/live/sul/');
    expect(loads.some((p) => JSON.stringify(p).includes('/live/radio/'))).toBe(false);
    await client.endSession(session.sourceId);
  });

  test('the stream the receiver plays is not sent again; a new token or channel is', async () => {
    const client = new CastClient();
    await start({}, TOKEN, client);
    const cast = registry.get(CastController);
    const session = await client.startSession(receiver.device());
    const tv = channel();
    const other = new Channel({ name: 'Canal Norte', hls: '/live/norte/playlist.m3u8?q=1' });
    // Builds the URL as the receiver should get it, so that the expected list below can name the
    // token each LOAD was sent with.
    const streamOf = (c: Channel, token: string) => `${server.baseUrl}${c.hlsPath}&t=${token}`;
    const request = { hls: server.baseUrl + tv.hlsPath, title: tv.name, start: 0 };
    await cast.sendMessagePlayVideo(request, session, TOKEN);
    const loads = () =>
      receiver
        .payloads()
        .filter((p) => p.type === 'LOAD')
        .map((p) => (p.media as { contentId: string }).contentId);

    // The channels page shows again: the same channel and token.
    await store.setDataSource(tv);
    const renewed = 'S3CR3T-tok-2';
    consoleCapture.addSecret(renewed);
    registry.get(UserController).setUser(sessionUser({ token: renewed }));
    await store.setDataSource(tv);
    await store.setDataSource(other);
    // Four choices lead to three messages. The opening video sends the channel with the first
    // token, choosing it again sends nothing, the renewed token sends it once more, and the other
    // channel makes the third.
    await receiver.waitFor(() => loads().length >= 3);

    expect(loads()).toEqual([streamOf(tv, TOKEN), streamOf(tv, renewed), streamOf(other, renewed)]);
    await client.endSession(session.sourceId);
  });

  test('without a connected receiver nothing goes to the receiver', async () => {
    // The client exists but has opened no session, so having one is not enough to count as
    // connected.
    await start({}, TOKEN, new CastClient());

    await store.setDataSource(channel());

    expect(registry.get(CastController).isConnected).toBe(false);
    expect(receiver.connections).toHaveLength(0);
    expect(store.dataSource?.url).toContain('/live/sul/playlist.m3u8?q=1&t=');
  });
});

describe('the audio-only stream', () => {
  const radio = () =>
    new Channel({ name: 'Rádio', aonly: true, hls: '/live/radio/a/playlist.m3u8?q=1' });
  const base = () => `${server.baseUrl}/live/radio/a/playlist.m3u8?q=1&t=${TOKEN}`;

  // The sign-in comes first because the controller made here works on the session it sets up.
  async function iosStore(): Promise<ChannelController> {
    await start();
    return new ChannelController({ osName: () => 'ios' });
  }

  test('on iOS names the rendition of the playlist and its chunk list', async () => {
    const ios = await iosStore();
    // In "ab/cd/ef" the slashes are at 2 and 5, so the segment is "cd". It takes the place of "a"
    // in the base URL, playlist.m3u8 becomes chunks.m3u8, and the query with the token stays as it
    // was.
    server.on('GET', '/live/radio/a/playlist.m3u8', { status: 200, body: 'ab/cd/ef' });

    const url = await ios._checkChannelAudioOnlyAndApplyRegex(radio());

    expect(url).toBe(`${server.baseUrl}/live/radio/cd/chunks.m3u8?q=1&t=${TOKEN}`);
    expect(server.last().headers['user-agent']).not.toMatch(/^orvane-mobile/);
  });

  // Whatever goes wrong with the playlist, the radio still gets a URL to play. The second body has
  // slashes around a byte that is not valid UTF-8, so a lenient decoder would find a segment in
  // it; the base URL shows that the text is refused as a whole.
  test.each([
    ['a text without "/"', { status: 200, body: '#EXTM3U' }],
    ['a body that is not UTF-8', { status: 200, body: Buffer.from([0x2f, 0xff, 0x2f]) }],
    ['no server answer', undefined],
  ])('on iOS, %s plays the base URL', async (_label, reply) => {
    const ios = await iosStore();
    // An undefined reply stands for a server that is gone. It is closed only after iosStore,
    // because the sign-in needs it.
    if (reply === undefined) {
      // The radio's guide finds no server either.
      expectConsoleLine(
        /^(The audio playlist could not be fetched|Could not read the channel guide)/,
      );
      await server.close();
    } else server.on('GET', '/live/radio/a/playlist.m3u8', reply);

    await expect(ios._checkChannelAudioOnlyAndApplyRegex(radio())).resolves.toBe(base());
  });

  test('the segment runs to the end of the text when no second "/" follows, and is used as text', async () => {
    const ios = await iosStore();
    // The only slash is at 1, so the segment is the rest, "$&". Used as a replacement string it
    // would insert the matched "/a/" instead of itself. The status is 404 and the body still
    // counts, so the answer's status does not decide.
    server.on('GET', '/live/radio/a/playlist.m3u8', { status: 404, body: 'x/$&' });

    await expect(ios._checkChannelAudioOnlyAndApplyRegex(radio())).resolves.toBe(
      `${server.baseUrl}/live/radio/$&/chunks.m3u8?q=1&t=${TOKEN}`,
    );
  });

  test('on any other platform the base URL plays without asking for the playlist', async () => {
    await start();
    const android = new ChannelController({ osName: () => 'android' });

    await expect(android._checkChannelAudioOnlyAndApplyRegex(radio())).resolves.toBe(base());
    await expect(store._checkChannelAudioOnlyAndApplyRegex(radio())).resolves.toBe(base());
    // The registry's own store is checked beside the Android one, and neither asks for anything
    // under "/live/": the playlist is read on iOS only.
    expect(server.requests.filter((r) => r.url.startsWith('/live/'))).toHaveLength(0);
  });
});

describe('background playback', () => {
  test('with nothing stored, checkBackgroundConfig keeps true and writes nothing', async () => {
    await start();

    await store.checkBackgroundConfig();

    expect(store.isBackground).toBe(true);
    // The default is not written down, so having nothing stored can still be told from a stored
    // true.
    expect(await storedPreferences()).not.toHaveProperty('isBackground');
  });

  test('a stored false turns the flag off and is written again', async () => {
    await start();
    await preferences.set('isBackground', false);
    const writes: string[] = [];
    // The spy is set after the test has stored its own false, so the one write it records is the
    // store's.
    const set = jest.spyOn(preferences, 'set');

    await store.checkBackgroundConfig();
    await preferences.get('isBackground');

    expect(store.isBackground).toBe(false);
    for (const call of set.mock.calls) writes.push(`${call[0]}=${String(call[1])}`);
    expect(writes).toEqual(['isBackground=false']);
    expect(await storedPreferences()).toMatchObject({ isBackground: false });
    set.mockRestore();
  });

  test('toggleBackgroud stores each value', async () => {
    await start();

    await store.toggleBackgroud(false);
    expect(await preferences.get('isBackground')).toBe(false);
    await store.toggleBackgroud(true);
    expect(await preferences.get('isBackground')).toBe(true);
    expect(store.isBackground).toBe(true);
  });
});

describe('observable names', () => {
  // MobX reports changes under these names. Renaming the class or a field, or making the store
  // observable in another way, changes them and fails here.
  test.each(['isBackground', 'noChannelRegistered', 'channel', 'dataSource', 'channels'])(
    'the field %s is known as ChannelControllerBase.%s',
    async (field) => {
      await start();
      expect(getDebugName(store, field)).toBe(`ChannelControllerBase.${field}`);
    },
  );

  // setDataSource goes on after waiting, and MobX treats what runs after an await as a new action.
  // A change made there in an unnamed action would add another name to the set. The set drops
  // repeats, so an action may run in several steps under its name.
  test('actions run under the names of the store', async () => {
    await start();
    const actions: string[] = [];
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    try {
      store.setChannel(new Channel());
      await store.setDataSource(new Channel({ hls: '/live/x/playlist.m3u8?q=1' }));
      await store.toggleBackgroud(false);
    } finally {
      // A spy listens to all of MobX, not just this store, so it has to be removed even when a
      // call above throws.
      stop();
    }

    expect(new Set(actions)).toEqual(
      new Set([
        'ChannelControllerBase.setChannel',
        'ChannelControllerBase.setDataSource',
        'ChannelControllerBase.toggleBackgroud',
      ]),
    );
  });
});

describe('a stream or guide path that points at another server', () => {
  let foreign: TestHttpServer;
  // The second server answers whatever it is asked, so a request that did go astray would be
  // recorded rather than fail unnoticed.
  beforeEach(async () => {
    foreign = await TestHttpServer.start();
    foreign.otherwise(() => TestHttpServer.json([]));
  });
  afterEach(() => foreign.close());

  /** "@host:port/": what follows the manager URL's port makes it the user part of the URL. */
  const hostile = (path: string) => `@${new URL(foreign.baseUrl).host}${path}`;

  test.each([
    ['a TV channel', false],
    ['a radio, whose playlist is fetched on iOS', true],
  ])('%s plays nothing and says why, and the other server hears nothing', async (_name, aonly) => {
    expectConsoleLine(/^The stream of the channel could not be prepared: ForeignUrlError/);
    await start();
    const ios = new ChannelController({ osName: () => 'ios' });
    await ios.setDataSource(new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' }));
    const refused = new Channel({ name: 'Roubo', aonly, hls: hostile('/a/playlist.m3u8?') });

    await ios.setDataSource(refused);

    // The refused channel is still the selected one, while the stream of Alfa is taken away rather
    // than left playing under another channel's name. streamRefused tells this apart from a stream
    // that is merely not ready.
    expect(ios.channel).toBe(refused);
    expect(ios.dataSource).toBeUndefined();
    expect(ios.streamRefused).toBe(true);
    expect(foreign.requests).toEqual([]);

    // A refusal is not lasting: the next good stream clears the flag and is published as usual.
    await ios.setDataSource(new Channel({ name: 'Alfa', hls: '/live/alfa/playlist.m3u8?q=1' }));
    expect(ios.streamRefused).toBe(false);
    expect(ios.dataSource?.url).toBe(`${server.baseUrl}/live/alfa/playlist.m3u8?q=1&t=${TOKEN}`);
  });

  test('a list whose guides point there asks the other server for none of them', async () => {
    expectConsoleLine(/^Could not read the channel guide: ForeignUrlError/);
    await start();
    serve(
      [],
      [
        channelJson({ name: 'Alfa', guide: hostile('/guide/alfa') }),
        channelJson({ name: 'Bravo', guide: '/guide/bravo' }),
      ],
    );
    server.on('GET', '/guide/bravo', TestHttpServer.json([]));

    await store.getChannelsAll();
    await loaded();
    await guidesSettled();

    expect(store.channels.map((channel) => channel.guideEntries)).toEqual([[], []]);
    // Bravo's guide is the one request. A refused guide leaves its channel in the list with no
    // entries and does not stop the others.
    expect(server.requests.filter((r) => r.url.startsWith('/guide'))).toHaveLength(1);
    expect(foreign.requests).toEqual([]);
  });
});

describe('the last channel and the previous one', () => {
  const list = [
    channelJson({ name: 'Alfa', number: 1 }),
    channelJson({ name: 'Bravo', number: 2 }),
    channelJson({ name: 'Adulto', number: 3, rating: 18 }),
    channelJson({ name: 'Delta', number: 4 }),
  ];

  // The stored value has to be there before the list is loaded, because the first list of a
  // session looks it up. It is a channel's number, not its place: here 4 means Delta, at index 3.
  async function startWithStored(last: number | undefined): Promise<void> {
    await start();
    if (last !== undefined) await preferences.set('lastChannel', last);
    serve([], list);
    await store.getChannelsAll();
    await loaded();
  }

  test.each([
    ['nothing stored', undefined, 'Alfa'],
    ['a listed channel', 4, 'Delta'],
    ['a channel rated 18', 3, 'Alfa'],
    ['a channel no longer listed', 9, 'Alfa'],
  ])('the first list of a session, %s (%s), starts on %s', async (_case, last, name) => {
    await startWithStored(last);
    expect(store.channel?.name).toBe(name);
    expect(store.dataSource?.url).toContain(`/live/${name.toLowerCase()}/`);
    // Starting a session is not a switch, so there is no channel to go back to, even when the
    // start is not on the first row.
    expect(store.previousChannel).toBeUndefined();
  });

  test('the list opens on the row of the channel watched last; a retry at its top', async () => {
    await startWithStored(4);
    expect(store.listPlace).toEqual({ channel: store.channels[3] });
    store.keepListPlace({ offset: 120 });
    expect(store.listPlace).toEqual({ offset: 120 });

    await store.getChannelsAll();
    // Delta's stream is still published, so loaded would not wait for the retry.
    await when(() => store.channel?.name === 'Alfa', { timeout: 2000 });
    expect(store.listPlace).toBeUndefined();

    // A place is the session's own: the next user's list is at its top.
    store.keepListPlace({ offset: 120 });
    // The user set here is the same one as before. Setting it is enough to drop the place in the
    // list, whatever the user's values are.
    store.userController.setUser(store.userController.user);
    expect(store.listPlace).toBeUndefined();
  });

  test('every switch is stored; a retry starts on the first channel', async () => {
    await startWithStored(4);
    await store.setDataSource(store.channels[1]!);
    await expect(preferences.get('lastChannel')).resolves.toBe(2);

    await store.getChannelsAll();
    await when(() => store.channel?.name === 'Alfa', { timeout: 2000 });
    // The retry moves to Alfa, number 1, but the stored number stays 2. Only a choice is
    // remembered, so a retry does not overwrite what the next session should open on.
    expect((await storedPreferences()).lastChannel).toBe(2);
  });

  /** "Sair", then a login of `token`'s subscriber, as the login form makes it. */
  async function signInAgain(token: string): Promise<void> {
    server.on('PUT', '/auth', { status: 200 });
    await store.userController.logout();
    // One action for both changes, so that reactions see the new user and the login together and
    // not a state between them.
    runInAction(() => {
      store.userController.setUser(sessionUser({ token }));
      store.userController.setLogin(true);
    });
  }

  test('a session that ends takes its channel, stream and list with it; the next starts anew', async () => {
    await startWithStored(4);
    await store.setDataSource(store.channels[1]!);
    expect(store.dataSource?.url).toContain(`t=${TOKEN}`);

    await signInAgain('S3CR3T-next');
    // What the next login's live page would open on before its list comes.
    expect(store.channel).toBeUndefined();
    expect(store.previousChannel).toBeUndefined();
    expect(store.dataSource).toBeUndefined();
    expect(store.channels).toHaveLength(0);
    expect(store.noChannelRegistered).toBe(false);

    await store.getChannelsAll();
    await loaded();
    // Bravo, number 2, was stored by the switch before the logout, yet the new session starts on
    // the first channel: the stored channel does not carry over to the next login.
    expect(store.channel?.name).toBe('Alfa');
    expect(store.dataSource?.url).toContain('t=S3CR3T-next');
    expect(store.previousChannel).toBeUndefined();
  });

  /** A request of the path that is answered when the test says so; resolves once it is asked. */
  function holdAnswer(path: string, body: () => Reply): { asked: Promise<void>; answer(): void } {
    // Two promises in opposite directions: asked tells the test that the request has arrived, and
    // answer lets the server reply. The body is made only after the release, so it may depend on
    // what the test has done meanwhile.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const sent = new Promise<void>((resolve) => (asked = resolve));
    server.on('GET', path, async () => {
      asked();
      await answered;
      return body();
    });
    return { asked: sent, answer };
  }

  test('a list on its way when the session ends is not shown to the next', async () => {
    await startWithStored(undefined);
    const held = holdAnswer('/channels', () => TestHttpServer.json(list));
    const loading = store.getChannelsAll();
    // The session may end only after the request has left. Ending it earlier would test a load
    // that starts without a session instead of one overtaken by the logout.
    await held.asked;
    await signInAgain('S3CR3T-next');
    held.answer();
    await loading;
    // The list may be handled after getChannelsAll has returned, so its promise is not enough to
    // prove that nothing more will be shown.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(store.channels).toHaveLength(0);
    expect(store.dataSource).toBeUndefined();
  });

  test('a stream still being prepared when the session ends is not published', async () => {
    await startWithStored(undefined);
    // On iPhones a radio's playlist is read before its stream is made.
    const ios = new ChannelController({ osName: () => 'ios' });
    const held = holdAnswer('/live/radio/a/playlist.m3u8', () => ({ status: 200, body: 'a/b' }));
    const radio = new Channel({
      name: 'Rádio',
      aonly: true,
      hls: '/live/radio/a/playlist.m3u8?q=1',
    });
    // The stream stops halfway, waiting for the playlist. By the time that arrives the user has
    // changed, and publishing the URL would put the old session's stream and token into the new
    // one. The channel chosen before the logout has to be gone as well.
    const preparing = ios.setDataSource(radio);
    await held.asked;
    await signInAgain('S3CR3T-next');
    held.answer();
    await preparing;
    expect(ios.channel).toBeUndefined();
    expect(ios.dataSource).toBeUndefined();
  });

  test('the previous channel flips back and forth and a renewal of the same one keeps it', async () => {
    await startWithStored(undefined);
    const [alfa, bravo] = [store.channels[0]!, store.channels[1]!];
    await store.setDataSource(bravo);
    expect(store.previousChannel).toBe(alfa);
    // Choosing Bravo twice must not make Bravo its own previous channel. Alfa stays the one to go
    // back to, and choosing Alfa then turns the pair round.
    await store.setDataSource(bravo);
    expect(store.previousChannel).toBe(alfa);
    await store.setDataSource(alfa);
    expect(store.previousChannel).toBe(bravo);
  });
});

describe('a list whose channels ask for the password', () => {
  const rated = (name: string, number: number) => channelJson({ name, number, rating: 18 });
  // The default rating is 0. The first case list below gives Alfa 17, the highest rating under 18,
  // to pin where the password begins.
  const open = (name: string, number: number, rating = 0) => channelJson({ name, number, rating });

  async function startWith(list: unknown[], last?: number): Promise<void> {
    await start();
    if (last !== undefined) await preferences.set('lastChannel', last);
    serve([], list);
    await store.getChannelsAll();
    // Waits for the rows and not for a stream, because a list made of rated channels only never
    // publishes one and loaded would run into its time limit.
    await when(() => store.channels.length > 0, { timeout: 2000 });
  }

  let stopWatching: (() => void) | undefined;
  // Only some tests start a reaction, hence the optional call. Left running, it would go on
  // recording the store of a finished test.
  afterEach(() => stopWatching?.());

  /** The channels whose stream the store publishes from now on, by their stream path. */
  function streamsPublished(): string[] {
    const published: string[] = [];
    // A reaction does not run for the value present when it is made, so a stream already playing
    // is not recorded; only later changes are.
    stopWatching = reaction(
      () => store.dataSource,
      (source) => {
        // For "/live/bravo/playlist.m3u8" the split gives an empty text, "live" and "bravo", so
        // index 2 is the channel. A stream that is taken away is undefined and is not counted.
        if (source !== undefined) published.push(new URL(source.url).pathname.split('/')[2]!);
      },
    );
    return published;
  }

  test.each([
    ['nothing stored', undefined, 'Alfa'],
    ['the first channel stored', 1, 'Alfa'],
    ['a rated channel stored further down', 3, 'Alfa'],
    ['a channel that plays stored', 4, 'Delta'],
  ])('a first channel rated 18, %s (%s), starts on %s', async (_case, last, name) => {
    // A session must not open on a channel behind the password. With nothing stored, or with 1 or
    // 3 stored, both rated 18, the start falls to Alfa, the first channel below 18. Only the
    // stored 4 is playable and wins over Alfa.
    const list = [rated('Adulto', 1), open('Alfa', 2, 17), rated('Bravo', 3), open('Delta', 4)];
    await startWith(list, last);
    await when(() => store.dataSource !== undefined, { timeout: 2000 });

    expect(store.channel?.name).toBe(name);
    expect(store.dataSource?.url).toContain(`/live/${name.toLowerCase()}/`);
    // Only the row of the channel watched last is brought into view; the rest starts at the top,
    // rated rows included.
    expect(store.listPlace).toEqual(name === 'Delta' ? { channel: store.channels[3] } : undefined);
  });

  test('a list of rated channels only plays nothing, not even what played before', async () => {
    await start();
    serve([], [open('Alfa', 1)]);
    await store.getChannelsAll();
    await when(() => store.dataSource !== undefined, { timeout: 2000 });
    // Starts after Alfa's stream is published, so the empty list further down means that the retry
    // itself published nothing, not even for a moment.
    const played = streamsPublished();

    // A retry, and the operator has put every channel behind the password meanwhile.
    serve([], [rated('Adulto', 1), rated('Bravo', 2)]);
    await store.getChannelsAll();
    await when(() => store.channels[0]?.name === 'Adulto', { timeout: 2000 });

    expect(store.channel).toBeUndefined();
    expect(store.dataSource).toBeUndefined();
    // The list has rows, so it does not count as empty although there is nothing to play. The page
    // can still show the channels and let the user choose one.
    expect(store.noChannelRegistered).toBe(false);
    expect(store.previousChannel).toBeUndefined();
    expect(played).toEqual([]);

    // Chosen (through the lock, on the page), a rated channel plays.
    await store.setDataSource(store.channels[1]!);
    // The store does not check the rating of a channel it is told to play. Asking for the password
    // is the caller's part and has to happen before setDataSource.
    expect(played).toEqual(['bravo']);
  });
});

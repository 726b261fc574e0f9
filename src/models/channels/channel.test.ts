import * as fc from 'fast-check';

import { environment } from '../../aplication/environment';
import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import { TestHttpServer } from '../../../test/support/http_server';
import { channelJson, channelJsonWithout as without } from '../../../test/support/channels';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { signedIn, TOKEN } from '../../../test/support/session';
import { JsonFieldError } from '../../helpers/json_fields';
import {
  GUIDE_TIME_LIMIT_MS,
  guideFetches,
  guideRequests,
} from '../../controllers/channel/guide_loader';
import { Channel } from './channel';

const signIn = (token = TOKEN) => signedIn({ manager: server.baseUrl, stores: 'session', token });

let server: TestHttpServer;

beforeEach(async () => {
  server = await TestHttpServer.start();
  environment.load('MANAGERURL=' + server.baseUrl);
  GlobalConfig.reset();
  registry.reset();
});

afterEach(async () => {
  await server.close();
  environment.unload();
});

describe('Channel.fromJson', () => {
  test('reads every key into its field', () => {
    const channel = Channel.fromJson(channelJson({ categories: [1, 2] }));

    expect(channel).toMatchObject({
      uid: 'canal-um',
      name: 'Canal Um',
      description: 'Notícias',
      number: 1,
      logo: '/logos/canal-um.png',
      poster: '/posters/canal-um.jpg',
      live: true,
      hlsPath: '/live/canal-um/playlist.m3u8?q=1',
      status: 'on',
      guide: '/guide/canal-um',
      categories: [1, 2],
      rating: 0,
      aonly: false,
      health: 100,
      guideEntries: [],
    });
  });

  test.each(['description', 'logo', 'poster', 'hls'])(
    '"%s" null or missing reads as empty',
    (key) => {
      const fromNull = Channel.fromJson(channelJson({ [key]: null }));
      const fromMissing = Channel.fromJson(without(key));
      const field = key === 'hls' ? 'hlsPath' : key;

      expect(fromNull[field as keyof Channel]).toBe('');
      expect(fromMissing[field as keyof Channel]).toBe('');
    },
  );

  test.each([
    ['uid', 7],
    ['name', null],
    ['description', 3],
    ['number', '1'],
    ['number', 1.5],
    ['logo', false],
    ['poster', {}],
    ['live', 'true'],
    ['hls', 12],
    ['hls', ['/live']],
    ['status', undefined],
    ['guide', null],
    ['categories', {}],
    ['categories', '1,2'],
    ['rating', '18'],
    ['aonly', 0],
    ['health', null],
  ])('fails naming "%s" when it holds %p', (key, value) => {
    const json = value === undefined ? without(key) : channelJson({ [key]: value });

    expect(() => Channel.fromJson(json)).toThrow(`"${key}"`);
  });

  // Whole records and damaged ones take different ways through the reader: both must give what
  // each field's rule says, for any mix of values.
  const isText = (value: unknown) => typeof value === 'string';
  const isInteger = (value: unknown) => Number.isSafeInteger(value);
  const isFlag = (value: unknown) => typeof value === 'boolean';
  const RULES: [key: string, accepts: (value: unknown) => boolean, optional: boolean][] = [
    ['uid', isText, false],
    ['name', isText, false],
    ['description', isText, true],
    ['number', isInteger, false],
    ['logo', isText, true],
    ['poster', isText, true],
    ['live', isFlag, false],
    ['hls', isText, true],
    ['status', isText, false],
    ['guide', isText, false],
    ['categories', Array.isArray, false],
    ['rating', isInteger, false],
    ['aonly', isFlag, false],
    ['health', isInteger, false],
  ];
  const anyJson = fc.oneof(
    fc.constant(undefined), // the key left out
    fc.constant(null),
    fc.string({ maxLength: 3 }),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.array(fc.integer(), { maxLength: 2 }),
    fc.dictionary(fc.string({ maxLength: 2 }), fc.integer(), { maxKeys: 2 }),
  );
  const records = fc
    .tuple(
      ...RULES.map(([key]) =>
        fc.oneof({ arbitrary: fc.constant(channelJson()[key]), weight: 6 }, anyJson),
      ),
    )
    .map((values) => {
      const record: Record<string, unknown> = {};
      RULES.forEach(([key], i) => {
        if (values[i] !== undefined) record[key] = values[i];
      });
      return record;
    });

  test('any record reads as the rule of each field says', () => {
    fc.assert(
      fc.property(records, (record) => {
        const fault = RULES.find(([key, accepts, optional]) => {
          const value = record[key];
          return !(accepts(value) || (optional && (value === undefined || value === null)));
        });
        if (fault !== undefined) {
          expect(() => Channel.fromJson(record)).toThrow(JsonFieldError);
          expect(() => Channel.fromJson(record)).toThrow(`"${fault[0]}"`);
          return;
        }
        const channel = Channel.fromJson(record);
        for (const [key, , optional] of RULES) {
          const field = (key === 'hls' ? 'hlsPath' : key) as keyof Channel;
          expect(channel[field]).toEqual(optional ? (record[key] ?? '') : record[key]);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('fails when the element is not an object', () => {
    expect(() => Channel.fromJson([channelJson()])).toThrow('Channel');
  });
});

describe('derived URLs', () => {
  test('hls, logo and poster hang directly below the manager URL', () => {
    const channel = Channel.fromJson(channelJson({ poster: '/posters/canal-um.jpg' }));

    expect(channel.hls).toBe(server.baseUrl + '/live/canal-um/playlist.m3u8?q=1');
    expect(channel.logoUrl).toBe(server.baseUrl + '/logos/canal-um.png');
    expect(channel.posterUrl).toBe(server.baseUrl + '/posters/canal-um.jpg_400_500');
  });

  test('a missing logo, poster or stream gives empty URLs, but the stream is the manager URL', () => {
    const channel = Channel.fromJson(channelJson({ logo: null, poster: null, hls: null }));

    expect(channel.logoUrl).toBe('');
    expect(channel.posterUrl).toBe('');
    expect(channel.hls).toBe(server.baseUrl);
  });

  test('the URLs follow the manager URL current at each read', () => {
    const channel = new Channel({ logo: '/logos/x.png' });
    GlobalConfig.setMaganerUrl('tv.example.net');

    expect(channel.logoUrl).toBe('https://tv.example.net/logos/x.png');
  });
});

describe('guideChannel', () => {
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

    expect(server.requests.map((r) => r.url)).toEqual(['/?t=' + TOKEN]);
  });

  test('without a session token nothing is requested, nor even queued', async () => {
    const channels = Array.from({ length: 100 }, () => new Channel({ guide: '/guide/c1' }));
    expect([guideFetches.active, guideFetches.queued]).toEqual([0, 0]);
    await signIn('');
    channels.push(new Channel({ guide: '/guide/c1' }));
    expect([guideFetches.active, guideFetches.queued]).toEqual([0, 0]);
    await Promise.all(channels.map((channel) => channel.guideLoaded));

    expect(server.requests).toHaveLength(0);
  });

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
      const others = [new Channel({ guide: '/guide/a' }), new Channel({ guide: '/guide/b' })];

      await Promise.all(others.map((channel) => channel.guideLoaded));
      await Promise.all(stalls.map((channel) => channel.guideLoaded));
      answerStalled();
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
      guideRequests.timeLimitMs = limit;
      answerStalled();
    }
  });

  test('guides still queued at "Sair" are never asked for with the ended session\'s token', async () => {
    const store = await signIn();
    server.on('PUT', '/auth', TestHttpServer.json({}));
    const release = guideFetches.hold();
    const channels = Array.from({ length: 3 }, (_, i) => new Channel({ guide: `/guide/${i}` }));
    expect(guideFetches.queued).toBe(3);
    await store.logout();
    release();
    await Promise.all(channels.map((channel) => channel.guideLoaded));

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
    expect(peak).toBe(guideFetches.limit);
    expect(channels.every((channel) => channel.guideEntries.length === 1)).toBe(true);
  });
});

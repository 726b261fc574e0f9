/*
 * Checks how a channel record is read from JSON and how its URLs are derived. The reading tests go
 * from a whole record, through single damaged keys, to random mixtures judged against a table of
 * field rules. The URL tests compare the getters with the manager URL, which the setup points at a
 * fresh local server before each test.
 */
import * as fc from 'fast-check';

import { environment } from '../../aplication/environment';
import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import { TestHttpServer } from '../../../test/support/http_server';
import { channelJson, channelJsonWithout as without } from '../../../test/support/channels';
import { JsonFieldError } from '../../helpers/json_fields';
import { Channel } from './channel';

let server: TestHttpServer;

// The server has to be up before the environment is loaded, because its base URL becomes
// MANAGERURL. Both resets keep one test's manager URL, such as the one set in the last test, from
// reaching the next.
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
      // The JSON key "hls" is the one whose field has another name, hlsPath; the others map to
      // themselves.
      const field = key === 'hls' ? 'hlsPath' : key;

      expect(fromNull[field as keyof Channel]).toBe('');
      expect(fromMissing[field as keyof Channel]).toBe('');
    },
  );

  // A value of undefined in a row means that the key is left out, not that it is sent as
  // undefined.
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
  // Safe integers only, so 1.5 is refused, while a generated double that happens to be whole, such
  // as 2, is accepted.
  const isInteger = (value: unknown) => Number.isSafeInteger(value);
  const isFlag = (value: unknown) => typeof value === 'boolean';
  // The order is part of the rule: it must follow the order in which Channel.fromJson reads the
  // fields, since the first fault found here is the one the error has to name. With uid 7 and
  // health null, the error names "uid".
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
        // A field is at fault when its value has the wrong type, unless it is optional and missing
        // or null. Zero, false and the empty text are judged by type alone.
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
          // An optional text that is missing or null must read as the empty text; every other
          // value must come through unchanged.
          expect(channel[field]).toEqual(optional ? (record[key] ?? '') : record[key]);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('fails when the element is not an object', () => {
    // A list around a good record is still no object. There is no key to blame here, so the
    // message is matched on the record's name.
    expect(() => Channel.fromJson([channelJson()])).toThrow('Channel');
  });
});

describe('derived URLs', () => {
  test('hls, logo and poster hang directly below the manager URL', () => {
    const channel = Channel.fromJson(channelJson({ poster: '/posters/canal-um.jpg' }));

    expect(channel.hls).toBe(server.baseUrl + '/live/canal-um/playlist.m3u8?q=1');
    expect(channel.logoUrl).toBe(server.baseUrl + '/logos/canal-um.png');
    // A poster below the manager URL gets the size suffix; the logo above gets none.
    expect(channel.posterUrl).toBe(server.baseUrl + '/posters/canal-um.jpg_400_500');
  });

  test('a missing logo, poster or stream gives empty URLs, but the stream is the manager URL', () => {
    const channel = Channel.fromJson(channelJson({ logo: null, poster: null, hls: null }));

    expect(channel.logoUrl).toBe('');
    expect(channel.posterUrl).toBe('');
    // The stream getter has no check for an empty path, so the base URL alone remains, whereas the
    // image getters return early with an empty text.
    expect(channel.hls).toBe(server.baseUrl);
  });

  // An absolute poster address keeps its name without the size suffix. The second row fails for
  // two reasons: "x" is no port number, and "p.jpg" is neither absolute nor a path starting with a
  // slash.
  test.each([
    [
      'on a CDN, used as they are',
      'https://cdn.example.com/l.png',
      'https://cdn.example.com/l.png',
      'https://cdn.example.com/p.jpg',
      'https://cdn.example.com/p.jpg',
    ],
    ['that make no URL, none', 'https://cdn.example.com:x/l.png', '', 'p.jpg', ''],
  ])('a logo and a poster %s', (_case, logo, logoUrl, poster, posterUrl) => {
    const channel = Channel.fromJson(channelJson({ logo, poster }));

    expect(channel.logoUrl).toBe(logoUrl);
    expect(channel.posterUrl).toBe(posterUrl);
  });

  test('the URLs follow the manager URL current at each read', () => {
    const channel = new Channel({ logo: '/logos/x.png' });
    // The channel already exists when the manager URL changes, so a URL worked out once in the
    // constructor would fail here. The host is given without a scheme and comes back with https.
    GlobalConfig.setMaganerUrl('tv.example.net');

    expect(channel.logoUrl).toBe('https://tv.example.net/logos/x.png');
  });
});

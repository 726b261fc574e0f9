/*
 * Runs the VOD requests against a local HTTP server, checking the exact paths asked for and how
 * each kind of answer comes back. The methods are static, so a test sets up only the server and
 * the configuration. Three outcomes are told apart: an empty or false value for a status other
 * than 200, a MoviesRequestError for an unreadable answer or a failed exchange, and the bare
 * transport error of the rental check.
 */
import { environment } from '../aplication/environment';
import { GlobalConfig } from '../aplication/global_config';
import { orderedEntries, type JsonObject } from '../helpers/ordered_json';
import { HttpTransportError } from '../platform/http';
import { consoleCapture, expectConsoleLine } from '../../test/support/console_capture';
import { TestHttpServer } from '../../test/support/http_server';
import { MoviesRepository, MoviesRequestError } from './movies_repository';

const TOKEN = 'S3CR3T-tok';
/**
 * Both "+" and "@" change when encoded, so the expected paths hold ana%2Btv%40example.com and show
 * an address left as it was.
 */
const EMAIL = 'ana+tv@example.com';
let server: TestHttpServer;

beforeEach(async () => {
  server = await TestHttpServer.start();
  environment.load('MANAGERURL=' + server.baseUrl);
  GlobalConfig.reset();
});
afterEach(async () => {
  await server.close();
  environment.unload();
});

/**
 * The second category has the edge cases: its null title is read as undefined, and its empty
 * "vods" gives a category with no movies instead of dropping it.
 */
const catalogue = [
  { title: 'Continue assistindo', theme: 'watching', vods: [{ name: 'cidade', time: '60' }] },
  { title: null, theme: 'banner', vods: [] },
];

describe('getForCategory', () => {
  test('GETs the catalogue of the e-mail, as one path segment, with the token', async () => {
    server.on('GET', '/vod/categories/ana%2Btv%40example.com/1', TestHttpServer.json(catalogue));

    const categories = await MoviesRepository.getForCategory(EMAIL, TOKEN);

    expect(server.last().url).toBe('/vod/categories/ana%2Btv%40example.com/1?t=' + TOKEN);
    expect(categories.map((c) => [c.theme, c.title, c.movies.length])).toEqual([
      ['watching', 'Continue assistindo', 1],
      ['banner', undefined, 0],
    ]);
  });

  // The 500 row carries a full catalogue, so its empty list shows that the status is judged before
  // the body. The empty body with status 200 must be caught before parsing, or the call would
  // reject.
  test.each([
    ['status 200 with an empty body', 200, ''],
    ['status 500', 500, JSON.stringify(catalogue)],
    ['status 401', 401, ''],
  ])('%s gives an empty list and no error', async (_label, status, body) => {
    server.otherwise(() => ({ status, body }));

    await expect(MoviesRepository.getForCategory(EMAIL, TOKEN)).resolves.toEqual([]);
    expect(consoleCapture.texts()).toEqual([]);
  });

  // One bad element rejects the whole call, because the elements are converted inside the try and
  // the first throw discards the categories already built.
  test.each([
    ['a category whose "theme" is null', [{ title: 'x', theme: null, vods: [] }]],
    ['an unreadable item', [{ theme: 'posters', vods: [{ time: 5 }] }]],
    ['an object instead of an array', { vods: [] }],
  ])('%s fails the whole request, with the cause on the console', async (_label, body) => {
    expectConsoleLine('Could not read the VOD catalogue: ');
    server.otherwise(() => TestHttpServer.json(body));

    // The promise is kept and looked at twice, so there is one request and one console line for
    // both checks.
    const failure = MoviesRepository.getForCategory(EMAIL, TOKEN);

    await expect(failure).rejects.toBeInstanceOf(MoviesRequestError);
    await expect(failure).rejects.toHaveProperty('cause');
  });
});

describe('findOne', () => {
  test('GETs the metadata without a token, the name as one path segment', async () => {
    server.otherwise(() => TestHttpServer.json({ name: 'a/b' }));

    await expect(MoviesRepository.findOne('a/b ç')).resolves.toEqual({ name: 'a/b' });
    expect(server.last().url).toBe('/app/metadata/a%2Fb%20%C3%A7');
  });

  test('keeps the order of integer-like season keys', async () => {
    server.otherwise(() => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"seasons": {"2": {}, "1": {}}}',
    }));

    const answer = await MoviesRepository.findOne('serie');

    // A plain object lists integer-like keys in ascending order, which would put "1" before "2".
    // The ordered parser keeps the order of the text, and orderedEntries reads it back.
    expect(orderedEntries(answer.seasons as JsonObject).map(([key]) => key)).toEqual(['2', '1']);
  });

  test('status 404 gives an empty object', async () => {
    // No answer is set up, so this leans on the test server replying 404 to an unknown path.
    await expect(MoviesRepository.findOne('nada')).resolves.toEqual({});
  });

  // "[]" parses but is no object, and "oops" does not parse at all. No console line is announced,
  // since this method throws without logging, unlike the catalogue and the search.
  test.each([
    ['an array', '[]'],
    ['not JSON', 'oops'],
  ])('an answer that is %s fails with its cause', async (_label, body) => {
    server.otherwise(() => ({ status: 200, body }));

    await expect(MoviesRepository.findOne('x')).rejects.toBeInstanceOf(MoviesRequestError);
  });
});

describe('searchVODS', () => {
  test('sends the text as one path segment, "/" and "?" encoded, then the token', async () => {
    server.otherwise(() => TestHttpServer.json({ vods: [] }));

    // Left unencoded, "/" would add a segment, "?" would start the query too early, and "#" would
    // cut off everything after it, the token included.
    await expect(MoviesRepository.searchVODS('ação/drama?#100%', TOKEN)).resolves.toEqual({
      vods: [],
    });
    expect(server.last().url).toBe('/app/search/a%C3%A7%C3%A3o%2Fdrama%3F%23100%25?t=' + TOKEN);
  });

  test('a non-200 answer gives an empty object', async () => {
    await expect(MoviesRepository.searchVODS('x', TOKEN)).resolves.toEqual({});
  });

  test('a transport failure fails with its cause, logged without the token', async () => {
    expectConsoleLine('Could not run the VOD search: HttpTransportError');
    await server.close();

    await expect(MoviesRepository.searchVODS('x', TOKEN)).rejects.toBeInstanceOf(
      MoviesRequestError,
    );
  });
});

describe('isBuyTvod', () => {
  // The 204 row would catch a check that took any 2xx status for a purchase.
  test.each([
    [200, true],
    [204, false],
    [404, false],
  ])('a rental check answered %i yields %p', async (status, owned) => {
    server.otherwise(() => ({ status }));

    await expect(MoviesRepository.isBuyTvod(EMAIL, 'o filme')).resolves.toBe(owned);
    expect(server.last().url).toBe('/accounts/tvod/ana%2Btv%40example.com/o%20filme');
  });

  test('a transport failure is passed on as it is', async () => {
    await server.close();

    // The method has no catch of its own, so a caller can tell a check that never got an answer
    // from a plain false.
    await expect(MoviesRepository.isBuyTvod(EMAIL, 'x')).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('sendTimeWatching', () => {
  test('PUTs {"time": seconds} as UTF-8 JSON to the progress path, without a token', async () => {
    server.otherwise(() => ({ status: 200 }));
    // The path comes from the helper because the sender does not encode it: the "/" inside the
    // name turns into %2F, while the separators stay.
    const path = MoviesRepository.watchingPath(EMAIL, 2, 'cidade/deus');

    await expect(MoviesRepository.sendTimeWatching(754, path)).resolves.toBe(true);
    const request = server.last();
    expect(request.method).toBe('PUT');
    expect(request.url).toBe('/profile-vod/ana%2Btv%40example.com/2/vod/watching/cidade%2Fdeus');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // 754 is whole already; a position of 754.9 would be cut to the same body, not rounded up.
    expect(request.bodyText).toBe('{"time":754}');
  });

  test('any status other than 200 is false', async () => {
    server.otherwise(() => ({ status: 500 }));

    await expect(MoviesRepository.sendTimeWatching(1, 'a/1/vod/watching/b')).resolves.toBe(false);
  });
});

describe('charset', () => {
  // The first row's "ç" is one byte, E7, and the second row's is two, C3 A7. Without a named
  // charset each byte becomes one character, so the second gives "Ã§".
  test.each([
    ['no charset: ISO-8859-1', 'application/json', Buffer.from('{"t":"Ação"}', 'latin1'), 'Ação'],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from('{"t":"Ação"}', 'utf8'), 'AÃ§Ã£o'],
    ['UTF-8 named', 'application/json; charset=UTF-8', Buffer.from('{"t":"Ação"}'), 'Ação'],
  ])('a body with %s', async (_label, contentType, body, decoded) => {
    server.otherwise(() => ({ status: 200, headers: { 'content-type': contentType }, body }));

    await expect(MoviesRepository.findOne('x')).resolves.toEqual({ t: decoded });
  });
});

/*
 * Drives a MovieController against a test HTTP server that is started anew for each test, so the
 * requests it really sends and the fields it sets can both be checked. A test first registers the
 * server's answers, then calls the store and reads its observable state. The session must exist
 * before the store is made, because the constructor takes the UserController from the registry.
 * Checks of play access judge the item that `getMovieOne` loaded, so that call comes before
 * `checkVodAccess` wherever an item is needed.
 */
import { getDebugName, reaction, spy, when } from 'mobx';

import { MoviesRequestError } from '../../repositories/movies_repository';
import { expectConsoleLine } from '../../../test/support/console_capture';
import { TestHttpServer } from '../../../test/support/http_server';
import { signedIn, TOKEN } from '../../../test/support/session';
import { MovieController } from './movie_controller';

let server: TestHttpServer;
let store: MovieController;

beforeEach(async () => {
  server = await TestHttpServer.start();
  // The user's email goes into the catalogue and rental paths, where its at sign arrives as `%40`;
  // the expected URLs below depend on it.
  await signedIn({ manager: server.baseUrl, user: { email: 'ana@example.com' } });
  store = new MovieController();
});
afterEach(() => server.close());

/**
 * Serves both as the server's JSON answer and as the expected value. It has no "seasons" key, so
 * `getMovieOne` reads it as a film.
 */
const film = { name: 'central_do_brasil', metadata: { portugueseTitle: 'Central do Brasil' } };

describe('getAllCategories', () => {
  test('keeps the catalogue as an observable pending result that turns fulfilled in one step', async () => {
    server.on(
      'GET',
      '/vod/categories/ana%40example.com/1',
      TestHttpServer.json([{ title: 'Filmes', theme: 'posters', vods: [film] }]),
    );
    const seen: string[] = [];
    store.getAllCategories();
    // The reaction has to come after the call: `categoriesFuture` is not itself observable, only
    // the state inside it is, so a reaction made earlier would read undefined and never run again.
    // A reaction also skips the value it starts with, which is why `seen` holds no "pending".
    const stop = reaction(
      () => store.categoriesFuture?.state,
      (state) => seen.push(String(state)),
    );

    expect(store.categoriesFuture?.state).toBe('pending');
    await when(() => store.categoriesFuture?.state !== 'pending');
    stop();

    expect(seen).toEqual(['fulfilled']);
    const value = store.categoriesFuture?.value as { movies: { name: string }[] }[];
    expect(value.map((c) => c.movies[0]?.name)).toEqual(['central_do_brasil']);
    expect(server.last().url).toBe('/vod/categories/ana%40example.com/1?t=' + TOKEN);
  });

  test('a catalogue that cannot be read turns the pending result rejected, with the error', async () => {
    expectConsoleLine('Could not read the VOD catalogue: JsonFieldError');
    server.otherwise(() => TestHttpServer.json([{ title: 'x', theme: null, vods: [] }]));

    store.getAllCategories();
    await when(() => store.categoriesFuture?.state !== 'pending');

    expect(store.categoriesFuture?.state).toBe('rejected');
    // Once a `fromPromise` result is rejected, its `value` holds the error, so the page finds the
    // catalogue or the failure in the same field.
    expect(store.categoriesFuture?.value).toBeInstanceOf(MoviesRequestError);
  });
});

describe('getMovieOne', () => {
  test('a film answer sets movie and marks it validated', async () => {
    server.on('GET', '/app/metadata/central_do_brasil', TestHttpServer.json(film));

    await store.getMovieOne('central_do_brasil');

    expect(store.movie?.metadata).toEqual(film.metadata);
    expect(store.series).toBeUndefined();
    expect(store.isValidatedMovie).toBe(true);
    expect(server.last().url).toBe('/app/metadata/central_do_brasil');
  });

  test('a new read (the retry) takes back a refused play', async () => {
    server.on('GET', '/app/metadata/central_do_brasil', TestHttpServer.json(film));
    // Nothing needs to be loaded for a refusal. `getMovieOne` resets the flag before it sends its
    // request, so the refusal is gone even while the answer is awaited.
    store.refusePlay();
    expect(store.playError).toMatch(/^Não foi possível reproduzir este título/);

    await store.getMovieOne('central_do_brasil');

    expect(store.playError).toBeUndefined();
  });

  test('an answer holding "seasons" is a series, even with item keys beside it', async () => {
    // The body is raw text on purpose: a JavaScript object lists integer-like keys in ascending
    // order, so building it as an object would send season "1" before "2". The test expects the
    // seasons in the order of the text, "2" first.
    server.otherwise(() => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '{"name": "sertao", "seasons": {"2": {"a": {"name": "t2e1"}}, "1": {"b": {"name": "t1e1"}}}}',
    }));

    await store.getMovieOne('sertao');

    expect(store.movie).toBeUndefined();
    expect(store.series?.seasons.map((s) => s.episodes[0]?.name)).toEqual(['t2e1', 't1e1']);
    expect(store.isValidatedMovie).toBe(true);
  });

  // A 404 is stored in `statusCode`, which makes `isMovieError` true. The empty object comes with
  // status 200 and returns early without setting `statusCode`, so there is no error and the
  // message ends after its colon.
  test.each([
    ['not 200', { status: 404 }, true, 'Ops... Houve um erro status: 404'],
    ['an empty object', TestHttpServer.json({}), false, 'Ops... Houve um erro status: '],
  ])('an answer that is %s loads nothing', async (_label, reply, isError, message) => {
    server.otherwise(() => reply);

    await store.getMovieOne('nada');

    expect([store.movie, store.series, store.isValidatedMovie]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(store.isMovieError).toBe(isError);
    expect(store.movieError).toBe(message);
  });

  test('a retry clears the error while it asks, and a success ends it', async () => {
    let status = 500;
    // The callback runs for each request, so changing `status` later changes what the retry
    // receives.
    server.otherwise(() => (status === 200 ? TestHttpServer.json(film) : { status }));
    await store.getMovieOne('central_do_brasil');
    expect(store.statusCode).toBe('500');

    status = 200;
    const retry = store.getMovieOne('central_do_brasil');
    // Read before the retry is awaited: an async method runs up to its first wait at once, and by
    // then `statusCode` has been cleared.
    expect(store.isMovieError).toBe(false);
    await retry;

    expect(store.statusCode).toBeUndefined();
    expect(store.isMovieError).toBe(false);
    expect(store.movie?.name).toBe('central_do_brasil');
  });

  test('an unreadable answer is logged, keeps the fields, and leaves isValidatedMovie false', async () => {
    expectConsoleLine(/^The VOD metadata could not be loaded: JsonFieldError: Movie: "time"/);
    server.on('GET', '/app/metadata/a', TestHttpServer.json(film));
    await store.getMovieOne('a');
    const before = store.movie;
    // The numeric "time" makes `Movie.fromJson` throw. By then `isValidatedMovie` is already
    // false, but `movie` has not been assigned, so the film from the first read stays.
    server.on('GET', '/app/metadata/b', TestHttpServer.json({ name: 'b', time: 12 }));

    await expect(store.getMovieOne('b')).resolves.toBeUndefined();

    expect(store.movie).toBe(before);
    expect(store.isValidatedMovie).toBe(false);
  });

  test('a transport failure ends the action normally and says there was no answer', async () => {
    expectConsoleLine('The VOD metadata could not be loaded: ');
    // With the server closed the request gets no answer at all, which is told apart from an answer
    // that came but could not be read. `afterEach` closes the server a second time.
    await server.close();

    await expect(store.getMovieOne('a')).resolves.toBeUndefined();
    expect(store.movie).toBeUndefined();
    expect(store.movieError).toBe('Ops... Houve um erro status: sem conexão');
    expect(store.isMovieError).toBe(true);
  });

  // In all three cases an answer did come, so none may be reported as a missing connection. The
  // last body is 33 * 1024 * 1024 = 34,603,008 bytes; `getMovieOne` excludes the too-large error
  // from the transport failures that mean no answer.
  test.each([
    ['not JSON', { status: 200, body: 'oops' }],
    ['an item of the wrong shape', TestHttpServer.json({ name: 'b', time: 12 })],
    ['larger than any answer taken', { status: 200, body: Buffer.alloc(33 * 1024 * 1024, 0x20) }],
  ])('an answer that is %s is an error of its own', async (_label, reply) => {
    expectConsoleLine('The VOD metadata could not be loaded: ');
    server.otherwise(() => reply);

    await store.getMovieOne('b');

    expect(store.movieError).toBe('Ops... Houve um erro status: resposta inválida');
    expect(store.isMovieError).toBe(true);
  });
});

describe('itIsMyTvod', () => {
  // Only status 200 means that the rental is owned; 204 is also a success in HTTP but counts as
  // no. No item has to be loaded for this call.
  test.each([
    [200, true],
    [204, false],
  ])('a rental check answered %i gives %p', async (status, owned) => {
    server.otherwise(() => ({ status }));

    await expect(store.itIsMyTvod('o_filme')).resolves.toBe(owned);
    expect(server.last().url).toBe('/accounts/tvod/ana%40example.com/o_filme');
  });

  // The rejection is left to the caller here; `verifyVodAccess` is the one that turns it into a
  // plain no.
  test('a failed check passes to the caller', async () => {
    await server.close();

    await expect(store.itIsMyTvod('o_filme')).rejects.toThrow();
  });
});

describe('names and error text', () => {
  // The names come from the `name` option given to `makeObservable`, so they carry the base class
  // although the instance is a MovieController.
  test.each(['isValidatedMovie', 'statusCode', 'movie', 'series', 'isMovieError', 'vodAccess'])(
    '%s is known as MovieControllerBase.%s',
    (field) => {
      expect(getDebugName(store, field)).toBe(`MovieControllerBase.${field}`);
    },
  );

  test('getMovieOne runs as the action MovieControllerBase.getMovieOne', async () => {
    server.otherwise(() => TestHttpServer.json(film));
    const actions: string[] = [];
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    await store.getMovieOne('central_do_brasil');
    stop();

    // One load reports several actions, the method itself and the field updates after its wait.
    // The set folds them together and would show any action running under another name.
    expect(new Set(actions)).toEqual(new Set(['MovieControllerBase.getMovieOne']));
  });

  test('with no status set there is no error to show', () => {
    expect(store.statusCode).toBeUndefined();
    expect(store.isMovieError).toBe(false);
    expect(store.movieError).toBe('Ops... Houve um erro status: ');
  });
});

/** Waits for a request to reach the test server (plain state, which `when` cannot watch). */
async function until(condition: () => boolean): Promise<void> {
  // There is no time limit here: a condition that never holds keeps polling every 5 ms until the
  // test runner gives up.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('the access check of a details screen', () => {
  // Without a version the metadata is empty; otherwise the title has exactly one commercial
  // version.
  const terms = (version: Record<string, unknown> | undefined) => ({
    name: 'titulo',
    metadata: version === undefined ? {} : { commercialVersions: [version] },
  });
  const rentalPath = '/accounts/tvod/ana%40example.com/titulo';

  // A charge makes a rental, whether it is text or a number, and costs one request. The last three
  // rows are decided by the terms alone: for "AVOD" the server would answer 200, yet access is
  // denied because it is never asked.
  test.each([
    ['a rental the user bought', { charge: '9.90', product: 'TVOD' }, 200, 'granted', 1],
    ['a rental not bought', { charge: '9.90', product: 'TVOD' }, 404, 'denied', 1],
    ['a rental answered 204', { charge: '9.90' }, 204, 'denied', 1],
    ['a rental priced as a JSON number', { charge: 9.9 }, 200, 'granted', 1],
    ['a subscription title', { charge: null, product: 'SVOD' }, 200, 'granted', 0],
    ['another product', { product: 'AVOD' }, 200, 'denied', 0],
    ['no commercial terms', undefined, 200, 'denied', 0],
  ])('%s: %j, rental check %i', async (_label, version, status, access, rentalChecks) => {
    server.on('GET', '/app/metadata/titulo', TestHttpServer.json(terms(version)));
    server.on('GET', rentalPath, { status });
    await store.getMovieOne('titulo');

    await store.checkVodAccess('titulo');

    expect(store.vodAccess).toBe(access);
    // Filtered by path because the metadata request is in the server's list too.
    expect(server.requests.filter((r) => r.url === rentalPath)).toHaveLength(rentalChecks);
  });

  test('a failed rental check is logged and counts as no', async () => {
    expectConsoleLine('The rental check failed: HttpTransportError');
    server.on('GET', '/app/metadata/titulo', TestHttpServer.json(terms({ charge: '9.90' })));
    await store.getMovieOne('titulo');
    // Closed only after the item has loaded, so the rental check is the request that fails.
    await server.close();

    await store.checkVodAccess('titulo');

    expect(store.vodAccess).toBe('denied');
  });

  test('nothing loaded yet: no request, no access', async () => {
    await store.checkVodAccess('titulo');

    expect(store.vodAccess).toBe('denied');
    expect(server.requests).toHaveLength(0);
  });

  test("a series is judged by its first episode's terms, but the rental asked is the series'", async () => {
    server.otherwise(() => ({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body:
        '{"seasons": {"9": {"e": {"name": "ep1", "metadata": {"commercialVersions": [{"charge": "4.9"}]}}},' +
        ' "1": {"f": {"name": "other", "metadata": {"commercialVersions": [{"product": "SVOD"}]}}}}}',
    }));
    await store.getMovieOne('serie');
    server.on('GET', '/accounts/tvod/ana%40example.com/serie', { status: 200 });

    await store.checkVodAccess('serie');

    // Season "1" would also give "granted", as a subscription, so the episode's name shows that
    // season "9", first in the text, was the one used.
    expect(store.shownItem?.name).toBe('ep1');
    expect(store.vodAccess).toBe('granted');
  });

  test('a check shows "checking" until it answers; only the latest check answers', async () => {
    server.on('GET', '/app/metadata/titulo', TestHttpServer.json(terms({ charge: '9.90' })));
    await store.getMovieOne('titulo');
    const answers: (() => void)[] = [];
    let owned = false;
    server.on('GET', rentalPath, async () => {
      // The status is fixed before the wait, so the first request keeps its 404 even after `owned`
      // turns true.
      const status = owned ? 200 : 404;
      await new Promise<void>((resolve) => answers.push(resolve));
      return { status };
    });

    const first = store.checkVodAccess('titulo');
    // The first request must have reached the server before `owned` changes, or it could read the
    // new value.
    await until(() => answers.length === 1);
    owned = true;
    const second = store.checkVodAccess('titulo');
    await until(() => answers.length === 2);
    expect(store.vodAccess).toBe('checking');
    answers[1]!();
    await second;
    // The older check answers last, with 404. Its number is 1 while the store's counter stands at
    // 2, so its result is dropped and "granted" stays.
    answers[0]!();
    await first;

    expect(store.vodAccess).toBe('granted');
  });

  test('an answer that comes after the screen was left changes nothing', async () => {
    server.on('GET', '/app/metadata/titulo', TestHttpServer.json(terms({ charge: '9.90' })));
    await store.getMovieOne('titulo');
    let answer: (() => void) | undefined;
    server.on('GET', rentalPath, async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { status: 200 };
    });

    const check = store.checkVodAccess('titulo');
    await until(() => answer !== undefined);
    // The 200 sent after this would have given "granted". The check still settles, but its result
    // is discarded and the field remains "checking".
    store.leave();
    answer!();
    await check;

    expect(store.vodAccess).toBe('checking');
  });
});

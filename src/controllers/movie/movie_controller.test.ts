import { getDebugName, reaction, spy, when } from 'mobx';

import { registry } from '../../aplication/service_registry';
import { registerStores } from '../../aplication/start_up';
import { Token } from '../../models/behavior/token';
import { User } from '../../models/user/user';
import { MoviesRequestError } from '../../repositories/movies_repository';
import { freshApp } from '../../../test/support/app_state';
import { consoleCapture } from '../../../test/support/console_capture';
import { TestHttpServer } from '../../../test/support/http_server';
import { UserController } from '../user/user_controller';
import { MovieController } from './movie_controller';

const TOKEN = 'S3CR3T-tok';
let server: TestHttpServer;
let store: MovieController;

beforeEach(async () => {
  server = await TestHttpServer.start();
  await freshApp({ MANAGERURL: server.baseUrl });
  registerStores(registry);
  registry
    .get(UserController)
    .setUser(new User({ token: new Token(TOKEN, 'S3CR3T-rtok'), email: 'ana@example.com' }));
  store = new MovieController();
});
afterEach(() => server.close());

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
    server.otherwise(() => TestHttpServer.json([{ title: 'x', theme: null, vods: [] }]));

    store.getAllCategories();
    await when(() => store.categoriesFuture?.state !== 'pending');

    expect(store.categoriesFuture?.state).toBe('rejected');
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

  test('an answer holding "seasons" is a series, even with item keys beside it', async () => {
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

  test.each([
    ['not 200', { status: 404 }],
    ['an empty object', TestHttpServer.json({})],
  ])('an answer that is %s changes nothing', async (_label, reply) => {
    server.otherwise(() => reply);

    await store.getMovieOne('nada');

    expect([store.movie, store.series, store.isValidatedMovie]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(store.isMovieError).toBe(false);
  });

  test('an unreadable answer is logged, keeps the fields, and leaves isValidatedMovie false', async () => {
    server.on('GET', '/app/metadata/a', TestHttpServer.json(film));
    await store.getMovieOne('a');
    const before = store.movie;
    server.on('GET', '/app/metadata/b', TestHttpServer.json({ name: 'b', time: 12 }));

    await expect(store.getMovieOne('b')).resolves.toBeUndefined();

    expect(store.movie).toBe(before);
    expect(store.isValidatedMovie).toBe(false);
    expect(consoleCapture.texts().some((line) => line.includes('"time"'))).toBe(true);
  });

  test('a transport failure ends the action normally', async () => {
    await server.close();

    await expect(store.getMovieOne('a')).resolves.toBeUndefined();
    expect(store.movie).toBeUndefined();
  });
});

describe('itIsMyTvod', () => {
  test.each([
    [200, true],
    [204, false],
  ])('a rental check answered %i gives %p', async (status, owned) => {
    server.otherwise(() => ({ status }));

    await expect(store.itIsMyTvod('o_filme')).resolves.toBe(owned);
    expect(server.last().url).toBe('/accounts/tvod/ana%40example.com/o_filme');
  });

  test('a failed check passes to the caller', async () => {
    await server.close();

    await expect(store.itIsMyTvod('o_filme')).rejects.toThrow();
  });
});

describe('names and error text', () => {
  test.each(['isValidatedMovie', 'statusCode', 'movie', 'series', 'isMovieError'])(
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

    expect(new Set(actions)).toEqual(new Set(['MovieControllerBase.getMovieOne']));
  });

  test('with no status set there is no error to show', () => {
    expect(store.statusCode).toBeUndefined();
    expect(store.isMovieError).toBe(false);
    expect(store.movieError).toBe('Ops... Houve um erro status: ');
  });
});

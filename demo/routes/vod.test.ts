/*
 * Checks the film and series routes mainly through the app's own repositories and controllers, so
 * a changed answer shows up as the app misreading it. Plain requests are used for the images and
 * for a refused token. Server and sign-in are renewed before each test, so a progress report sent
 * in one has its own server. The expected names, times and counts come from the demo catalogue and
 * have to change along with it.
 */
import { MovieController } from '../../src/controllers/movie/movie_controller';
import { SearchController } from '../../src/controllers/movie/search_controller';
import { send } from '../../src/platform/http';
import { MoviesRepository } from '../../src/repositories/movies_repository';
import { signedInAtDemo } from '../../test/support/session';
import { startDemoServer, type DemoServer } from '../server';

let demo: DemoServer;
let token: string;
const EMAIL = 'ana.souza@example.com';

beforeEach(async () => {
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-' });
  // The sign-in needs the server to be running. Profile 1 is also the one named in the viewing
  // paths below.
  ({ token } = await signedInAtDemo(demo, demo.state.users[0]!, {
    user: { email: EMAIL, profile: 1 },
  }));
});
afterEach(() => demo.close());

test('the catalogue has a "watching", a "banner" and poster rows, every item readable', async () => {
  const categories = await MoviesRepository.getForCategory(EMAIL, token);

  // Row order is compared too, and the tests read the "watching" row as categories[0].
  expect(categories.map((c) => c.theme)).toEqual([
    'watching',
    'banner',
    'banner-top',
    'poster',
    'poster',
    'poster',
  ]);
  const watching = categories[0]!.movies.map((m) => [m.name, m.time]);
  // The fractional 754.6 shows that a stored position must come through without rounding.
  expect(watching).toEqual([
    ['o_sertao_de_ouro', 1800],
    ['o_ultimo_trem', 3000],
    ['a_danca_das_aguas', 754.6],
  ]);
  expect(categories[1]!.movies).toHaveLength(3);
  // As the server answers: the app's request would renew a refused token and ask again.
  const wrong = `${demo.url}/vod/categories/${encodeURIComponent(EMAIL)}/1?t=S3CR3T-wrong`;
  expect((await send({ method: 'GET', url: wrong })).status).toBe(401);
});

test('a progress report shows in the next catalogue', async () => {
  const path = MoviesRepository.watchingPath(EMAIL, 1, 'mare_alta');

  await expect(MoviesRepository.sendTimeWatching(754, path)).resolves.toBe(true);

  const watching = (await MoviesRepository.getForCategory(EMAIL, token))[0]!;
  // This title is not among the three starting entries, so finding it here means that the report
  // added a new one.
  expect(watching.movies.find((m) => m.name === 'mare_alta')?.time).toBe(754);
  await expect(
    MoviesRepository.sendTimeWatching(1, MoviesRepository.watchingPath(EMAIL, 1, 'nao_existe')),
  ).resolves.toBe(false);
});

test('a series keeps the server order of its integer-like seasons, episodes by number', async () => {
  const store = new MovieController();

  await store.getMovieOne('familia_carvalho');

  const seasons = store.series!.seasons;
  // JavaScript objects list integer-like keys in ascending order, whatever order the JSON text
  // had, so key order cannot carry the server's order. The episode counts tell the seasons apart
  // here.
  expect(seasons.map((s) => s.episodes.length)).toEqual([10, 6, 4]);
  // The numbers are strings. Sorted as text, "10" would come right after "1" instead of last.
  expect(seasons[0]!.episodes.map((e) => e.metadata?.episodeNumber)).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '10',
  ]);
  expect(seasons[0]!.episodes[0]!.name).toBe('familia_carvalho_t1e1');
});

test('a film reads into movie; a rental is owned only by who rented it', async () => {
  const store = new MovieController();

  await store.getMovieOne('fronteira_vermelha');

  const version = (store.movie?.metadata?.commercialVersions as { charge: string }[])[0];
  // The charge stays text: as a number it would lose its final zero.
  expect(version?.charge).toBe('9.90');
  // No payment is made in this test, so the ownership comes from the rentals the server starts
  // with.
  await expect(store.itIsMyTvod('fronteira_vermelha')).resolves.toBe(true);
  await expect(store.itIsMyTvod('o_segredo_do_farol')).resolves.toBe(false);
});

// The first two rows find titles despite an accent or capitals that the item names lack. The third
// holds characters that would alter the URL if left unencoded, and expects an empty list, not an
// error.
test.each([
  ['sertão', ['o_sertao_de_ouro']],
  ['PLANTAO', ['plantao_central']],
  ['a/b?', []],
])('searching %p finds %j', async (text, found) => {
  const search = new SearchController();

  await search.findMovie(text);

  expect(search.searchResults.map((m) => m.name)).toEqual(found);
});

test('an empty search lists every title', async () => {
  const answer = await MoviesRepository.searchVODS('', token);

  // A lower bound, so adding titles to the catalogue does not break the test.
  expect((answer.vods as unknown[]).length).toBeGreaterThan(5);
});

// The size in the file name is not always the size drawn. A 400 by 500 thumbnail comes out 225
// high, which is 400 × 9 / 16, and a 500 by 500 banner comes out as 960 by 240. The 100 by 100
// thumbnail stays square and gets the "EP" tag, so the size matters as well as the kind.
test.each([
  ['poster.jpg_400_500', 'width="400" height="500"', 'POSTER'],
  ['thumbnail.png_400_500', 'width="400" height="225"', 'THUMB'],
  ['banner.jpg_500_500', 'width="960" height="240"', 'BANNER'],
  ['thumbnail.png_100_100', 'width="100" height="100"', '>EP<'],
])('the %s image of an item is drawn for its kind', async (suffix, size, tag) => {
  const response = await fetch(`${demo.url}/images/mare_alta_${suffix}`);

  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/svg+xml');
  const svg = await response.text();
  expect(svg).toContain(size);
  expect(svg).toContain(tag);
  // Stretched to the app's boxes as a photograph is, with no blank band.
  expect(svg).toContain('preserveAspectRatio="none"');
});

// The second name belongs to an item whose other images are served, so a known item is not enough:
// the image kind must be known too.
test.each([
  'estreia_surpresa_poster.jpg_400_500',
  'mare_alta_cover.jpg',
  'nao_existe_poster.jpg_400_500',
])('an image the server does not have (%s) answers 404', async (file) => {
  expect((await fetch(`${demo.url}/images/${file}`)).status).toBe(404);
});

test.each([
  ['a subscription film', 'mare_alta', 'granted'],
  ['a rental the subscriber owns', 'fronteira_vermelha', 'granted'],
  ['a rental of "9.9" not bought yet', 'o_segredo_do_farol', 'denied'],
  ['a film of another product', 'arquivo_da_radio', 'denied'],
  ['a series of the subscription, by its first episode', 'familia_carvalho', 'granted'],
])('%s: access %s', async (_label, name, access) => {
  const store = new MovieController();
  // The title is loaded into the store before its access is checked, because a series is judged by
  // an episode and not by its own name.
  await store.getMovieOne(name);

  await store.checkVodAccess(name);

  // The verdict is left on the store, so it is read after the check has been awaited.
  expect(store.vodAccess).toBe(access);
});

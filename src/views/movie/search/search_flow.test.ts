/*
 * Runs openSearch with a new search store against a local HTTP server, with a function of fixed
 * answer in place of the dialog. A test sets the server's reply, submits a text or leaves the
 * dialog, then reads the store and the requests that arrived. The film cases check the kept text,
 * the results and what a failure leaves; the channel cases check the order of the controller's
 * channel list instead. Server and store are made anew before each test, so no search carries
 * over.
 */
import { registry } from '../../../aplication/service_registry';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { SearchController } from '../../../controllers/movie/search_controller';
import { Channel } from '../../../models/channels/channel';
import { expectConsoleLine } from '../../../../test/support/console_capture';
import { guidesSettled } from '../../../../test/support/channels';
import { TestHttpServer } from '../../../../test/support/http_server';
import { signedIn, TOKEN } from '../../../../test/support/session';
import { openSearch, SEARCH_MOVIES } from './search_flow';

let server: TestHttpServer;
let store: SearchController;

beforeEach(async () => {
  server = await TestHttpServer.start();
  // Needs the started server, whose base URL becomes the session's manager address.
  await signedIn({ manager: server.baseUrl });
  store = new SearchController();
});
afterEach(async () => {
  await guidesSettled();
  await server.close();
});

/** The dialog as the user leaves it: `answer` is what was submitted, undefined for no text. */
function dialogAnswering(answer: string | undefined) {
  // Collects the text each opening was given, so a test can check what the user would have seen.
  const shown: string[] = [];
  const ask = async (current: string) => {
    shown.push(current);
    return answer;
  };
  return { ask, shown };
}

function films(...names: string[]) {
  return TestHttpServer.json({ vods: names.map((name) => ({ name })) });
}

/**
 * Reads the store on every call, so it gives the current results and not an earlier copy.
 */
const names = () => store.searchResults.map((movie) => movie.name);

test('a film search asks the server and keeps the text; the next dialog shows that text', async () => {
  server.otherwise(() => films('tropa', 'cidade'));
  const first = dialogAnswering('Tropa');
  await openSearch(store, SEARCH_MOVIES, first.ask);

  expect(first.shown).toEqual(['']);
  expect(store.search).toBe('Tropa');
  expect(names()).toEqual(['tropa', 'cidade']);
  expect(server.last().url).toBe(`/app/search/Tropa?t=${TOKEN}`);

  const again = dialogAnswering(undefined);
  await openSearch(store, SEARCH_MOVIES, again.ask);
  expect(again.shown).toEqual(['Tropa']);
});

test('a dialog left without a text keeps the search and its results, and asks nothing', async () => {
  server.otherwise(() => films('tropa'));
  await openSearch(store, SEARCH_MOVIES, dialogAnswering('tro').ask);
  // Counted after the first search; an equal count at the end shows that the second dialog sent
  // nothing.
  const asked = server.requests.length;

  await openSearch(store, SEARCH_MOVIES, dialogAnswering(undefined).ask);

  expect(store.search).toBe('tro');
  expect(names()).toEqual(['tropa']);
  expect(server.requests).toHaveLength(asked);
});

test('an empty text on the VOD page is stored and still searched for', async () => {
  server.otherwise(() => films('tropa'));
  await openSearch(store, SEARCH_MOVIES, dialogAnswering('tro').ask);

  await openSearch(store, SEARCH_MOVIES, dialogAnswering('').ask);

  expect(store.search).toBe('');
  expect(server.last().url).toBe(`/app/search/?t=${TOKEN}`);
});

test.each([
  ['an answer without "vods"', () => TestHttpServer.json({ error: 'x' }, 500)],
  ['an empty list', () => films()],
])('%s leaves no results and no failure', async (label, reply) => {
  // Without a `vods` list the search rejects, and openSearch logs that and clears the results. The
  // empty list is an ordinary answer and logs nothing.
  if (label === 'an answer without "vods"') expectConsoleLine('Film search failed: TypeError');
  server.otherwise(() => films('tropa'));
  // Fills the results first: an empty list at the end would prove nothing if it had been empty all
  // along.
  await openSearch(store, SEARCH_MOVIES, dialogAnswering('tro').ask);
  server.otherwise(reply);

  await expect(openSearch(store, SEARCH_MOVIES, dialogAnswering('xyz').ask)).resolves.toBe(
    undefined,
  );

  expect(store.search).toBe('xyz');
  expect(names()).toEqual([]);
});

test('a search the server cannot be reached for is logged and leaves no results', async () => {
  expectConsoleLine(/^(Film search failed|Could not run the VOD search): /);
  server.otherwise(() => films('tropa'));
  await openSearch(store, SEARCH_MOVIES, dialogAnswering('tro').ask);
  await server.close();

  await openSearch(store, SEARCH_MOVIES, dialogAnswering('xyz').ask);

  expect(names()).toEqual([]);
});

// Matches come to the front in reverse order, whatever their case: "brasil" puts Viaje Brasil
// before Cine Brasil and leaves TV Aurora last. The empty text matches every name, so the whole
// list is reversed.
test.each([
  [
    'brasil',
    ['Cine Brasil', 'TV Aurora', 'Viaje Brasil'],
    ['Viaje Brasil', 'Cine Brasil', 'TV Aurora'],
  ],
  ['', ['A', 'B', 'C'], ['C', 'B', 'A']],
])(
  'a channel search for %p reorders the live list and finds no films',
  async (text, before, after) => {
    const list = registry.get(ChannelController).channels;
    // Replaces the content in place, so `list` stays the controller's own array and shows the
    // reordering below.
    list.splice(0, list.length, ...before.map((name) => new Channel({ name })));

    await openSearch(store, 'channel', dialogAnswering(text).ask);

    expect(list.map((channel) => channel.name)).toEqual(after);
    expect(store.search).toBe(text);
    expect(store.searchResults).toHaveLength(0);
    expect(server.requests.filter((r) => r.url.startsWith('/app/search'))).toHaveLength(0);
  },
);

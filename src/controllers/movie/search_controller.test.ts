/*
 * Checks the two searches of a SearchController: `findChannel`, which reorders the channel list
 * shared through the ChannelController, and `findMovie`, which asks the test server and fills the
 * store's own results. Channel tests fill the shared list, set the search text and then read the
 * same list again. Channels made while signed in start guide fetches of their own, so each test
 * waits for those before its server closes.
 */
import { getDebugName, observe, type IObservableArray } from 'mobx';

import { registry } from '../../aplication/service_registry';
import { Channel } from '../../models/channels/channel';
import { guidesSettled } from '../../../test/support/channels';
import { TestHttpServer } from '../../../test/support/http_server';
import { signedIn, TOKEN } from '../../../test/support/session';
import { ChannelController } from '../channel/channel_controller';
import { SearchController } from './search_controller';
import { expectConsoleLine } from '../../../test/support/console_capture';

let server: TestHttpServer;
let store: SearchController;

beforeEach(async () => {
  server = await TestHttpServer.start();
  await signedIn({ manager: server.baseUrl });
  store = new SearchController();
});
afterEach(async () => {
  // The channels made here fetch their guides; they must not reach the next test's server.
  await guidesSettled();
  await server.close();
});

function showChannels(...names: string[]): Channel[] {
  const list = registry.get(ChannelController).channels;
  // Filled in place, so the array returned is the very one that the ChannelController holds and
  // `findChannel` reorders.
  list.splice(0, list.length, ...names.map((name) => new Channel({ name })));
  return list;
}

describe('findChannel', () => {
  // Each match moves to the front in turn, so later matches end up before earlier ones: for
  // "ALPHA", "Alpha" goes first and then "Alpha Two" goes ahead of it. An empty text matches every
  // name and so reverses the list. Case is ignored, for accented letters too.
  test.each([
    ['ALPHA', ['Alpha', 'Beta', 'Alpha Two'], ['Alpha Two', 'Alpha', 'Beta']],
    ['', ['Alpha', 'Beta', 'Alpha Two'], ['Alpha Two', 'Beta', 'Alpha']],
    ['zzz', ['Alpha', 'Beta'], ['Alpha', 'Beta']],
    ['ÇÃO', ['Informação', 'Esporte', 'Ação'], ['Ação', 'Informação', 'Esporte']],
  ])('with %p reorders %j into %j', async (search, before, after) => {
    const list = showChannels(...before);
    store.setSearch(search);

    await store.findChannel();

    expect(list.map((channel) => channel.name)).toEqual(after);
  });

  test('reorders the observable list in place, one change per removal and insertion', async () => {
    const list = showChannels('Alpha', 'Beta', 'Alpha Two');
    const changes: string[] = [];
    const stop = observe(list as IObservableArray<Channel>, (change) => {
      if (change.type === 'splice') changes.push(`-${change.removedCount}+${change.addedCount}`);
    });
    store.setSearch('alpha');

    const done = store.findChannel();
    // All of it happens before the first wait.
    expect(changes).toHaveLength(4);
    await done;
    stop();

    expect(changes).toEqual(['-1+0', '-0+1', '-1+0', '-0+1']);
    expect(registry.get(ChannelController).channels).toBe(list);
  });
});

describe('findMovie', () => {
  test('replaces the results with the films found, asking with the text and the token', async () => {
    server.otherwise(() => TestHttpServer.json({ vods: [{ name: 'tropa' }, { name: 'cidade' }] }));

    await store.findMovie('a/b');

    expect(store.searchResults.map((m) => m.name)).toEqual(['tropa', 'cidade']);
    // The slash in the text is sent as `%2F`, so it stays within one path segment.
    expect(server.last().url).toBe('/app/search/a%2Fb?t=' + TOKEN);
  });

  test('{"vods": []} leaves the results empty without failing', async () => {
    server.otherwise(() => TestHttpServer.json({ vods: [{ name: 'x' }] }));
    // Fills the results first, so that an empty list afterwards proves they were replaced.
    await store.findMovie('x');
    server.otherwise(() => TestHttpServer.json({ vods: [] }));

    await store.findMovie('y');

    expect(store.searchResults).toHaveLength(0);
    // The page can then say that this text found nothing.
    expect(store.answeredText).toBe('y');
  });

  test('an answer without "vods" clears the results and fails', async () => {
    server.otherwise(() => TestHttpServer.json({ vods: [{ name: 'x' }] }));
    await store.findMovie('x');
    server.otherwise(() => ({ status: 500 }));

    // The status 500 is not what is reported: the failure names the missing "vods". The old
    // results are gone by then, and no text counts as answered.
    await expect(store.findMovie('y')).rejects.toThrow('"vods"');
    expect(store.searchResults).toHaveLength(0);
    expect(store.answeredText).toBeUndefined();
  });

  test('a failed request fails before the results are touched', async () => {
    expectConsoleLine('Could not run the VOD search: HttpTransportError');
    server.otherwise(() => TestHttpServer.json({ vods: [{ name: 'x' }] }));
    await store.findMovie('x');
    await server.close();

    await expect(store.findMovie('y')).rejects.toThrow();
    // Unlike an answer without "vods", a request that gets no answer leaves the earlier films in
    // place.
    expect(store.searchResults.map((m) => m.name)).toEqual(['x']);
  });
});

describe('names', () => {
  test.each(['search', 'searchResults', 'answeredText'])(
    '%s is known as SearchControllerBase.%s',
    (field) => {
      expect(getDebugName(store, field)).toBe(`SearchControllerBase.${field}`);
    },
  );

  test('setSearch returns the text it stores', () => {
    expect(store.setSearch('novela')).toBe('novela');
    expect(store.search).toBe('novela');
  });
});

/*
 * Checks the favourites at three levels: `Favorites` alone over an in-memory device, the filter
 * that turns a list and uids into the channels shown, and a whole session against a demo server.
 * The `Favorites` tests share no state: each makes its own device. An owner has to be loaded
 * before a star counts, so `load` comes first wherever something is to be kept. Stars and moves
 * are not awaited, and a later read sees them because the subscriber store works in call order.
 */
import '../../../test/support/guide_hold';

import { registry } from '../../aplication/service_registry';
import { GlobalConfig } from '../../aplication/global_config';
import { startDemoServer, type DemoServer } from '../../../demo/server';
import { storedPreferences } from '../../../test/support/app_state';
import { memoryDevice } from '../../../test/support/memory_stores';
import { freshStores, logIn } from '../../../test/support/session';
import { ChannelController, filteredChannels } from './channel_controller';
import { subscriberOwner as favoritesOwner } from '../../platform/subscriber_store';
import { Favorites } from './favorites';
import { channel } from '../../../test/support/channels';

const OPERATOR_A = 'https://a.example:8443';
const OPERATOR_B = 'https://b.example:8443';

describe('Favorites', () => {
  test('keeps the order they were starred in and the moves made, for the next reader', async () => {
    const device = memoryDevice();
    const favorites = new Favorites(device.subscriberStore);
    await favorites.load(favoritesOwner(OPERATOR_A, 'ana'));
    for (const uid of ['c', 'a', 'b', 'd']) favorites.toggle(uid);
    // A second toggle takes the uid out and closes the gap: c, a, b, d becomes c, b, d.
    favorites.toggle('a');
    expect(favorites.uids).toEqual(['c', 'b', 'd']);
    // Step by step: d to 0 gives d, c, b; c one down gives d, b, c; d one up asks for index -1,
    // which is clamped to 0 and changes nothing; b to 99 is clamped to 2 and gives d, c, b.
    favorites.moveTo('d', 0);
    favorites.move('c', 1);
    favorites.move('d', -1); // at the top already
    favorites.moveTo('b', 99);
    expect(favorites.uids).toEqual(['d', 'c', 'b']);

    // A new instance holds no uids in memory, so the order it shows can only come from the device.
    const again = new Favorites(device.subscriberStore);
    await again.load(favoritesOwner(OPERATOR_A, 'ana'));
    expect(again.uids).toEqual(['d', 'c', 'b']);
  });

  test.each([
    ['another user on the same operator', OPERATOR_A, 'bruno'],
    ['the same user on another operator', OPERATOR_B, 'ana'],
  ])('%s has favourites of their own', async (_label, operator, user) => {
    const device = memoryDevice();
    const favorites = new Favorites(device.subscriberStore);
    await favorites.load(favoritesOwner(OPERATOR_A, 'ana'));
    favorites.toggle('x');
    // The same instance changes owner: the list is emptied before the read, and with nothing
    // stored for this owner it stays empty.
    await favorites.load(favoritesOwner(operator, user));
    expect(favorites.uids).toEqual([]);
    favorites.toggle('y');
    await favorites.load(favoritesOwner(OPERATOR_A, 'ana'));
    expect(favorites.uids).toEqual(['x']);
    await favorites.load(favoritesOwner(operator, user));
    expect(favorites.uids).toEqual(['y']);
  });

  test('the erase of the session leaves them, and only them', async () => {
    const device = memoryDevice();
    const favorites = new Favorites(device.subscriberStore);
    await favorites.load(favoritesOwner(OPERATOR_A, 'ana'));
    favorites.toggle('x');
    favorites.toggle('y');
    const { preferences } = device;
    await preferences.set('token', 'S3CR3T-tok');
    await preferences.set('lastChannel', 3);
    await preferences.clear();
    expect(await preferences.get('token')).toBeUndefined();
    expect(await preferences.get('lastChannel')).toBeUndefined();
    // The whole content of the device is compared, so a leftover session key would fail here as
    // well as a lost favourite.
    expect([...device.texts]).toEqual([['favorites:https://a.example:8443:ana', '["x","y"]']]);
  });

  test('read again for the same owner, what the store holds counts; a star given meanwhile stays', async () => {
    const device = memoryDevice();
    const owner = favoritesOwner(OPERATOR_A, 'ana');
    const favorites = new Favorites(device.subscriberStore);
    await favorites.load(owner);
    // Written past the instance, which still shows an empty list. Loading the same owner again
    // must therefore really read, not return early.
    await device.subscriberStore.write('favorites', owner, ['from', 'elsewhere']);
    await favorites.load(owner);
    expect(favorites.uids).toEqual(['from', 'elsewhere']);
    // Not awaited on purpose: `load` has noted the count of writes and waits for its read. The
    // toggle raises that count, so the read's result is dropped on arrival and does not wipe out
    // the new star.
    const reading = favorites.load(owner);
    favorites.toggle('new');
    await reading;
    expect(favorites.uids).toEqual(['from', 'elsewhere', 'new']);
    expect(await device.subscriberStore.read('favorites', owner)).toEqual([
      'from',
      'elsewhere',
      'new',
    ]);
  });

  test('without an owner read nothing is starred or stored', async () => {
    const device = memoryDevice();
    const favorites = new Favorites(device.subscriberStore);
    favorites.toggle('x');
    expect(favorites.uids).toEqual([]);
  });
});

describe('filteredChannels', () => {
  const one = channel('Um', 1, { uid: 'um', categories: [1] });
  const two = channel('Dois', 2, { uid: 'dois', categories: [2] });
  const three = channel('Três', 3, { uid: 'tres', categories: [1, 2] });
  const list = [one, two, three];

  // For favourites the uids lead: 'tres' comes before 'um' although the list has them the other
  // way round, and 'gone' matches no channel. For category 2 the list leads, and `three` counts
  // because it is in both categories.
  test.each([
    ['all, in the list order', { kind: 'all' } as const, ['tres'], [one, two, three]],
    [
      'favourites, in their own order, those no longer listed left out',
      { kind: 'favorites' } as const,
      ['tres', 'gone', 'um'],
      [three, one],
    ],
    [
      'a category, in the list order',
      { kind: 'category', id: 2, name: 'B' } as const,
      [],
      [two, three],
    ],
    ['a category with no channel', { kind: 'category', id: 9, name: 'C' } as const, [], []],
  ])('%s', (_label, filter, favorites, expected) => {
    expect(filteredChannels(list, filter, favorites)).toEqual(expected);
  });
});

describe('the favourites of a demo subscriber', () => {
  // Kept outside the test so that the server is closed even when an expectation fails halfway.
  let demo: DemoServer | undefined;
  afterEach(async () => {
    await demo?.close();
    demo = undefined;
  });

  test('come back after "Sair" and a new login, which starts with all channels', async () => {
    demo = await startDemoServer({ tokenPrefix: 'S3CR3T-' });
    await freshStores({ manager: demo.url });
    const user = await logIn('demo', 'demo123');
    const store = registry.get(ChannelController);
    await store.getChannelsAll();
    await until(() => store.channels.length > 0);
    const [first, , third] = store.channels;
    // The third is starred before the first, so the favourites' order differs from the list's and
    // the two cannot be mistaken for each other.
    store.favorites.toggle(third!.uid);
    store.favorites.toggle(first!.uid);
    store.setFilter({ kind: 'favorites' });
    expect(store.shownChannels).toEqual([third, first]);
    // The operator's categories but the restricted one.
    expect(store.categories.map((category) => category.name)).toEqual([
      'Abertos',
      'Notícias',
      'Esportes',
      'Infantil',
      'Filmes e Séries',
      'Rádios',
      'Adulto',
    ]);

    await user.logout();
    // Waits until the token is gone from the store, so that the keys compared next are those the
    // erase has left.
    await until(async () => (await storedPreferences()).token === undefined);
    expect(Object.keys(await storedPreferences())).toEqual([
      `favorites:${favoritesOwner(GlobalConfig.MANAGERURL, 'demo')}`,
    ]);

    await logIn('demo', 'demo123');
    await store.getChannelsAll();
    await until(() => store.favorites.uids.length > 0 && store.channels.length > 0);
    // The filter was set to favourites before the logout, so this shows that the new login put it
    // back.
    expect(store.filter).toEqual({ kind: 'all' });
    expect(store.favorites.uids).toEqual([third!.uid, first!.uid]);

    // Another subscriber of the operator starts with none.
    await user.logout();
    await logIn('novo', 'novo123');
    await store.getChannelsAll();
    await until(() => store.channels.length > 0);
    expect(store.favorites.uids).toEqual([]);
  });
});

/**
 * Looks before the first sleep, then every 5 ms, and throws after 401 sleeps, about two seconds at
 * least. The condition is awaited, so it may be asynchronous.
 */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let turns = 0; !(await condition()); turns++) {
    if (turns > 400) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

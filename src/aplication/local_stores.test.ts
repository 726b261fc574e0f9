/*
 * Checks that the user and channel controllers keep their data in the stores found through the
 * registry. Before each test a new server and new in-memory stores are handed to freshStores; the
 * tests then save, restore, renew or erase data and look at the in-memory stores directly. After
 * each test the device's own stores must still be empty, which catches code that goes round the
 * registry.
 */
import { ChannelController } from '../controllers/channel/channel_controller';
import { UserController } from '../controllers/user/user_controller';
import { Token } from '../models/behavior/token';
import { User } from '../models/user/user';
import { preferences as devicePreferences, type PreferenceKey } from '../platform/preferences';
import { freshApp, storedPreferences } from '../../test/support/app_state';
import { TestHttpServer } from '../../test/support/http_server';
import { loginAnswer, renewalAnswer, routeAuth } from '../../test/support/manager_fixtures';
import { memoryStores, type MemoryStores } from '../../test/support/memory_stores';
import { freshStores } from '../../test/support/session';
import { __items as deviceSecureItems } from '../../test/support/mocks/expo_secure_store';
import { preferencesIn, secureStoreIn } from './local_stores';
import { registry } from './service_registry';

let server: TestHttpServer;
let memory: MemoryStores;
let store: UserController;

beforeEach(async () => {
  server = await TestHttpServer.start();
  memory = memoryStores();
  store = await freshStores({ manager: server.baseUrl, localStores: memory });
});

afterEach(async () => {
  await server.close();
  // Nothing ever reached the device's stores.
  expect(await storedPreferences()).toEqual({});
  expect(deviceSecureItems().size).toBe(0);
});

const stored = (key: PreferenceKey) => memory.preferences.get(key);

/**
 * Builds the user from a login answer without a request, so the server's request list is still
 * empty when a test starts its restore.
 */
async function saveSession(): Promise<void> {
  const user = User.fromJson(loginAnswer());
  await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
}

test('a registry without stores of its own hands out the device stores', async () => {
  expect(preferencesIn()).toBe(memory.preferences);
  expect(secureStoreIn()).toBe(memory.secureStore);
  // After this start no stores are registered, so the lookup falls back to the device's; it is
  // only compared here, not written to.
  await freshApp({ MANAGERURL: server.baseUrl });
  expect(preferencesIn()).toBe(devicePreferences);
});

test('a login is saved to the registered stores', async () => {
  await saveSession();
  expect(await stored('username')).toBe('ana');
  expect(await stored('token')).toBe('S3CR3T-access-1');
  expect(await stored('managerUrl')).toBe(server.baseUrl);
  expect(memory.secureStore.items.get('password')).toBe('S3CR3T-pw');
});

test('the restore reads the registered stores and writes the granted renewal back to them', async () => {
  await saveSession();
  routeAuth(server, { status: 500 }, TestHttpServer.json(renewalAnswer()));
  await new User().getLocalPreferences();
  expect(store.isLogin).toBe(true);
  expect([store.username, store._password]).toEqual(['ana', 'S3CR3T-pw']);
  // The first request is already the renewal, sent with the stored renewal token; the access token
  // it grants then replaces S3CR3T-access-1 in the store.
  expect(JSON.parse(server.requests[0]!.bodyText)).toEqual({ token: 'S3CR3T-renewal-1' });
  expect(await stored('token')).toBe('S3CR3T-access-2');
});

test('a refused renewal erases the registered stores', async () => {
  await saveSession();
  // Shows that there is something to erase; otherwise the undefined below would prove nothing.
  expect(await stored('username')).toBe('ana');
  routeAuth(server, { status: 500 }, { status: 401 });
  server.on('GET', '/email/confirmation', { status: 200 });
  await new User().getLocalPreferences();
  // The awaited call need not cover all the work it starts; the pause lets the rest finish before
  // the stores are read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await stored('username')).toBeUndefined();
  expect(memory.secureStore.items.size).toBe(0);
});

test('the e-mail check rewrites the session kept in the registered store', async () => {
  server.on('GET', '/email/confirmation', { status: 200 });
  store.setUser(new User({ token: new Token('S3CR3T-access', 'S3CR3T-renewal'), lifetime: 60 }));
  store.setUsername('ana');
  await store.user.saveLocalPreferences('S3CR3T-pw', store.user, 'ana');
  // False before the check, so the true below has to come from verifyEmail.
  expect(await stored('isConfirmationEmail')).toBe(false);
  await store.verifyEmail();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await stored('isConfirmationEmail')).toBe(true);
});

test('the live player store keeps its background setting in the registered store', async () => {
  const channels = registry.get(ChannelController);
  // Stored as false first, so that the last check passes only if the toggle wrote true.
  await memory.preferences.set('isBackground', false);
  await channels.checkBackgroundConfig();
  expect(channels.isBackground).toBe(false);
  await channels.toggleBackgroud(true);
  expect(await stored('isBackground')).toBe(true);
});

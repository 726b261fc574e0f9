import AsyncStorage from '@react-native-async-storage/async-storage';

import { environment } from '../../src/aplication/environment';
import { GlobalConfig } from '../../src/aplication/global_config';
import { registry } from '../../src/aplication/service_registry';
import { wireRecords } from '../../src/app_frame/start_up';
import { __reset as resetSecureStore } from './mocks/expo_secure_store';

export type EnvValues = Partial<
  Record<'MANAGERURL' | 'APPNAME' | 'PROVIDERS' | 'GWPAGURL' | 'VERSION_APP', string>
>;

/**
 * A fresh process, as far as the app can tell, up to where start-up registers the stores: the
 * environment file holds `env`, the records are wired to their I/O, nothing is computed or
 * registered yet, and both stores are empty.
 */
export async function freshApp(env: EnvValues): Promise<void> {
  environment.unload();
  const lines = Object.entries(env).map(([key, value]) => `${key}=${value}`);
  // An environment file needs at least one entry; a comment-free marker stands in for "no keys".
  environment.load(lines.length > 0 ? lines.join('\n') : 'UNUSED_MARKER=1');
  GlobalConfig.reset();
  wireRecords();
  registry.reset();
  await AsyncStorage.clear();
  resetSecureStore();
}

/** What the preferences store holds, decoded, in the order the keys were first written. */
export async function storedPreferences(): Promise<Record<string, unknown>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(
    pairs.map(([key, value]) => [key, value === null ? null : JSON.parse(value)]),
  );
}

import { registerRootComponent } from 'expo';

import { environment } from './aplication/environment';
import { MyApp } from './app_frame/my_app';
import { registry } from './aplication/service_registry';
import { registerStores, wireRecords } from './app_frame/start_up';
import { readPackagedEnv } from './platform/env_file';

function App() {
  return <MyApp />;
}

/**
 * Each step finishes before the next: environment, the records' I/O, stores, then the user
 * interface.
 */
export async function main(): Promise<void> {
  environment.load(await readPackagedEnv());
  wireRecords();
  registerStores(registry);
  registerRootComponent(App);
}

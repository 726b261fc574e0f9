// Imported first by the benchmark: the app's stores reach the device through modules that need
// the React Native runtime. Under Node they resolve to in-memory stand-ins, as Jest's module map
// does for the tests.
import Module from 'node:module';
import { join } from 'node:path';

const ALIASES: Record<string, string> = {
  '@react-native-async-storage/async-storage': join(__dirname, 'memory_async_storage.ts'),
  'expo-secure-store': join(
    __dirname,
    '..',
    '..',
    'test',
    'support',
    'mocks',
    'expo_secure_store.ts',
  ),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, ALIASES[request] ?? request, ...rest);
};

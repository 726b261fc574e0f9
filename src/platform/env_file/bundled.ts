// The bundler packages the root .env as its text (scripts/metro_transformer.js), so the app reads the file
// that was built with it, on the phone and on the web alike.
import packagedEnv from './packaged_env';

import type { ReadPackagedEnv } from './types';

export const readPackagedEnv: ReadPackagedEnv = async () => packagedEnv;

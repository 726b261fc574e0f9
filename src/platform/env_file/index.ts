import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { ReadPackagedEnv } from './types';

/** Under Node (tests, tools) the packaged file is the one at the project root. */
export const readPackagedEnv: ReadPackagedEnv = () =>
  readFile(process.env.ORVANE_ENV_FILE ?? path.join(__dirname, '../../../.env'), 'utf8');

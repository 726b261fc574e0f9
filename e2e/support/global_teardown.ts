/*
 * Closes the demo server, then deletes the build folder it served from.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_SERVER__?.close();
  globalThis.__E2E_SERVER__ = undefined;
  const work = globalThis.__E2E_WORK_DIR__;
  // With force, a folder already removed by a failed setup raises no error.
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
  globalThis.__E2E_WORK_DIR__ = undefined;
}

// The web build of the app served by a demo server on a free port, as the browser tests have it;
// made once per run for the bundle figures and the browser figures alike.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../../demo/server';
import { buildWeb, staticFiles } from '../../scripts/web_build';

export type WebApp = { server: DemoServer; outDir: string; close(): Promise<void> };

export async function startWebApp(): Promise<WebApp> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-web-'));
  const outDir = path.join(work, 'web');
  const server = await startDemoServer({ paymentPort: 0, fallback: staticFiles(outDir) });
  const close = async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
  try {
    const envFile = path.join(work, '.env');
    await writeFile(
      envFile,
      [
        `MANAGERURL=${server.url}`,
        'APPNAME=Orvane TV',
        'PROVIDERS=${MANAGERURL}/providers.json',
        `GWPAGURL=${server.paymentUrl}/pagamento`,
        'VERSION_APP=1.0.0-bench',
        '',
      ].join('\n'),
    );
    await buildWeb({ outDir, envFile, sourceMaps: true });
  } catch (error) {
    await close();
    throw error;
  }
  return { server, outDir, close };
}

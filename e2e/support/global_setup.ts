// Starts the demo manager server on a free port and builds the web app once against it; the
// browser tests find both through E2E_APP_URL. The server serves the build from the same origin,
// and the payment page from an origin of its own (E2E_PAYMENT_URL).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../../demo/server';
import { buildWeb, staticFiles } from '../../scripts/web_build';

declare global {
  var __E2E_SERVER__: DemoServer | undefined;
  /** The temporary folder of the build and its environment file, removed at teardown. */
  var __E2E_WORK_DIR__: string | undefined;
}

export default async function globalSetup(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-e2e-'));
  globalThis.__E2E_WORK_DIR__ = work;
  const outDir = path.join(work, 'web');
  const server = await startDemoServer({
    tokenPrefix: 'S3CR3T',
    sessionsPerUser: 100,
    securePort: 0,
    paymentPort: 0,
    fallback: staticFiles(outDir),
  });
  globalThis.__E2E_SERVER__ = server;
  const envFile = path.join(work, '.env');
  writeFileSync(
    envFile,
    [
      `MANAGERURL=${server.url}`,
      'APPNAME=Orvane TV',
      'PROVIDERS=${MANAGERURL}/providers.json',
      `GWPAGURL=${server.paymentUrl}/pagamento`,
      'VERSION_APP=1.0.0-e2e',
      '',
    ].join('\n'),
  );
  try {
    await buildWeb({ outDir, envFile });
  } catch (error) {
    await server.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  process.env.E2E_APP_URL = server.url;
  process.env.E2E_PAYMENT_URL = server.paymentUrl;
}

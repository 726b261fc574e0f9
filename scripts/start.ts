// `npm start`: builds the web app, starts the demo manager server on 127.0.0.1:8090 (where the
// packaged .env points) and serves the web build from the same origin.
import { BuildSettings } from '../src/aplication/build_settings';
import { startDemoServer } from '../demo/server';
import { DEMO_USERS } from '../demo/state';
import { buildWeb, staticFiles } from './web_build';

const PORT = Number(new URL(BuildSettings.demoServerBaseUrl).port);
/** The operator directory's "https://" hosts point here. */
const SECURE_PORT = 8443;

async function run(): Promise<void> {
  console.log('Building the web app (offline)...');
  const dir = await buildWeb({ verbose: process.argv.includes('--verbose') });
  const server = await startDemoServer({
    port: PORT,
    securePort: SECURE_PORT,
    fallback: staticFiles(dir),
  });
  console.log('');
  console.log(`Open ${server.url} in a browser.`);
  console.log(
    `Demo manager server: ${server.url} (HTTPS for the operator picker: ${server.secureUrl})`,
  );
  console.log('Demo users (user name / password):');
  for (const user of DEMO_USERS) console.log(`  ${user.username} / ${user.password}`);
  console.log('Ctrl-C stops.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

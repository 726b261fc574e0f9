/*
 * Reads the operator directory through the app's own repository, then follows an entry to the
 * HTTPS listener, and checks the logo's bytes. Each test starts its own server and stores it in
 * the shared variable for the hook to close. The hook also clears the app's environment and
 * configuration, which hold addresses of that server.
 */
import { afterEach, expect, test } from '@jest/globals';
import { get } from 'node:https';

import { environment } from '../../src/aplication/environment';
import { GlobalConfig } from '../../src/aplication/global_config';
import { ProvidersRepository } from '../../src/repositories/providers_repository';
import { startDemoServer, type DemoServer } from '../server';
import { DEMO_OPERATORS } from './operator';

let server: DemoServer | undefined;

afterEach(async () => {
  // A start that failed leaves the variable undefined, hence the optional call.
  await server?.close();
  server = undefined;
  environment.unload();
  GlobalConfig.reset();
});

/** GET over the self-signed HTTPS listener, accepting its certificate as the app's users do. */
function secureGet(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (res) => {
      // Joined as bytes before decoding, so a character split between two chunks stays whole.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
    }).on('error', reject);
  });
}

test('the directory lists operators whose edge reaches the HTTPS listener', async () => {
  server = await startDemoServer({ securePort: 0 });
  // The addresses come from the running server, so the environment can be loaded only after the
  // start.
  environment.load(`MANAGERURL=${server.url}\nPROVIDERS=${server.url}/providers.json`);
  GlobalConfig.reset();

  const operators = await new ProvidersRepository().findSuggestions('');
  expect(operators.map((operator) => operator.name)).toEqual(DEMO_OPERATORS);
  const edge = operators[0]!.edge;
  // Without a recorded secure host the route falls back to the request's Host header, and this
  // comparison would fail.
  expect('https://' + edge).toBe(server.secureUrl);

  const answer = await secureGet(`https://${edge}/providers.json`);
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body)).toHaveLength(DEMO_OPERATORS.length);
});

test('the operator logo is a PNG image', async () => {
  server = await startDemoServer();
  const response = await fetch(server.url + '/logo/main-logo.png');
  expect(response.headers.get('content-type')).toBe('image/png');
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A PNG file starts with a non-text byte, then the letters "PNG" at offsets 1 to 3.
  expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
});

/*
 * Puts the handler from staticFiles behind a real HTTP server on the loopback address and checks
 * what it answers for a tiny web folder made in the setup. The requests cover files, app routes,
 * unknown paths and attempts to climb out of the folder. The last test needs no server: it
 * compares files of the repository itself.
 */
import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, staticFiles } from './web_build';

let server: Server;
let port: number;

beforeAll(async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-static-'));
  const dir = path.join(work, 'web');
  mkdirSync(path.join(dir, '_expo'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(dir, '_expo', 'app.js'), 'void 0;');
  // Lies beside the served folder, so a path that escaped would return this text instead of an
  // expected body.
  writeFileSync(path.join(work, 'secret.txt'), 'outside the build');
  server = createServer(staticFiles(dir));
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before reading it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** A raw GET: the path goes on the request line exactly as given, dots included. */
function get(
  rawPath: string,
  accept = '*/*',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // http.request sends the path as it stands, while fetch would fold ".." before sending and the
    // cases below would not test the server.
    const req = request({ host: '127.0.0.1', port, path: rawPath, headers: { accept } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// Where no file matches, the Accept header decides: a request for text/html gets the app's page
// with 200, so deep links open, and others get 404. "/..%2fsecret.txt" is not folded, as %2f is no
// separator to the URL parser; it is refused with 403 whatever the header.
test.each([
  ['/', 'text/html', 200, '<html>app</html>'],
  ['/', '*/*', 200, '<html>app</html>'],
  ['/_expo/app.js', '*/*', 200, 'void 0;'],
  ['/profile/deep/link', 'text/html,application/xhtml+xml', 200, '<html>app</html>'],
  ['/vod/categories/x/1', '*/*', 404, 'not found'],
  // The URL parser already folds dot segments, so these stay inside the build...
  ['/../secret.txt', '*/*', 404, 'not found'],
  ['/%2e%2e/secret.txt', 'text/html', 200, '<html>app</html>'],
  // ...and an encoded slash, decoded after that, is refused.
  ['/..%2fsecret.txt', '*/*', 403, 'forbidden'],
  ['/_expo%2f..%2f..%2fsecret.txt', 'text/html', 403, 'forbidden'],
])('GET %s (accept %s) answers %d', async (rawPath, accept, status, body) => {
  const answer = await get(rawPath, accept);
  expect(answer.status).toBe(status);
  // The status alone could not tell a served file from the app's page, as both answer 200.
  expect(answer.body).toBe(body);
});

test('scripts are served with their type', async () => {
  expect((await get('/_expo/app.js')).type).toBe('text/javascript; charset=utf-8');
});

test("the page's splash shows the app's launch image, from a file a plain export copies", () => {
  const page = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const copy = readFileSync(path.join(ROOT, 'public', 'launch_image.png'));

  // The leading slash makes the image load on deep links as well.
  expect(page).toContain('src="/launch_image.png"');
  // Compared byte by byte, so a change to the asset must be copied to public/ too.
  expect(copy.equals(readFileSync(path.join(ROOT, 'assets', 'images', 'launch_image.png')))).toBe(
    true,
  );
});

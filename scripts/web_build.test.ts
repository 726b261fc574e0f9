/*
 * Tests the static server over real HTTP, then the page's launch images. A small set of files is
 * written to a temporary directory, precompressed and served on a loopback port; the server tests
 * share that one server and only send requests to it, so they do not depend on each other's order.
 * One request helper gives status, type and text for the routing checks, the other keeps headers
 * and undecoded bytes for the checks of coding, ranges and caching. The last tests need no server:
 * they compare the page and images kept in the repository and check the resizing arithmetic on
 * tiny images.
 */
import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { decodePng, LAUNCH_IMAGE_WIDTHS, launchImageCopy, resized } from './launch_image';
import { precompress } from './static_files';
import { ROOT, staticFiles } from './web_build';

/**
 * These four are set in `beforeAll`. The `test.each` tables are evaluated earlier, while the file
 * loads, so they may use FILES and the constants but not these.
 */
let server: Server;
let port: number;
/**
 * The temporary parent of the served directory: a file can lie beside the build, outside what the
 * server may send.
 */
let work: string;
let dir: string;

/**
 * The 32 hex digits in this name and the font's matter: the caching test expects a long life for
 * such names and none for `/_expo/app.js`.
 */
const SCRIPT = '/_expo/static/js/web/index-793134485cb519c298ad568c0cba08fb.js';
const FONT = '/assets/node_modules/fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
/** A page big enough for both codings to shrink it, as the built one is. */
const PAGE = `<html>${'<p>Orvane TV</p>'.repeat(200)}</html>`;
/**
 * Each key is both the URL path and the place below the served directory. A new entry with a
 * compressible extension joins the precompression test by itself, so its content must be
 * repetitive enough to shrink.
 */
const FILES: Record<string, string | Buffer> = {
  '/index.html': PAGE,
  '/_expo/app.js': 'void 0;',
  [SCRIPT]: Array.from({ length: 400 }, (_, i) => `var a${i}=function(){return ${i}};`).join(''),
  '/_expo/static/css/web-0123456789abcdef0123456789abcdef.css': 'body{margin:0}'.repeat(50),
  '/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(20)}</svg>`,
  '/metadata.json': JSON.stringify({ bundler: 'metro', files: Array(50).fill('x') }),
  [FONT]: Buffer.alloc(4000, 7),
  // PNG is compressed already: it goes as it is.
  '/launch_image.png': readFileSync(path.join(ROOT, 'public', 'launch_image.png')),
};
const bytesOf = (name: string) => Buffer.from(FILES[name]!);

// The order counts: `precompress` works on what is on disk, so the files are written first, and
// the compressed forms exist before the first request.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'orvane-static-'));
  dir = path.join(work, 'web');
  for (const [name, content] of Object.entries(FILES)) {
    // `path.join` keeps a name with a leading slash below `dir`, where `path.resolve` would take
    // it as a path from the root.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  // If a request escaped the build, this text would come back in place of the expected body.
  writeFileSync(path.join(work, 'secret.txt'), 'outside the build');
  await precompress(dir);
  server = createServer(staticFiles(dir));
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
  // only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The callback runs when the server has closed, so the files are not removed under an answer
  // still being sent.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(work, { recursive: true, force: true });
});

/** A raw GET: the path goes on the request line exactly as given, dots included. */
function get(
  rawPath: string,
  accept = '*/*',
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `fetch` or a URL object would fold `/../` before sending, and the dot-segment cases would
    // never reach the server. No Accept-Encoding is sent either, so the body can be read as plain
    // text.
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

// A path without a file depends on Accept: with `text/html` it gets the page, so that deep links
// open the app, and otherwise a 404. That is why `/%2e%2e/secret.txt`, folded to `/secret.txt`,
// answers 200 with the page and not with the file outside.
test.each([
  ['/', 'text/html', 200, PAGE],
  ['/', '*/*', 200, PAGE],
  ['/_expo/app.js', '*/*', 200, 'void 0;'],
  ['/profile/deep/link', 'text/html,application/xhtml+xml', 200, PAGE],
  ['/vod/categories/x/1', '*/*', 404, 'not found'],
  // The URL parser already folds dot segments, so these stay inside the build...
  ['/../secret.txt', '*/*', 404, 'not found'],
  ['/%2e%2e/secret.txt', 'text/html', 200, PAGE],
  // ...and an encoded slash, decoded after that, is refused.
  ['/..%2fsecret.txt', '*/*', 403, 'forbidden'],
  ['/_expo%2f..%2f..%2fsecret.txt', 'text/html', 403, 'forbidden'],
])('GET %s (accept %s) answers %d', async (rawPath, accept, status, body) => {
  const answer = await get(rawPath, accept);
  expect(answer.status).toBe(status);
  expect(answer.body).toBe(body);
});

test('scripts are served with their type', async () => {
  expect((await get('/_expo/app.js')).type).toBe('text/javascript; charset=utf-8');
});

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** The answer as it came, its body not decoded. */
function raw(rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Node's client does not decompress, so `body.length` is the number of bytes sent and can be
  // held against Content-Length.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives back the file's own bytes whatever form was sent. No Content-Encoding means identity; a
 * coding the tests do not expect throws, so it cannot pass as a mere difference in content.
 */
function decoded(answer: Raw): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body);
  if (coding === 'gzip') return gunzipSync(answer.body);
  if (coding === undefined) return answer.body;
  throw new Error(`unexpected coding ${coding}`);
}

test('the build gets a brotli and a gzip form of each compressible file, PNG and what does not shrink left alone', () => {
  const compressed = Object.keys(FILES).filter((name) =>
    ['.html', '.js', '.css', '.svg', '.json', '.ttf'].includes(path.extname(name)),
  );
  // `/_expo/app.js` has a compressible extension but only seven bytes, so it is checked apart,
  // below.
  for (const name of compressed.filter((one) => one !== '/_expo/app.js')) {
    const file = path.join(dir, name);
    expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(bytesOf(name));
    expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(bytesOf(name));
    expect(readFileSync(`${file}.br`).length).toBeLessThan(bytesOf(name).length);
  }
  // Seven bytes come out longer in either coding.
  expect(existsSync(path.join(dir, '_expo', 'app.js.br'))).toBe(false);
  expect(existsSync(path.join(dir, '_expo', 'app.js.gz'))).toBe(false);
  expect(existsSync(path.join(dir, 'launch_image.png.br'))).toBe(false);
  expect(existsSync(path.join(dir, 'launch_image.png.gz'))).toBe(false);
});

/**
 * Names gzip first and two codings the build does not make; brotli is still expected, so neither
 * the order in the header nor the unknown names decide.
 */
const BROWSER = 'gzip, deflate, br, zstd';
test.each<[string, string | undefined, string | undefined]>([
  ['a browser', BROWSER, 'br'],
  ['brotli alone', 'br', 'br'],
  ['gzip alone', 'gzip', 'gzip'],
  ['the old name of gzip', 'x-gzip', 'gzip'],
  ['brotli refused', 'gzip, br;q=0', 'gzip'],
  ['gzip weighed higher', 'br;q=0.3, gzip;q=0.9', 'gzip'],
  ['any coding', '*', 'br'],
  ['any coding but brotli', '*, br;q=0', 'gzip'],
  ['identity', 'identity', undefined],
  ['a coding the build lacks', 'deflate', undefined],
  ['an empty header', '', undefined],
  ['no header', undefined, undefined],
])('Accept-Encoding of %s (%s) gets %s', async (_, acceptEncoding, coding) => {
  for (const name of ['/index.html', SCRIPT]) {
    const answer = await raw(
      name,
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on identity answers too: a cache that stored one without Vary could hand it to
    // clients whose header would have chosen another form.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length is that of the form sent, not of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toEqual(bytesOf(name));
  }
});

test('a client that refuses every form it could get is told so', async () => {
  // Identity is acceptable unless refused by name or by `*;q=0`, so all three need `q=0` before
  // nothing is left to send.
  const answer = await raw(SCRIPT, { 'accept-encoding': 'br;q=0, gzip;q=0, identity;q=0' });
  expect(answer.status).toBe(406);
  // Without compressed forms identity goes whatever else is named.
  expect((await raw('/launch_image.png', { 'accept-encoding': 'gzip;q=0' })).status).toBe(200);
});

test('HEAD says what GET would send, without the body', async () => {
  for (const acceptEncoding of [BROWSER, 'gzip', 'identity']) {
    // Inside this loop `get` is the GET answer and hides the helper of that name.
    const get = await raw(SCRIPT, { 'accept-encoding': acceptEncoding });
    const head = await raw(SCRIPT, { 'accept-encoding': acceptEncoding }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Content-Length is compared as well: HEAD reports the size of the body GET would send, though
    // its own is empty.
    for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary']) {
      expect(head.headers[name]).toEqual(get.headers[name]);
    }
  }
});

// The last column holds the first and last byte expected, both inclusive, a negative number
// counting back from the end. `undefined` means no partial body: the range is either unsatisfiable
// or not served in parts.
test.each<[string, string, number, [number, number] | undefined]>([
  ['the first bytes', 'bytes=0-9', 206, [0, 9]],
  ['from an offset to the end', 'bytes=100-', 206, [100, -1]],
  ['the last bytes', 'bytes=-16', 206, [-16, -1]],
  ['past the end', 'bytes=999999-', 416, undefined],
  ['several ranges, sent whole', 'bytes=0-1,4-5', 200, undefined],
])('a Range of %s (%s) answers %d', async (_, range, status, slice) => {
  for (const acceptEncoding of ['br', 'identity']) {
    // Fetched in the same coding, because offsets count the bytes of the encoded form and its size
    // differs from the plain file's.
    const whole = await raw(SCRIPT, { 'accept-encoding': acceptEncoding });
    const answer = await raw(SCRIPT, { 'accept-encoding': acceptEncoding, range });
    expect(answer.status).toBe(status);
    // A range is of the form the answer is in: its bytes are those of the whole answer.
    expect(answer.headers['content-encoding']).toBe(whole.headers['content-encoding']);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (status === 416) {
      expect(answer.headers['content-range']).toBe(`bytes */${whole.body.length}`);
    } else if (slice !== undefined) {
      const size = whole.body.length;
      // Uncompressed, the script has 12580 bytes, so `bytes=-16` gives start 12580 - 16 = 12564
      // and end 12579, and the header reads `bytes 12564-12579/12580`.
      const start = slice[0] < 0 ? size + slice[0] : slice[0];
      const end = slice[1] < 0 ? size - 1 : slice[1];
      expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      // `subarray` leaves out its end index while a range includes its last byte, hence the `+ 1`:
      // `bytes=0-9` is ten bytes.
      expect(answer.body).toEqual(whole.body.subarray(start, end + 1));
    } else {
      expect(answer.body).toEqual(whole.body);
    }
  }
});

// If-Range guards a resumed download: with an outdated validator a partial answer would join
// pieces of two versions, so the Range is ignored and 200 brings everything.
test('a Range under an If-Range that no longer matches gets the whole file', async () => {
  const whole = await raw(SCRIPT, { 'accept-encoding': 'br' });
  const answer = await raw(SCRIPT, {
    'accept-encoding': 'br',
    range: 'bytes=0-9',
    'if-range': '"old"',
  });
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual(whole.body);
  // The tag came from the brotli form, so the coding must be the same for it to match.
  const same = await raw(SCRIPT, {
    'accept-encoding': 'br',
    range: 'bytes=0-9',
    'if-range': whole.headers.etag!,
  });
  expect(same.status).toBe(206);
});

// A name with a hash may be kept for a year (31536000 seconds) without asking, since new content
// gets a new name. `no-cache` still allows storing but demands revalidation before use, so a new
// build's page is picked up.
test.each([
  ['the page', '/', 'no-cache'],
  ['a deep link', '/profile/deep/link', 'no-cache'],
  ['a hashed script', SCRIPT, 'public, max-age=31536000, immutable'],
  [
    'a hashed style sheet',
    '/_expo/static/css/web-0123456789abcdef0123456789abcdef.css',
    'public, max-age=31536000, immutable',
  ],
  ['a hashed asset', FONT, 'public, max-age=31536000, immutable'],
  ['a file of the page without a hash', '/launch_image.png', 'no-cache'],
  ['a script without a hash', '/_expo/app.js', 'no-cache'],
])('%s is cached as %s', async (_, name, cacheControl) => {
  // The deep link needs `text/html` here, or it would answer 404.
  const answer = await raw(name, { accept: 'text/html', 'accept-encoding': BROWSER });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

test.each([
  ['brotli', BROWSER],
  ['gzip', 'gzip'],
  ['identity', 'identity'],
])(
  'the page in %s is revalidated: 304 while unchanged, the whole page otherwise',
  async (_, acceptEncoding) => {
    const first = await raw('/', { accept: 'text/html', 'accept-encoding': acceptEncoding });
    const etag = first.headers.etag!;
    // The pattern wants a strong tag: a weak one would begin with `W/` and could not serve for
    // If-Range.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(first.headers['last-modified']).toBeDefined();

    const again = await raw('/', {
      accept: 'text/html',
      'accept-encoding': acceptEncoding,
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The 304 repeats the headers a cache needs to refresh its stored copy.
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    expect(again.headers.vary).toBe('Accept-Encoding');

    // Sent without If-None-Match, which would take precedence over the date.
    const since = await raw('/', {
      accept: 'text/html',
      'accept-encoding': acceptEncoding,
      'if-modified-since': first.headers['last-modified']!,
    });
    expect(since.status).toBe(304);

    const changed = await raw('/', {
      accept: 'text/html',
      'accept-encoding': acceptEncoding,
      'if-none-match': '"another"',
    });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toEqual(bytesOf('/index.html'));
  },
);

test("each coding has an ETag of its own: a cache never takes one form's validator for another's", async () => {
  const tags = await Promise.all(
    [BROWSER, 'gzip', 'identity'].map(
      async (acceptEncoding) =>
        (await raw(SCRIPT, { 'accept-encoding': acceptEncoding })).headers.etag,
    ),
  );
  // Three distinct values also rule out a missing tag on more than one form.
  expect(new Set(tags).size).toBe(3);
  // `Promise.all` keeps the order of the codings, so index 1 is gzip.
  const gzipTag = tags[1]!;
  // A 304 here would make a client reuse its gzip bytes as the brotli answer.
  expect((await raw(SCRIPT, { 'accept-encoding': 'br', 'if-none-match': gzipTag })).status).toBe(
    200,
  );
});

test("the page's splash shows the app's launch image, from a file a plain export copies", () => {
  const page = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const copy = readFileSync(path.join(ROOT, 'public', 'launch_image.png'));

  expect(page).toContain('src="/launch_image.png"');
  expect(copy.equals(readFileSync(path.join(ROOT, 'assets', 'images', 'launch_image.png')))).toBe(
    true,
  );
});

test("the page's smaller splash images are the launch image resized, each named with its width", () => {
  const page = readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
  const launch = decodePng(readFileSync(path.join(ROOT, 'assets', 'images', 'launch_image.png')));
  // Without a `srcset` the empty string yields a single candidate that fails the comparison below.
  const srcset = /srcset="([^"]*)"/.exec(page)?.[1] ?? '';
  // Splits `/a.png 100w, /b.png 200w` into the pairs `/a.png`, `100w` and `/b.png`, `200w`.
  const candidates = srcset.split(',').map((one) => one.trim().split(/\s+/));
  // The order is checked too: the copies as LAUNCH_IMAGE_WIDTHS lists them, then the full image
  // with its real width.
  expect(candidates).toEqual([
    ...LAUNCH_IMAGE_WIDTHS.map((width) => [`/${launchImageCopy(width)}`, `${width}w`]),
    ['/launch_image.png', `${launch.width}w`],
  ]);
  for (const width of LAUNCH_IMAGE_WIDTHS) {
    const copy = decodePng(readFileSync(path.join(ROOT, 'public', launchImageCopy(width))));
    // Width serves as height as well, so the copies are square. Decoded pixels are compared, not
    // files, so a different PNG compression of the same picture passes.
    const expected = resized(launch, width, width);
    expect([copy.width, copy.height, copy.channels]).toEqual([width, width, launch.channels]);
    // Pixel for pixel: a copy left behind by a changed launch image fails here.
    expect(Buffer.from(copy.data).equals(Buffer.from(expected.data))).toBe(true);
  }
});

test('a resized pixel averages the source area it covers, a pixel cut in two counting by half', () => {
  const grey = (values: number[]) => values.flatMap((value) => [value, value, value]);
  const line = {
    width: 3,
    height: 1,
    channels: 3 as const,
    data: Uint8Array.from(grey([0, 90, 180])),
  };
  // Each new pixel covers 1.5 old ones: (0 + 90 / 2) / 1.5 = 30 and (90 / 2 + 180) / 1.5 = 150.
  expect(Array.from(resized(line, 2, 1).data)).toEqual(grey([30, 150]));
  const square = {
    width: 2,
    height: 2,
    channels: 3 as const,
    data: Uint8Array.from(grey([0, 40, 80, 120])),
  };
  // One pixel covers all four: (0 + 40 + 80 + 120) / 4 = 60.
  expect(Array.from(resized(square, 1, 1).data)).toEqual(grey([60]));
});

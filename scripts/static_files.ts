// The web build as a static host serves it: compressed forms written once at build time and
// chosen per request by Accept-Encoding, hashed files cached for good, the page revalidated.
import { createReadStream, readdirSync, statSync, type Stats } from 'node:fs';
import { utimes, writeFile, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The kinds that shrink under gzip and brotli. PNG, JPEG and the WOFF fonts are compressed
 * already: a second pass gains nothing and costs the browser a decode.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
  '.webmanifest',
]);

/** The content codings the build is written in, in the server's order of preference. */
export const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;
type Coding = (typeof ENCODINGS)[number]['coding'] | 'identity';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip level 9) beside every compressible
 * file of a build, each with its original's modification time, so that a static host sends them
 * instead of compressing each answer (nginx's gzip_static and brotli_static look for exactly these
 * names). A form that comes out no smaller than the file is not written: the file goes as it is.
 */
export async function precompress(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      // Whole seconds, which a file system keeps exactly: the forms' time is then their file's.
      const seconds = Math.floor(statSync(file).mtimeMs / 1000);
      const forms = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [constants.BROTLI_PARAM_MODE]:
              path.extname(file) === '.ttf' || path.extname(file) === '.ico'
                ? constants.BROTLI_MODE_GENERIC
                : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      await Promise.all(
        ENCODINGS.map(async ({ suffix }, index) => {
          const form = forms[index]!;
          if (form.length >= bytes.length) return rm(file + suffix, { force: true });
          await writeFile(file + suffix, form);
          await utimes(file + suffix, seconds, seconds);
        }),
      );
      await utimes(file, seconds, seconds);
    }),
  );
}

/**
 * The client's weight for each coding it names (RFC 9110, 12.5.3); `*` stands for every coding
 * not named. Without the header any coding is acceptable, but a server that sends identity then
 * is safe with every client, as nginx does.
 */
/** The weight of an identity that the client does not name: below any it names. */
const IMPLIED = 0.0001;

function acceptedCodings(header: string | undefined): (coding: Coding) => number {
  if (header === undefined) return (coding) => (coding === 'identity' ? IMPLIED : 0);
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q\s*=\s*([0-9.]+)$/.exec(param);
      if (match) weight = Math.min(1, Math.max(0, Number(match[1]) || 0));
    }
    // "x-gzip" is gzip (RFC 9110, 18.6).
    weights.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  return (coding) => {
    const named = weights.get(coding);
    if (named !== undefined) return named;
    const any = weights.get('*');
    if (any !== undefined) return any;
    // Identity is acceptable unless refused by name or by "*;q=0", after every coding named.
    return coding === 'identity' ? IMPLIED : 0;
  };
}

type Representation = { coding: Coding; file: string; stat: Stats };

/**
 * The form of a file to send: the one the client weighs highest among those the build holds,
 * brotli before gzip before identity at equal weight (browsers name them all at 1); undefined
 * when the client refuses every one it could get. A compressed form older than its file (left
 * from an earlier build) is not used.
 */
function chooseRepresentation(
  file: string,
  stat: Stats,
  acceptEncoding: string | undefined,
): Representation | undefined {
  const weight = acceptedCodings(acceptEncoding);
  const candidates: Representation[] = [];
  if (COMPRESSIBLE.has(path.extname(file))) {
    for (const { coding, suffix } of ENCODINGS) {
      if (weight(coding) <= 0) continue;
      try {
        const encoded = statSync(file + suffix);
        if (encoded.isFile() && encoded.mtimeMs >= stat.mtimeMs) {
          candidates.push({ coding, file: file + suffix, stat: encoded });
        }
      } catch {
        // This form was not written: the others stay.
      }
    }
  }
  if (weight('identity') > 0) candidates.push({ coding: 'identity', file, stat });
  // The sort is stable: at equal weight the server's order stays.
  return candidates.sort((a, b) => weight(b.coding) - weight(a.coding))[0];
}

/** Expo's export names its scripts, styles and assets after their content: "-<md5>" or ".<md5>". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** Whether a path of the build names a file whose content never changes under that name. */
export function isHashedPath(pathname: string): boolean {
  return (
    (pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')) &&
    HASHED_NAME.test(pathname)
  );
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

function etagOf(representation: Representation): string {
  const { stat, coding } = representation;
  const base = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return `"${base}${coding === 'identity' ? '' : `-${coding}`}"`;
}

/** If-None-Match by the weak comparison (RFC 9110, 13.1.2), which GET and HEAD use. */
function noneMatch(header: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return noneMatch(ifNoneMatch, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * The one byte range of a `Range: bytes=…` header, `'unsatisfiable'` for one that lies past the
 * end, or undefined to send the whole file (no header, another unit, several ranges, an
 * If-Range that no longer matches).
 */
function byteRange(
  req: IncomingMessage,
  size: number,
  etag: string,
  modified: Date,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const header = req.headers.range;
  if (header === undefined) return undefined;
  const ifRange = req.headers['if-range'];
  if (typeof ifRange === 'string') {
    const stillSame = ifRange.startsWith('"')
      ? ifRange === etag
      : Date.parse(ifRange) === Math.floor(modified.getTime() / 1000) * 1000;
    if (!stillSame) return undefined;
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * Answers GET and HEAD requests from a web build directory; a page load of any other path gets
 * index.html, so that a reload on a deep link still opens the app. Paths that climb out of the
 * directory are refused. Each file goes in the compressed form that the build wrote for it and
 * the client accepts (`precompress`), with its own length and ETag; a hashed file is cached for a
 * year, everything else (the page first) is revalidated, a 304 when it has not changed.
 */
export function staticFiles(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = path.resolve(dir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain', allow: 'GET, HEAD' });
      res.end('method not allowed');
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('bad path');
      return;
    }
    let file = path.resolve(root, '.' + pathname);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403, { 'content-type': 'text/plain' });
      res.end('forbidden');
      return;
    }
    if (pathname.endsWith('/')) file = path.join(file, 'index.html');
    let stat = statOrUndefined(file);
    if (stat === undefined) {
      // Only a page load gets the app for a path it does not know; a request of the app itself
      // (an API path without a route, an image) gets a plain 404 rather than HTML with status 200.
      if (!(req.headers.accept ?? '').includes('text/html')) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      file = path.join(root, 'index.html');
      stat = statOrUndefined(file);
    }
    if (stat === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('the web build is missing');
      return;
    }

    const compressible = COMPRESSIBLE.has(path.extname(file));
    const headers: Record<string, string> = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control':
        file !== path.join(root, 'index.html') && isHashedPath(pathname) ? IMMUTABLE : 'no-cache',
      'accept-ranges': 'bytes',
    };
    // Caches keep one answer per coding of what may go compressed.
    if (compressible) headers.vary = 'Accept-Encoding';
    const chosen = chooseRepresentation(file, stat, req.headers['accept-encoding']);
    if (chosen === undefined) {
      res.writeHead(406, { 'content-type': 'text/plain', vary: 'Accept-Encoding' });
      res.end('no acceptable content coding');
      return;
    }
    if (chosen.coding !== 'identity') headers['content-encoding'] = chosen.coding;
    const etag = etagOf(chosen);
    headers.etag = etag;
    headers['last-modified'] = stat.mtime.toUTCString();

    if (notModified(req, etag, stat.mtime)) {
      // What a 200 would say of caching and of the representation's identity, no body's headers.
      const kept = ['cache-control', 'vary', 'etag', 'last-modified'].filter(
        (name) => name in headers,
      );
      res.writeHead(304, Object.fromEntries(kept.map((name) => [name, headers[name]!])));
      res.end();
      return;
    }
    const size = chosen.stat.size;
    const range = byteRange(req, size, etag, stat.mtime);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${size}`, 'content-length': '0' });
      res.end();
      return;
    }
    if (range !== undefined) {
      headers['content-range'] = `bytes ${range.start}-${range.end}/${size}`;
      headers['content-length'] = String(range.end - range.start + 1);
      res.writeHead(206, headers);
    } else {
      headers['content-length'] = String(size);
      res.writeHead(200, headers);
    }
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(chosen.file, range);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}

function statOrUndefined(file: string): Stats | undefined {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

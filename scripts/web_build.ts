// The web build of the app and the static server for it.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');

export type WebBuildOptions = {
  /** Where the build goes; dist/ at the root by default. */
  outDir?: string;
  /** Another environment file to package instead of the root .env. */
  envFile?: string;
  /** The demo server base URL of the build settings, when the demo server listens elsewhere. */
  demoServerUrl?: string;
  /** Print the bundler's output. */
  verbose?: boolean;
  /** Write source maps beside the bundles (the benchmark reads what each package costs). */
  sourceMaps?: boolean;
  /** Ends the bundler when it fires (a stop during the build must not leave it running). */
  signal?: AbortSignal;
};

/**
 * `expo export --platform web`, offline: no Expo account, no telemetry, no download. Fails with
 * the bundler's output when the build fails.
 */
export function buildWeb(options: WebBuildOptions = {}): Promise<string> {
  const outDir = path.resolve(ROOT, options.outDir ?? 'dist');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  if (options.envFile !== undefined) env.ORVANE_ENV_FILE = path.resolve(options.envFile);
  if (options.demoServerUrl !== undefined) env.EXPO_PUBLIC_DEMO_SERVER_URL = options.demoServerUrl;
  else delete env.EXPO_PUBLIC_DEMO_SERVER_URL;
  const expoCli = require.resolve('expo/bin/cli');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        expoCli,
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      { cwd: ROOT, env, stdio: options.verbose ? 'inherit' : 'pipe', signal: options.signal },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(outDir);
      else reject(new Error(`the web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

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
};

/**
 * Answers GET requests from a web build directory; a page load of any other path gets index.html,
 * so that a reload on a deep link still opens the app. Paths that climb out of the directory are
 * refused.
 */
export function staticFiles(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = path.resolve(dir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain' });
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
    if (!existsSync(file) || !statSync(file).isFile()) {
      // Only a page load gets the app for a path it does not know; a request of the app itself
      // (an API path without a route, an image) gets a plain 404 rather than HTML with status 200.
      if (!(req.headers.accept ?? '').includes('text/html')) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      file = path.join(root, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('the web build is missing');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
}

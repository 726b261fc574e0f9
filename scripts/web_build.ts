// The web build of the app and the static server for it.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { precompress } from './static_files';

export { staticFiles } from './static_files';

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
 * `expo export --platform web`, offline: no Expo account, no telemetry, no download, then the
 * gzip and brotli forms of every compressible file beside it. Fails with the bundler's output when
 * the build fails.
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
      if (code === 0) {
        // A static host sends these instead of compressing each answer (see static_files.ts).
        precompress(outDir).then(() => resolve(outDir), reject);
      } else reject(new Error(`the web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

// `npx tsx scripts/web_build.ts [--out DIR]`: the build of the packaged .env alone, for a static
// host (docs/hosting.md).
if (require.main === module) {
  const index = process.argv.indexOf('--out');
  buildWeb({ outDir: index >= 0 ? process.argv[index + 1] : undefined, verbose: true }).then(
    (dir) => console.log(`The web build, with its .br and .gz forms, is in ${dir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

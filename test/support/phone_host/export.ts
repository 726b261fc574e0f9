/**
 * Both phone bundles as JavaScript (`expo export --no-bytecode`, offline), built against a demo
 * server of the test's: its URL is the packaged manager URL and the build's demo server, so the
 * app on the host phone is the demo build talking to that server.
 */
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from '../../../scripts/web_build';
import type { Platform } from './native_modules';

export type PhoneScripts = Record<Platform, string>;

/**
 * The most modules of a phone bundle that may have been evaluated when the login form is drawn:
 * the start-up evaluates what the first screen needs, the rest at its first use
 * (metro.config.js). The phone check holds the bundle to it and the bench reports against it.
 */
export const START_UP_MODULES = 600;

/**
 * Runs a build tool from the repository's root; fails with the end of what it printed, which
 * says why, when it exits otherwise than 0.
 */
export function runTool(
  command: string,
  args: readonly string[],
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${name} failed (exit ${code}):\n${output.slice(-6000)}`)),
    );
  });
}

export type PhoneExportOptions<P extends Platform> = {
  platforms: readonly P[];
  /** Write each bundle's source map beside it (`<bundle>.map`). */
  sourceMaps?: boolean;
  /** The environment file to package instead of the root .env. */
  envFile?: string;
  /** The demo server of the build's settings. */
  demoServerUrl?: string;
};

/** Where each platform's JavaScript bundle was written. */
export type PhoneBundles<P extends Platform> = Record<P, string>;

/**
 * `expo export --no-bytecode` of the phone bundles into `outDir`, offline: no Expo account, no
 * telemetry, no download. The bundles stay JavaScript (the phone host runs them; the bench
 * compiles them itself). Fails with the bundler's output when the export fails.
 */
export async function exportPhoneBundles<P extends Platform>(
  outDir: string,
  options: PhoneExportOptions<P>,
): Promise<PhoneBundles<P>> {
  const args = [
    require.resolve('expo/bin/cli', { paths: [ROOT] }),
    'export',
    ...options.platforms.flatMap((platform) => ['--platform', platform]),
    '--no-bytecode',
    ...(options.sourceMaps ? ['--source-maps'] : []),
    '--output-dir',
    outDir,
    '--max-workers',
    '3',
  ];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  if (options.envFile !== undefined) env.ORVANE_ENV_FILE = options.envFile;
  if (options.demoServerUrl !== undefined) env.EXPO_PUBLIC_DEMO_SERVER_URL = options.demoServerUrl;
  await runTool(process.execPath, args, 'expo export of the phone scripts', env);
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<Platform, { bundle: string }>;
  };
  const files = {} as PhoneBundles<P>;
  for (const platform of options.platforms)
    files[platform] = path.join(outDir, metadata.fileMetadata[platform].bundle);
  return files;
}

export async function exportPhoneScripts<P extends Platform = Platform>(
  workDir: string,
  serverUrl: string,
  platforms: readonly P[] = ['android', 'ios'] as P[],
): Promise<Record<P, string>> {
  const envFile = path.join(workDir, '.env');
  await writeFile(
    envFile,
    [
      `MANAGERURL=${serverUrl}`,
      'APPNAME=Orvane TV',
      'PROVIDERS=${MANAGERURL}/providers.json',
      `GWPAGURL=${serverUrl}/pagamento`,
      'VERSION_APP=1.0.0-phone',
      '',
    ].join('\n'),
  );
  const files = await exportPhoneBundles(path.join(workDir, 'export'), {
    platforms,
    envFile,
    demoServerUrl: serverUrl,
  });
  const scripts = {} as Record<P, string>;
  for (const platform of platforms) scripts[platform] = await readFile(files[platform], 'utf8');
  return scripts;
}

/** The app's configuration as a build carries it: app.json's "expo". */
export async function appManifest(): Promise<Record<string, unknown>> {
  const appJson = JSON.parse(await readFile(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: Record<string, unknown>;
  };
  return appJson.expo;
}

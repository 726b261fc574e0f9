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
  const outDir = path.join(workDir, 'export');
  const args = [
    require.resolve('expo/bin/cli'),
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    '--no-bytecode',
    '--output-dir',
    outDir,
    '--max-workers',
    '3',
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        ORVANE_ENV_FILE: envFile,
        EXPO_PUBLIC_DEMO_SERVER_URL: serverUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `expo export of the phone scripts failed (exit ${code}):\n${output.slice(-6000)}`,
            ),
          ),
    );
  });
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<Platform, { bundle: string }>;
  };
  const scripts = {} as Record<P, string>;
  for (const platform of platforms) {
    scripts[platform] = await readFile(
      path.join(outDir, metadata.fileMetadata[platform].bundle),
      'utf8',
    );
  }
  return scripts;
}

/** The app's configuration as a build carries it: app.json's "expo". */
export async function appManifest(): Promise<Record<string, unknown>> {
  const appJson = JSON.parse(await readFile(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: Record<string, unknown>;
  };
  return appJson.expo;
}

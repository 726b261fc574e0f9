/**
 * The phone check on the phones' engine: the exported bundle, with the host of
 * ./hermes_prelude.ts before it, compiled to bytecode by the hermesc that `expo export` runs
 * (`-emit-binary -O`) and run by the Hermes VM that HERMES_VM names. The VM can print but not
 * read, so the demo server's answers to the requests of the run are those the Node host
 * (./phone.ts) was given for the same bundle, compiled in.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { build } from 'esbuild';

import type { FetchLog } from './fetch_module';
import type { HermesHostInput, HermesReport } from './hermes_prelude';
import { legacyViewConfigs } from './legacy_views';
import type { Platform } from './native_modules';

export type { HermesReport } from './hermes_prelude';

/** The Hermes VM named by HERMES_VM, if it is there. */
export function hermesVm(): string | undefined {
  const vm = process.env.HERMES_VM;
  return vm !== undefined && vm !== '' && existsSync(vm) ? vm : undefined;
}

/** The hermesc of the hermes-compiler package, the one `expo export` runs, for this machine. */
export function npmHermesc(): string | undefined {
  const file = {
    linux: 'linux64-bin/hermesc',
    darwin: 'osx-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  }[process.platform as 'linux' | 'darwin' | 'win32'];
  if (file === undefined) return undefined;
  try {
    const root = path.dirname(require.resolve('hermes-compiler/package.json'));
    const compiler = path.join(root, 'hermesc', file);
    return existsSync(compiler) ? compiler : undefined;
  } catch {
    return undefined;
  }
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(stdout)
        : reject(
            new Error(`${path.basename(command)} failed (exit ${code}): ${stderr.slice(-3000)}`),
          ),
    );
  });
}

async function preludeSource(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes_prelude.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/**
 * Runs the bundle on the Hermes VM from its start through `steps`, with the answers the Node host
 * recorded for its requests; the report is the screen after each step.
 */
export async function runOnHermes(options: {
  vm: string;
  compiler: string;
  workDir: string;
  bundle: string;
  platform: Platform;
  manifest: Record<string, unknown>;
  /** The requests of the Node run and their answers. */
  recorded: FetchLog;
  /** The Node run's wall-clock start, so that the requests that name a time are the same. */
  epoch: number;
  steps: HermesHostInput['steps'];
}): Promise<HermesReport & { bytecodeBytes: number }> {
  const input: HermesHostInput = {
    platform: options.platform,
    manifest: options.manifest,
    legacyViews: [...legacyViewConfigs()],
    answers: options.recorded.flatMap(({ method, url, body, answer }) =>
      answer === undefined ? [] : [{ method, url, body, answer }],
    ),
    epoch: options.epoch,
    steps: options.steps,
  };
  const source = path.join(options.workDir, `phone.${options.platform}.js`);
  const bytecode = path.join(options.workDir, `phone.${options.platform}.hbc`);
  await writeFile(
    source,
    [
      `globalThis.__PHONE_HOST__ = ${JSON.stringify(input)};`,
      await preludeSource(),
      options.bundle,
      'globalThis.__PHONE_RUN__();',
      '',
    ].join('\n'),
  );
  await run(options.compiler, ['-emit-binary', '-O', '-out', bytecode, source]);
  const output = await run(options.vm, ['-Xmicrotask-queue', bytecode]);
  const line = output.split('\n').find((text) => text.startsWith('PHONE_REPORT '));
  if (line === undefined)
    throw new Error(`the Hermes VM printed no report; it printed:\n${output.slice(-3000)}`);
  const report = JSON.parse(line.slice('PHONE_REPORT '.length)) as HermesReport;
  return { ...report, bytecodeBytes: (await readFile(bytecode)).length };
}

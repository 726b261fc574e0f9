// The phones' cold start on paper: the Android bundle as `expo export` makes it, compiled to
// Hermes bytecode as the export does, and from its module graph what start-up can evaluate before
// the first frame. Nothing here runs the bundle: there is no phone or emulator on this machine.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDemoServer } from '../../demo/server';
import { ROOT } from '../../scripts/web_build';
import {
  appManifest,
  exportPhoneBundles,
  exportPhoneScripts,
  runTool,
  START_UP_MODULES,
} from '../../test/support/phone_host/export';
import { hermesVm, npmHermesc, runOnHermes } from '../../test/support/phone_host/hermes_phone';
import { Phone } from '../../test/support/phone_host/phone';
import type { Figure } from '../support/measure';
import { lineSources } from '../support/source_map';

export { START_UP_MODULES };

/** The VOD home page's banner carousel and what it stands on: the phones' heaviest screen. */
const VOD_STACK = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-reanimated-carousel',
  'react-native-gesture-handler',
];

export type BundleModule = {
  id: number;
  /** Characters of its definition in the bundle. */
  size: number;
  /** Modules it requires (its `import` and `require`), evaluated when it is. */
  sync: number[];
  /** Modules it asks for with `import()`, evaluated when the promise is asked for. */
  lazy: number[];
  /** The source file most of its code maps to. */
  source: string;
};

const escape = (name: string) => name.replace(/[$]/g, '\\$');

/**
 * The modules of a Metro bundle (`__d(factory, id, [dependencies])`, one a line as Metro writes
 * them) with the dependencies each requires at once and those it asks for with `import()`, which
 * Metro compiles to `require(asyncRequire)(dependency, paths)`.
 */
export function bundleModules(
  code: string,
  map: { sources: string[]; mappings: string },
): { modules: Map<number, BundleModule>; entries: number[] } {
  const lines = code.split('\n');
  const perLine = lineSources(map, lines);
  const modules = new Map<number, BundleModule>();
  const starts: number[] = [];
  lines.forEach((line, index) => line.startsWith('__d(function(') && starts.push(index));
  const entries = [...code.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
  for (const [n, start] of starts.entries()) {
    let end = n + 1 < starts.length ? starts[n + 1]! : lines.length;
    // The start-up calls (`__r(id);`) and comments after the last definition are no module's.
    while (end > start + 1 && !/\},\d+,\[[\d,null]*\]\);$/.test(lines[end - 1]!)) end--;
    const text = lines.slice(start, end).join('\n');
    const params = /^__d\(function\(([^)]*)\)\{/.exec(text)![1]!.split(',');
    const [require, deps] = [escape(params[1]!), escape(params[6]!)];
    const tail = /\},(\d+),\[([\d,null]*)\]\);$/.exec(text);
    if (tail === null)
      throw new Error(`a bundle module that does not end as Metro writes one: line ${start + 1}`);
    const id = Number(tail[1]);
    // An optional dependency that is not installed is `null`.
    const dependencies =
      tail[2] === '' ? [] : tail[2]!.split(',').map((dep) => (dep === 'null' ? -1 : Number(dep)));
    const asyncCall = new RegExp(
      `\\b${require}\\(${deps}\\[\\d+\\]\\)\\(${deps}\\[(\\d+)\\],${deps}\\.paths`,
      'g',
    );
    const lazyIndices = new Set([...text.matchAll(asyncCall)].map((match) => Number(match[1])));
    const withoutAsync = text.replace(asyncCall, '');
    const used = new Set(
      [...withoutAsync.matchAll(new RegExp(`\\b${deps}\\[(\\d+)\\]`, 'g'))].map((match) =>
        Number(match[1]),
      ),
    );
    const sources = new Map<number, number>();
    for (let line = start; line < end; line++) {
      for (const [source, size] of perLine[line] ?? [])
        sources.set(source, (sources.get(source) ?? 0) + size);
    }
    const main = [...sources.entries()].sort((a, b) => b[1] - a[1])[0];
    modules.set(id, {
      id,
      size: text.length,
      sync: dependencies.filter(
        (dep, index) => dep >= 0 && (used.has(index) || !lazyIndices.has(index)),
      ),
      lazy: dependencies.filter(
        (dep, index) => dep >= 0 && lazyIndices.has(index) && !used.has(index),
      ),
      source: main === undefined ? '(unmapped)' : (map.sources[main[0]] ?? '(unmapped)'),
    });
  }
  return { modules, entries };
}

/** Every module reached from `roots` through the requires alone. */
export function requiredFrom(modules: Map<number, BundleModule>, roots: number[]): Set<number> {
  const seen = new Set<number>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of modules.get(id)?.sync ?? []) if (!seen.has(next)) queue.push(next);
  }
  return seen;
}

function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2)
    return source.startsWith('/src/') || source.startsWith('/index') ? '(the app)' : '(Metro)';
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

function byPackage(modules: Iterable<BundleModule>): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const module of modules) {
    const name = packageOf(module.source);
    sizes.set(name, (sizes.get(name) ?? 0) + module.size);
  }
  return sizes;
}

const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;

/** The compiler that `expo export` runs for the phones' bytecode, where this machine has it. */
export function hermesCompiler(): string | undefined {
  const platform = {
    linux: 'linux64-bin/hermesc',
    darwin: 'osx-bin/hermesc',
    win32: 'win64-bin/hermesc.exe',
  }[process.platform as 'linux' | 'darwin' | 'win32'];
  if (platform === undefined) return undefined;
  try {
    const root = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] }));
    const file = path.join(root, 'hermesc', platform);
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

export type HermesReport = { figures: Figure[]; lines: string[] };

export type StartUpCount = { engine: string; evaluated: number; defined: number };

/**
 * The modules the Android bundle has evaluated when its login form is drawn, counted as its own
 * module system runs their factories, on the phone host of the phone check
 * (test/support/phone_host) against a demo server: what start-up evaluates, where the module
 * graph gives only what it can reach. Where HERMES_VM names a Hermes VM, the count is the VM's,
 * running the bundle's bytecode; on Node otherwise.
 */
export async function startUpCount(work: string): Promise<StartUpCount> {
  const server = await startDemoServer();
  try {
    const dir = path.join(work, 'phone');
    await mkdir(dir);
    const { android } = await exportPhoneScripts(dir, server.url, ['android']);
    const manifest = await appManifest();
    const phone = new Phone(android, 'android', manifest);
    await phone.start();
    await phone.until(() => phone.byTestId('login.form.submit') !== undefined, 'the login form');
    if (phone.errors.length > 0)
      throw new Error(`the phone host reported: ${phone.errors.map((e) => e.message).join('; ')}`);
    const vm = hermesVm();
    const compiler = npmHermesc();
    if (vm !== undefined && compiler !== undefined) {
      const report = await runOnHermes({
        vm,
        compiler,
        workDir: dir,
        bundle: android,
        platform: 'android',
        manifest,
        recorded: phone.requests,
        epoch: phone.clock.epoch,
        steps: [{ until: 'login.form.submit' }],
      });
      if (report.errors.length > 0 || report.steps[0]?.done !== true)
        throw new Error(
          `the Hermes VM did not draw the login form: ${report.errors.map((e) => e.message).join('; ')}`,
        );
      return {
        engine: `the Hermes VM, bytecode ${String(report.runtime['Bytecode Version'])}`,
        evaluated: report.evaluatedAtFirstStep,
        defined: report.defined,
      };
    }
    return {
      engine: 'Node (V8) on the phone host',
      evaluated: phone.modules.evaluated.size,
      defined: phone.modules.defined.size,
    };
  } finally {
    await server.close();
  }
}

/**
 * Exports the Android bundle (`expo export --platform android --no-bytecode --source-maps`,
 * offline), compiles it with hermesc as the export itself does (`-emit-binary -O`), and reads
 * the module graph of the JavaScript: the modules that the start-up calls (`__r`) reach through
 * requires alone are what the app can evaluate before its first frame; those only `import()`
 * reaches are evaluated when they are asked for.
 */
export async function hermesFigures(): Promise<HermesReport> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-hermes-'));
  try {
    let bundleFile: string;
    try {
      ({ android: bundleFile } = await exportPhoneBundles(path.join(work, 'export'), {
        platforms: ['android'],
        sourceMaps: true,
      }));
    } catch (error) {
      return {
        figures: [],
        lines: [
          `hermes: skipped, the Android bundle could not be exported here: ${String(error).split('\n')[0]}`,
        ],
      };
    }
    const code = await readFile(bundleFile, 'utf8');
    const map = JSON.parse(await readFile(`${bundleFile}.map`, 'utf8'));

    const compiler = hermesCompiler();
    let bytecode: string;
    if (compiler === undefined) {
      bytecode = 'no Hermes compiler for this machine: the JavaScript bundle is measured instead';
    } else {
      const hbc = path.join(work, 'index.android.hbc');
      await runTool(compiler, ['-emit-binary', '-O', '-out', hbc, bundleFile], 'hermesc');
      const size = (await stat(hbc)).size;
      bytecode = `${kb(size)} of Hermes bytecode (${size} bytes; hermesc -emit-binary -O, as expo export makes it), ${kb(gzipSync(await readFile(hbc)).length)} gzipped`;
    }

    const measured = await startUpCount(work);
    const { modules, entries } = bundleModules(code, map);
    const eager = requiredFrom(modules, entries);
    const all = [...modules.values()];
    const eagerModules = all.filter((module) => eager.has(module.id));
    const lazyModules = all.filter((module) => !eager.has(module.id));
    const sum = (list: BundleModule[]) => list.reduce((total, module) => total + module.size, 0);
    const stackSize = (list: BundleModule[]) =>
      sum(list.filter((module) => VOD_STACK.includes(packageOf(module.source))));
    const eagerSize = sum(eagerModules);
    const lazySize = sum(lazyModules);
    const heaviest = (list: BundleModule[], count: number) =>
      [...byPackage(list).entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([name, size]) => `        ${kb(size).padStart(7)}  ${name}`);

    // What each import() brings beyond what start-up already required.
    const asked = new Map<number, number[]>();
    for (const module of eagerModules) {
      for (const target of module.lazy)
        asked.set(target, [...(asked.get(target) ?? []), module.id]);
    }
    const chunks = [...asked.keys()]
      .filter((target) => !eager.has(target))
      .map((target) => {
        const brought = [...requiredFrom(modules, [target])].filter((id) => !eager.has(id));
        return {
          source: modules.get(target)?.source ?? String(target),
          size: sum(brought.map((id) => modules.get(id)!)),
          count: brought.length,
        };
      })
      .sort((a, b) => b.size - a.size);

    const lines = [
      `hermes, Android bundle: ${bytecode}; its JavaScript ${kb(code.length)} (${code.length} characters, minified), ${modules.size} modules`,
      `    what start-up can evaluate before the first frame (the modules its __r calls reach through requires): ${eagerModules.length} modules, ${kb(eagerSize)}`,
      ...heaviest(eagerModules, 10),
      `    what it has evaluated when the login form is drawn (${measured.engine}): ${measured.evaluated} of ${measured.defined} modules (goal ≤ ${START_UP_MODULES}); the rest at their first use`,
      `    evaluated only when import() asks for them: ${lazyModules.length} modules, ${kb(lazySize)}`,
      ...heaviest(lazyModules, 6),
      '    each import() of the start-up modules, with what it brings beyond them:',
      ...chunks.map(
        ({ source, size, count }) =>
          `        ${kb(size).padStart(7)}  ${source.replace(/^\//, '')} (${count} modules)`,
      ),
      `    the VOD banner carousel's stack (${VOD_STACK.join(', ')}): ${kb(stackSize(eagerModules))} of it at start-up, ${kb(stackSize(lazyModules))} on demand`,
    ];
    const stack = stackSize(all);
    const figures: Figure[] = [
      {
        short: 'hermes start-up',
        name: "hermes cold start on paper, the VOD carousel's stack at start-up (Android bundle's module graph)",
        baseline: `the whole stack, ${kb(stack)} of JavaScript`,
        ratioOf: 'stack required by start-up / whole stack',
        ratios: [stack === 0 ? 0 : stackSize(eagerModules) / stack],
        goal: { kind: 'at most', value: 0 },
        detail: `start-up reaches ${eagerModules.length} of ${modules.size} modules, ${kb(eagerSize)} of ${kb(eagerSize + lazySize)}; the rest waits for import(); evaluated when the login form is drawn: ${measured.evaluated} (${measured.engine})`,
        condition: {
          text: `at most ${START_UP_MODULES} modules evaluated when the login form is drawn (${measured.evaluated})`,
          holds: measured.evaluated <= START_UP_MODULES,
        },
      },
    ];
    return { figures, lines };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

// The phones' engine itself: the app's reading paths run on Hermes's VM (`HERMES_VM`, the `hermes`
// binary of the release React Native ships; no phone here) against the same paths on Node, on the
// same inputs, in one run. One script of the real modules is bundled twice: for the phones, their
// `.native` files first, compiled to bytecode by the hermesc that `expo export` runs; and for Node,
// as Node and the web resolve them. Each engine runs it in a process of its own.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { DEMO_CATEGORIES, demoChannels, guideOf } from '../../demo/data/channels';
import { DEMO_SERIES, seriesMetadataText } from '../../demo/data/vod';
import { ROOT } from '../../scripts/web_build';
import type { CaseResult, EngineInputs } from '../support/engine_cases';
import { assertSame, median, ms, ratiosOf, type Figure } from '../support/measure';
import { sessionMessages } from './cast';
import { hermesCompiler } from './hermes';

const DECODE_BYTES = 200 * 1024;

/** Guide entries of the demo's channels up to `size` bytes of UTF-8, whole entries only. */
function guideText(size: number): string {
  const entries = demoChannels(100).flatMap((channel) =>
    guideOf(channel, Date.UTC(2026, 0, 1, 12), 24),
  );
  const kept: unknown[] = [];
  for (const entry of entries) {
    kept.push(entry);
    if (Buffer.byteLength(JSON.stringify(kept)) > size) {
      kept.pop();
      break;
    }
  }
  const text = JSON.stringify(kept);
  // Also read as ISO-8859-1: every character must be one byte there.
  if ([...text].some((c) => c.charCodeAt(0) > 0xff)) throw new Error('a guide text beyond Latin-1');
  return text;
}

function inputs(rounds: number): EngineInputs {
  const series = [...DEMO_SERIES].sort(
    (a, b) => seriesMetadataText(b).length - seriesMetadataText(a).length,
  )[0]!;
  const seriesText = seriesMetadataText(series);
  return {
    rounds,
    warmUp: 2,
    decodeText: guideText(DECODE_BYTES),
    channelsText: JSON.stringify(demoChannels(5000)),
    categoriesText: JSON.stringify(DEMO_CATEGORIES),
    seriesText,
    castMessages: sessionMessages().map(({ message }) => message),
    // The VM's clock counts whole milliseconds: each timed call lasts tens of them there.
    repeats: {
      'decode UTF-8': 40,
      'decode ASCII': 40,
      'decode Latin-1': 40,
      'channel list Latin-1': 2,
      'channel list UTF-8': 2,
      'channel list from text': 2,
      'channel list bytes to text': 2,
      'channel list text to JSON': 2,
      'channel list JSON to records': 4,
      series: Math.ceil(8_000_000 / seriesText.length),
      'Cast codec': 300,
    },
  };
}

/** The case script as one file for `phones` (Hermes) or for Node, its inputs at its head. */
export async function bundle(work: string, phones: boolean, head: string): Promise<string> {
  const outfile = path.join(work, phones ? 'engine.hermes.js' : 'engine.node.js');
  await build({
    entryPoints: [path.join(ROOT, 'bench', 'support', 'engine_cases.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'neutral',
    outfile,
    logLevel: 'error',
    banner: { js: head },
    mainFields: phones ? ['react-native', 'browser', 'module', 'main'] : ['module', 'main'],
    resolveExtensions: phones
      ? ['.native.ts', '.native.tsx', '.ts', '.tsx', '.native.js', '.js', '.json']
      : ['.ts', '.tsx', '.js', '.json'],
    // What Expo's build inlines; none of these modules reads more of the environment.
    define: { 'process.env': '{}', __DEV__: 'false' },
  });
  return outfile;
}

export function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(
            new Error(`${path.basename(command)} failed (exit ${code}): ${errors.slice(-1500)}`),
          ),
    );
  });
}

export function resultsOf(output: string): Map<string, CaseResult> {
  const line = output.trim().split('\n').pop()!;
  return new Map((JSON.parse(line) as CaseResult[]).map((result) => [result.name, result]));
}

/** A goal of Hermes / Node: `hermes` timed on the VM against `node` timed on Node, same run. */
type Goal = { hermes: string; node: string; short: string; name: string; goal: number };

/**
 * Where a UTF-8 answer is decoded on the phones: answer_body.native.ts takes the text that Expo's
 * fetch decoded natively for an answer of stated length without a content coding, and decodes
 * the bytes on the JS thread (charset.ts) for the others; every other charset, and none, is read
 * on the JS thread.
 */
const GOALS: Goal[] = [
  {
    hermes: 'decode UTF-8',
    node: 'decode UTF-8',
    short: 'hermes decode UTF-8 (JS path)',
    name: 'answer body decoding on the JS thread, 200 KB of UTF-8 guide entries (charset=utf-8, an answer without a stated length or with a content coding)',
    goal: 3,
  },
  {
    hermes: 'decode Latin-1',
    node: 'decode Latin-1',
    short: 'hermes decode Latin-1',
    name: 'answer body decoding on the JS thread, the same 200 KB as ISO-8859-1 (no charset)',
    goal: 3,
  },
  {
    hermes: 'channel list Latin-1',
    node: 'channel list Latin-1',
    short: 'hermes channel list Latin-1',
    name: 'channel list, 5000 channels, Latin-1 without charset, from bytes to the records kept',
    goal: 2,
  },
  {
    hermes: 'channel list UTF-8',
    node: 'channel list UTF-8',
    short: 'hermes channel list UTF-8 (JS path)',
    name: 'channel list, 5000 channels, UTF-8 decoded on the JS thread (no stated length, or a content coding), from bytes to the records kept',
    goal: 2,
  },
  {
    hermes: 'channel list from text',
    node: 'channel list UTF-8',
    short: 'hermes channel list UTF-8 (stated length)',
    name: "channel list, 5000 channels, UTF-8 of stated length: on Hermes from the text Expo's fetch decodes natively (that decoding is not timed: the VM has no native side) to the records kept",
    goal: 2,
  },
];

/** The Latin-1 list's phases, each Hermes / Node. */
const PHASES = [
  'channel list bytes to text',
  'channel list text to JSON',
  'channel list JSON to records',
];

/**
 * The figures of the phones' engine, or none (with the line saying why) when `HERMES_VM` names no
 * VM or this machine has no hermesc.
 */
export async function hermesEngineFigures(
  rounds: number,
): Promise<{ figures: Figure[]; lines: string[] }> {
  const vm = process.env.HERMES_VM;
  if (!vm) {
    return {
      figures: [],
      lines: ['hermes engine: skipped, HERMES_VM names no Hermes VM (the `hermes` binary)'],
    };
  }
  const compiler = hermesCompiler();
  if (compiler === undefined) {
    return { figures: [], lines: ['hermes engine: skipped, no hermesc for this machine'] };
  }
  const work = await mkdtemp(path.join(os.tmpdir(), 'orvane-bench-engine-'));
  try {
    const given = inputs(rounds);
    const head = `var INPUTS = ${JSON.stringify(given)};`;
    const phonesScript = await bundle(work, true, head);
    const nodeScript = await bundle(work, false, head);
    const hbc = path.join(work, 'engine.hbc');
    await run(compiler, ['-emit-binary', '-O', '-out', hbc, phonesScript]);
    const hermes = resultsOf(await run(vm, [hbc]));
    const node = resultsOf(await run(process.execPath, ['--expose-gc', nodeScript]));
    for (const [name, result] of hermes) {
      assertSame(`${name} on Hermes`, result.digest === node.get(name)?.digest, 'on Node');
    }
    const bytes = (await readFile(hbc)).length;
    const on = (name: string) => ({ hermes: hermes.get(name)!.times, node: node.get(name)!.times });
    const times = (name: string) => {
      const { hermes: h, node: n } = on(name);
      return `median   Hermes ${ms(median(h))}, Node ${ms(median(n))} (${given.repeats[name] ?? 1} times a round)`;
    };

    const figures: Figure[] = GOALS.map((goal) => {
      const hermesTimes = hermes.get(goal.hermes)!.times;
      const nodeTimes = node.get(goal.node)!.times;
      const same = goal.hermes === goal.node;
      return {
        short: goal.short,
        name: `Hermes: ${goal.name}`,
        baseline: same
          ? 'the same path on Node, same bytes, same run'
          : 'Node from the same bytes, decoded by its TextDecoder as the web does, same run',
        ratioOf: 'Hermes / Node time',
        ratios: ratiosOf(hermesTimes, nodeTimes),
        goal: { kind: 'at most', value: goal.goal },
        detail: same
          ? times(goal.hermes)
          : `median   Hermes ${ms(median(hermesTimes))} from the text, Node ${ms(median(nodeTimes))} from the bytes (${given.repeats[goal.hermes] ?? 1} times a round); from the same text Node ${ms(median(on(goal.hermes).node))}, Hermes / Node ${ratio(median(ratiosOf(on(goal.hermes).hermes, on(goal.hermes).node)))}`,
      };
    });
    const reader = on('series reader');
    const parse = on('series JSON.parse');
    figures.push({
      short: 'hermes series reader',
      name: `Hermes: series answer (${(given.seriesText.length / 1024).toFixed(1)} KB, ${given.repeats.series} reads a round) through the key-order reader`,
      baseline: 'JSON.parse of the same text on Hermes',
      ratioOf: 'project / baseline time, both on Hermes',
      ratios: ratiosOf(reader.hermes, parse.hermes),
      goal: { kind: 'at most', value: 4 },
      detail: `median   reader ${ms(median(reader.hermes))}, JSON.parse ${ms(median(parse.hermes))} on Hermes`,
      notes: [
        `on Node  reader ${ms(median(reader.node))}, JSON.parse ${ms(median(parse.node))}: the reader Hermes / Node ${ratio(median(ratiosOf(reader.hermes, reader.node)))}, JSON.parse Hermes / Node ${ratio(median(ratiosOf(parse.hermes, parse.node)))}`,
      ],
    });
    const cast = on('Cast codec');
    const phase = (name: string) => {
      const { hermes: h, node: n } = on(name);
      return `        ${name.replace('channel list ', '')}: Hermes ${ms(median(h))}, Node ${ms(median(n))} (${given.repeats[name] ?? 1} times a round), Hermes / Node ${ratio(median(ratiosOf(h, n)))}`;
    };
    const lines = [
      `hermes engine: ${vm}, the case script ${(bytes / 1024).toFixed(0)} KB of bytecode`,
      "    not timed here: a UTF-8 answer of stated length without a content coding is decoded by Expo's fetch on the phones' native side, which the VM does not have; its figure below times what the JS thread does with the text",
      `    decoding on the JS thread, the same 200 KB folded to ASCII (charset=utf-8): ${times('decode ASCII')}, Hermes / Node ${ratio(median(ratiosOf(on('decode ASCII').hermes, on('decode ASCII').node)))} (no goal of its own)`,
      '    the Latin-1 channel list by phase, medians:',
      ...PHASES.map(phase),
      `    Cast codec, a session's four messages framed and read back ${given.repeats['Cast codec']} times: ${times('Cast codec')}, Hermes / Node ${ratio(median(ratiosOf(cast.hermes, cast.node)))} (no goal: the figure under "codec" holds the codec to castv2)`,
    ];
    return { figures, lines };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const ratio = (value: number) => `${value >= 10 ? value.toFixed(1) : value.toFixed(2)}×`;

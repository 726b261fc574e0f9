// What a browser loads before the app draws: the page and the scripts and styles it names, raw and
// gzipped, against a budget; the chunks fetched later and the whole build beside it; and, from the
// source maps, what the heaviest packages cost in each.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from '../support/measure';
import { bytesBySource } from '../support/source_map';

/** What the browser must have before the login form can be used. */
const FIRST_LOAD_BUDGET = { raw: 1.5 * 1024 * 1024, gzip: 450 * 1024 };
/** Every script of the build, the chunks fetched later included. */
const ALL_BUDGET = { raw: 2.5 * 1024 * 1024, gzip: 650 * 1024 };

function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(the app)';
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

export type BundleReport = { figures: Figure[]; lines: string[] };

type Sizes = {
  raw: number;
  gzip: number;
  /** What goes on the wire to a browser that takes brotli: the build's `.br` forms. */
  served: number;
  mapped: number;
  byPackage: Map<string, number>;
};

/** The bytes of some built files, gzipped too, and what each package costs in them. */
function sizesOf(outDir: string, assets: string[]): Sizes {
  const sizes: Sizes = { raw: 0, gzip: 0, served: 0, mapped: 0, byPackage: new Map() };
  for (const asset of assets) {
    const file = path.join(outDir, asset.replace(/^\//, ''));
    const bytes = readFileSync(file);
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes).length;
    sizes.served += existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
    const mapFile = `${file}.map`;
    if (asset.endsWith('.js') && existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      for (const [source, size] of bytesBySource(map, bytes.toString('utf8'))) {
        const name = packageOf(source);
        sizes.byPackage.set(name, (sizes.byPackage.get(name) ?? 0) + size);
        sizes.mapped += size;
      }
    }
  }
  return sizes;
}

/** Every script of the build: the entry that the page names and the chunks that `import()` fetches. */
function scriptsOf(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

const CAROUSEL_STACK = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-reanimated-carousel',
  'react-native-gesture-handler',
];

/** Expo names a chunk after the module that import() asks for. */
const isVodChunk = (chunk: string) => path.basename(chunk).startsWith('movie_page-');

/** When each chunk is asked for, by the module it is named after. */
const CHUNK_WHEN: Record<string, string> = {
  movie_page: 'the VOD page, 2.5 s after the home shell opens or at a tap on "Filmes"',
  hls: 'hls.js, for the live and film players, once the login form is up and idle',
  vod_player_web: 'the film player, 2.5 s after the home shell opens or when a film is played',
  custom_player_vod: "the film player's screen, with the film player",
  details: 'the details screen, 2.5 s after the home shell opens or when a title is opened',
  guide: 'the guide grid, 2.5 s after the home shell opens or at "Guia"',
  authorized_adult:
    'the 18+ lock and its SHA-1, 2.5 s after the home shell opens or at its channel',
  custom_webview: 'the payment page, 2.5 s after the home shell opens or at a rental',
};

function chunkWhen(chunk: string): string {
  const name = path.basename(chunk).replace(/-[0-9a-f]+\.js$/, '');
  const when = CHUNK_WHEN[name];
  return when === undefined ? '' : ` (${when})`;
}

const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;

const UNMAPPED_FIRST = "JSON modules, such as the icons' glyph map, and the runtime";
const UNMAPPED_CHUNK = 'the module wrappers';

function packageLines(sizes: Sizes, count: number, unmapped: string): string[] {
  const heaviest = [...sizes.byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [
    ...heaviest.map(([name, size]) => `        ${kb(size).padStart(7)}  ${name}`),
    `        ${kb(sizes.raw - sizes.mapped).padStart(7)}  without a mapping (${unmapped})`,
  ];
}

/**
 * The build's font files. None is named by the page: a font is fetched when the first text in it
 * is drawn, and the login form draws none (e2e/first_load.e2e.ts records that load).
 */
function fontLine(outDir: string): string {
  const fonts = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
    .map((name) => {
      const file = path.join(outDir, name);
      const br = existsSync(`${file}.br`) ? `, ${kb(statSync(`${file}.br`).size)} in brotli` : '';
      return `${path.basename(name)} ${kb(statSync(file).size)}${br}`;
    });
  return `    fonts in the build, fetched when first drawn, none before the login form: ${fonts.join('; ') || 'none'}`;
}

function stackOf(sizes: Sizes): number {
  return CAROUSEL_STACK.map((name) => sizes.byPackage.get(name) ?? 0).reduce((a, b) => a + b, 0);
}

/**
 * Reads a web build made with source maps. The first load is the page and what it names (its
 * scripts and styles), which is all the browser has before the login form can be used; the
 * chunks that `import()` fetches later (the VOD page's) are measured apart, and everything
 * together too.
 */
export async function webBundleFigures(outDir: string): Promise<BundleReport> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const assets = [
    '/index.html',
    ...[
      ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
      ...html.matchAll(/<link[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
    ].map((match) => match[1]!),
  ];
  const later = scriptsOf(outDir).filter((script) => !assets.includes(script));
  const first = sizesOf(outDir, assets);
  const chunks = later.map((chunk) => ({ chunk, sizes: sizesOf(outDir, [chunk]) }));
  const all = sizesOf(outDir, [...assets, ...later]);

  const lines = [
    `web bundle, first load: ${assets.length} files (${assets.join(', ')}): ${kb(first.raw)} raw, ${kb(first.gzip)} gzip, ${kb(first.served)} as served in brotli`,
    '    heaviest packages in it (minified characters, from the source maps):',
    ...packageLines(first, 12, UNMAPPED_FIRST),
    `    @expo/vector-icons: ${kb(first.byPackage.get('@expo/vector-icons') ?? 0)} (Material icons only: their glyph map and component)`,
    `    the VOD banner carousel's stack (${CAROUSEL_STACK.join(', ')}) in the first load: ${kb(stackOf(first))}`,
    fontLine(outDir),
  ];
  for (const { chunk, sizes } of chunks) {
    lines.push(
      `web bundle, chunk fetched by import()${chunkWhen(chunk)}: ${chunk}: ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip`,
      '    heaviest packages in it:',
      ...packageLines(sizes, 6, UNMAPPED_CHUNK),
      `    the carousel's stack in it: ${kb(stackOf(sizes))}`,
    );
  }
  lines.push(
    `web bundle, everything together (the first load and ${later.length} later chunk${later.length === 1 ? '' : 's'}): ${kb(all.raw)} raw (${all.raw} bytes), ${kb(all.gzip)} gzip (${all.gzip} bytes, each file gzipped alone), ${kb(all.served)} as served in brotli`,
  );
  const vod = chunks.find(({ chunk }) => isVodChunk(chunk));
  const vodNote =
    vod === undefined
      ? 'no chunk of its own: the VOD page is in the first load'
      : `VOD page apart: ${kb(vod.sizes.raw)} raw, ${kb(vod.sizes.gzip)} gzip`;
  const chunkNote = `${later.length} chunk${later.length === 1 ? '' : 's'} fetched later`;
  const sides = [
    ['raw', ''],
    ['gzip', ', gzip level 6'],
  ] as const;
  const figures: Figure[] = [
    ...sides.map(([kind, how]): Figure => ({
      short: `web first load ${kind}`,
      name: `web bundle, first load, ${kind} (what the login form waits for: the page and the scripts it names)`,
      baseline: `budget ${kb(FIRST_LOAD_BUDGET[kind])}`,
      ratioOf: 'size / budget',
      ratios: [first[kind] / FIRST_LOAD_BUDGET[kind]],
      goal: { kind: 'at most', value: 1 },
      detail: `size     ${kb(first[kind])} (${first[kind]} bytes${how}); ${vodNote}; ${chunkNote}`,
    })),
    ...sides.map(([kind, how]): Figure => ({
      short: `web all chunks ${kind}`,
      name: `web bundle, everything together, ${kind} (the first load and every chunk import() fetches)`,
      baseline: `budget ${kb(ALL_BUDGET[kind])}`,
      ratioOf: 'size / budget',
      ratios: [all[kind] / ALL_BUDGET[kind]],
      goal: { kind: 'at most', value: 1 },
      detail: `size     ${kb(all[kind])} (${all[kind]} bytes${how}, each file alone); the first load ${kb(first[kind])}, ${chunkNote}`,
    })),
  ];
  return { figures, lines };
}

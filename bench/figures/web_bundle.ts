// What a browser loads before the app draws: the scripts and styles that the page names, raw and
// gzipped, against a budget; and, from the source maps, what the heaviest packages cost in it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from '../support/measure';

const RAW_BUDGET = 2.5 * 1024 * 1024;
const GZIP_BUDGET = 650 * 1024;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated characters per source file, from the mappings of a source map (version 3). */
export function bytesBySource(
  map: { sources: string[]; mappings: string },
  code: string,
): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let source = 0;
  const credit = (index: number, length: number) => {
    const name = map.sources[index] ?? '(unmapped)';
    sizes.set(name, (sizes.get(name) ?? 0) + length);
  };
  map.mappings.split(';').forEach((line, lineIndex) => {
    const width = lines[lineIndex]?.length ?? 0;
    let column = 0;
    let lastColumn = 0;
    let lastSource = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = B64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (lastSource >= 0) credit(lastSource, column - lastColumn);
      if (values.length >= 4) source += values[1]!;
      lastSource = values.length >= 4 ? source : -1;
      lastColumn = column;
    }
    if (lastSource >= 0) credit(lastSource, width - lastColumn);
  });
  return sizes;
}

function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(the app)';
  const rest = parts[parts.length - 1]!.split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

export type BundleReport = { figures: Figure[]; lines: string[] };

/** Reads a web build made with source maps. */
export async function webBundleFigures(outDir: string): Promise<BundleReport> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const assets = [
    ...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1]!);
  let raw = 0;
  let gzip = 0;
  let mapped = 0;
  const byPackage = new Map<string, number>();
  for (const asset of assets) {
    const file = path.join(outDir, asset.replace(/^\//, ''));
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    const mapFile = `${file}.map`;
    if (asset.endsWith('.js') && existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      for (const [source, size] of bytesBySource(map, bytes.toString('utf8'))) {
        const name = packageOf(source);
        byPackage.set(name, (byPackage.get(name) ?? 0) + size);
        mapped += size;
      }
    }
  }
  const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
  const heaviest = [...byPackage.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
  const lines = [
    `web bundle, first load: ${assets.length} files (${assets.join(', ')})`,
    '    heaviest packages in it (minified characters, from the source maps):',
    ...heaviest.map(([name, size]) => `      ${kb(size).padStart(7)}  ${name}`),
    `      ${kb(raw - mapped).padStart(7)}  without a mapping (JSON modules, such as the icons' glyph map, and the runtime)`,
  ];
  const icons = byPackage.get('@expo/vector-icons') ?? 0;
  lines.push(
    `    @expo/vector-icons: ${kb(icons)} (Material icons only: their glyph map and component)`,
  );
  const carouselStack = [
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-reanimated-carousel',
    'react-native-gesture-handler',
  ];
  const stack = carouselStack.map((name) => byPackage.get(name) ?? 0).reduce((a, b) => a + b, 0);
  lines.push(
    `    the VOD banner carousel's stack (${carouselStack.join(', ')}): ${kb(stack)}; the bottom bar's notch uses reanimated too, which the carousel needs anyway`,
  );
  const figures: Figure[] = [
    {
      short: 'web bundle raw',
      name: 'web bundle, first load, raw (VOD screens in)',
      baseline: `budget ${kb(RAW_BUDGET)}`,
      ratioOf: 'size / budget',
      ratios: [raw / RAW_BUDGET],
      goal: { kind: 'at most', value: 1 },
      detail: `size     ${kb(raw)} (${raw} bytes)`,
    },
    {
      short: 'web bundle gzip',
      name: 'web bundle, first load, gzip (VOD screens in)',
      baseline: `budget ${kb(GZIP_BUDGET)}`,
      ratioOf: 'size / budget',
      ratios: [gzip / GZIP_BUDGET],
      goal: { kind: 'at most', value: 1 },
      detail: `size     ${kb(gzip)} (${gzip} bytes, gzip level 6)`,
    },
  ];
  return { figures, lines };
}

// What each source file accounts for in a generated script, from its source map (version 3).

export type SourceMap = { sources: string[]; mappings: string };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each generated line, the characters that each source (by its index in `sources`) accounts
 * for: a segment owns the columns up to the next one, the last segment up to the line's end.
 */
export function lineSources(map: SourceMap, lines: string[]): Map<number, number>[] {
  const perLine: Map<number, number>[] = [];
  let source = 0;
  for (const [lineIndex, line] of map.mappings.split(';').entries()) {
    const sizes = new Map<number, number>();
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
      if (lastSource >= 0)
        sizes.set(lastSource, (sizes.get(lastSource) ?? 0) + column - lastColumn);
      if (values.length >= 4) source += values[1]!;
      lastSource = values.length >= 4 ? source : -1;
      lastColumn = column;
    }
    if (lastSource >= 0) sizes.set(lastSource, (sizes.get(lastSource) ?? 0) + width - lastColumn);
    perLine.push(sizes);
  }
  return perLine;
}

/** Generated characters per source file, over the whole script. */
export function bytesBySource(map: SourceMap, code: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const line of lineSources(map, code.split('\n'))) {
    for (const [index, length] of line) {
      const name = map.sources[index] ?? '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + length);
    }
  }
  return sizes;
}

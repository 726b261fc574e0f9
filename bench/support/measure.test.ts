/*
 * Pins the arithmetic behind the benchmark's report with small hand-worked inputs: crediting
 * generated characters to sources, judging a goal by the median ratio, and wording the closing
 * line.
 */
import { bytesBySource } from './source_map';
import { closingLine, held, median, type Figure } from './measure';

test('generated characters are credited to the source each mapping names', () => {
  // "abc" from a.js, "def" from b.js on line 1; line 2 all from a.js again.
  const sizes = bytesBySource(
    { sources: ['a.js', 'b.js'], mappings: 'AAAA,GCAA;ADAA' },
    'abcdef\nxyz',
  );
  expect(Object.fromEntries(sizes)).toEqual({ 'a.js': 6, 'b.js': 3 });
});

const figure = (ratios: number[], kind: 'at most' | 'at least', value: number): Figure => ({
  short: `${kind} ${value}`,
  name: 'figure',
  baseline: 'baseline',
  ratioOf: 'ratio',
  ratios,
  goal: { kind, value },
  detail: '',
});

test.each([
  [[1.2, 1.6, 1.4], 'at most', 1.5, true],
  [[1.6, 1.7, 1.4], 'at most', 1.5, false],
  [[2.9, 3.1, 3.4], 'at least', 3, true],
  [[2.9, 2.8, 3.4], 'at least', 3, false],
] as const)(
  'ratios %j against a goal %s %d: held %s (the median decides)',
  (ratios, kind, value, expected) => {
    // The table is `as const`, so its ratios are readonly tuples; the spread makes the mutable
    // array `figure` takes.
    expect(held(figure([...ratios], kind, value))).toBe(expected);
  },
);

test('the closing line counts the held goals and names the others', () => {
  expect(median([3, 1, 2, 10])).toBe(2.5);
  expect(closingLine([figure([1], 'at most', 2), figure([3], 'at most', 2)])).toBe(
    'Goals held: 1 of 2 (not held: at most 2)',
  );
});

/*
 * Pins the subtitle reader down with fixed examples: a small file is parsed and then queried at
 * chosen positions, long lines of markup are measured by counted character visits instead of by
 * time, and crowded or oversized cues are checked against the display limits.
 */
import {
  cueTextAt,
  parseSrt,
  SHOWN_MAX_CHARACTERS,
  SHOWN_MAX_CUES,
  SHOWN_MAX_LINES,
  stripMarkup,
} from './srt';

/**
 * The third block has no timing line and the last ends before it starts, so neither gives a cue.
 * The unnumbered block comes after a later one, which makes the sort by start matter.
 */
const FILE =
  '\uFEFF1\r\n00:00:01,000 --> 00:00:03,500\r\nPrimeira fala\r\n\r\n' +
  '2\n00:12:34.5 --> 00:12:36,000\n<i>Segunda</i>\n{\\an8}em duas linhas\n\n' +
  'um bloco sem tempo\n\n' +
  '00:00:03,000 --> 00:00:04,000\nsem número e sobreposta\n\n' +
  '4\n00:00:09,000 --> 00:00:08,000\nao contrário\n';

test('reads numbered and unnumbered blocks, CRLF, a BOM, "." for "," and markup', () => {
  expect(parseSrt(FILE)).toEqual([
    { start: 1, end: 3.5, text: 'Primeira fala' },
    { start: 3, end: 4, text: 'sem número e sobreposta' },
    { start: 754.5, end: 756, text: 'Segunda\nem duas linhas' },
  ]);
});

// A cue is on from its start up to, but not including, its end: at 3.5 the first has gone and the
// overlapping one remains.
test.each([
  [0.999, ''],
  [1, 'Primeira fala'],
  [3.2, 'Primeira fala\nsem número e sobreposta'],
  [3.5, 'sem número e sobreposta'],
  [755, 'Segunda\nem duas linhas'],
  [756, ''],
])('at %s s the overlay shows %j', (position, text) => {
  expect(cueTextAt(parseSrt(FILE), position)).toBe(text);
});

test('an empty or unreadable file has no cues', () => {
  expect(parseSrt('')).toEqual([]);
  expect(parseSrt('<html>not found</html>')).toEqual([]);
});

describe('what a hostile file costs', () => {
  const MARKUP = /<[^>]*>|\{\\[^}]*\}/g;
  const heads = '1\n00:00:01,000 --> 00:00:09,000\n';

  // A backtracking strip looks at each unclosed "<" to the end of its line: n²/2 visits.
  test.each([
    ['"<" that nothing closes', '<'],
    ['"{\\" that nothing closes', '{\\'],
    ['both kinds, interleaved', '<{\\'],
    ['"<" among text', '<a '],
    ['openers each closed by the next', '<{\\}>'],
  ])('a line of %s is scanned a bounded number of times per character', (_name, unit) => {
    // On a short line the expression it stands for is quick enough to say what comes out.
    expect(stripMarkup(unit.repeat(1_000))).toBe(unit.repeat(1_000).replace(MARKUP, ''));
    for (const count of [1_000, 10_000, 100_000]) {
      const line = unit.repeat(count);
      const meter = { visits: 0 };
      stripMarkup(line, meter);
      // Six is the worst case per character: two native scans, the walk, the look past a "{", and
      // one search for each kind of closer.
      expect(meter.visits).toBeLessThanOrEqual(6 * line.length);
    }
  });

  test('the whole file is read in steps that grow with its length, not its square', () => {
    const steps = (count: number) => {
      const meter = { visits: 0 };
      const cues = parseSrt(heads + '<i>'.repeat(count) + '<'.repeat(count) + '\n', meter);
      expect(cues).toHaveLength(1);
      // Every character of the cue's line is looked at, at least once.
      expect(meter.visits).toBeGreaterThanOrEqual(4 * count);
      return meter.visits;
    };
    const small = steps(20_000);
    const large = steps(200_000);
    // The count here is 13 visits per unit less one: 259,999 and 2,599,999. Ten times the small
    // run falls 9 short of the large one, hence the allowance of 100.
    expect(large).toBeLessThanOrEqual(10 * small + 100);
  });
});

describe('what is drawn at once', () => {
  const cue = (start: number, end: number, text: string) => ({ start, end, text });

  test('of many overlapping cues, only the last ones begun show, in the order they began', () => {
    const cues = Array.from({ length: 20_000 }, (_, i) => cue(i / 1000, 100, `fala ${i}`));
    expect(cueTextAt(cues, 50)).toBe(
      Array.from({ length: SHOWN_MAX_CUES }, (_, i) => `fala ${20_000 - SHOWN_MAX_CUES + i}`).join(
        '\n',
      ),
    );
  });

  test.each([
    ['one long line', 'a'.repeat(100_000)],
    ['many lines', 'linha\n'.repeat(1_000).trim()],
    ['emoji across the cut', '📺'.repeat(1_000)],
  ])('a cue of %s is cut, and the cut is marked', (_name, text) => {
    // Each emoji takes two code units, so a cut at 299 would split one: it steps back to 298,
    // leaving 149 emoji and the mark.
    const shown = cueTextAt([cue(0, 10, text)], 5);
    expect(shown.length).toBeLessThanOrEqual(SHOWN_MAX_CHARACTERS);
    expect(shown.split('\n').length).toBeLessThanOrEqual(SHOWN_MAX_LINES);
    expect(shown.endsWith('…')).toBe(true);
    expect(text.startsWith(shown.slice(0, -1).trimEnd())).toBe(true);
    // No half of a surrogate pair before the mark.
    expect(shown).toBe(Array.from(shown).join(''));
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(shown)).toBe(false);
  });

  test('a cue that began long before, still on, is found behind many short ones', () => {
    const cues = [
      cue(0, 1000, 'placa'),
      ...Array.from({ length: 1000 }, (_, i) => cue(i, i + 0.5, `fala ${i}`)),
    ];
    // The walk back passes 501 finished cues, because the latest end recorded up to each of them
    // is still 1000, set by the first cue.
    expect(cueTextAt(cues, 500.7)).toBe('placa');
    expect(cueTextAt(cues, 500.2)).toBe('placa\nfala 500');
    expect(cueTextAt(cues, 1000)).toBe('');
  });
});

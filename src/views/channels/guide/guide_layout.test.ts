/*
 * Checks the guide grid's pure geometry and lookups against fixed instants, so no case depends on
 * the real clock. Guide entries go through `rowProgrammes`, which moves and sorts them, and the
 * resulting row is what the on-air, window and arrow lookups take. A position returned by those
 * lookups counts in the sorted row, while `index` keeps the place in the guide. The cases sit
 * mostly on boundaries: exact starts and stops, axis edges, empty ranges and overlapping
 * programmes.
 */
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import {
  assignSlots,
  axisEndMs,
  axisMarks,
  axisStartMs,
  blockOf,
  isVisible,
  onAirIndex,
  openingScrollX,
  programmeAt,
  rowProgrammes,
  sideways,
  timeAt,
  timeWindow,
  visibleProgrammes,
  visibleRange,
  type GuideAxis,
} from './guide_layout';

const MIN = 60_000;
/** 2026-12-21 20:10 UTC. */
const NOW = Date.UTC(2026, 11, 21, 20, 10);
/**
 * Hours past 23 roll into the next day, as `Date.UTC` allows: `at(25)` is 01:00 on the 22nd. The
 * window and axis cases below rely on this.
 */
const at = (h: number, m = 0) => Date.UTC(2026, 11, 21, h, m);

const entry = (title: string, start: number, stop: number) =>
  new ElectronicProgrammingGuide({ title, start: new Date(start), stop: new Date(stop) });

describe('the time axis', () => {
  test.each([
    // offset (minutes east of UTC), now, start expected
    ['UTC, 20:10', 0, NOW, at(18)],
    ['UTC, 20:30 sharp', 0, at(20, 30), at(18, 30)],
    ['UTC-3, local 17:10', -180, NOW, at(18)],
    // India, UTC+5:30: local 01:40, steps at local :00 and :30 are UTC :00 and :30 as well
    ['UTC+5:30', 330, NOW, at(18)],
    // Nepal, UTC+5:45: local 01:55 → 23:55 → 23:30 local is 17:45 UTC
    ['UTC+5:45, steps on the local clock', 345, NOW, at(17, 45)],
  ])('starts two hours before now on a 30-minute step: %s', (_case, offset, now, start) => {
    // The two hours come off before rounding: 20:10 gives 18:10, then 18:00. At 20:30 sharp, 18:30
    // is already on a step and must not drop to 18:00.
    expect(axisStartMs(now, offset)).toBe(start);
  });

  test.each([
    ['the latest stop, on a step', at(23), at(23)],
    ['the latest stop, up to its next step', at(23, 5), at(23, 30)],
    ['no guide at all: two hours after now, up to a step', -Infinity, at(22, 30)],
    ['a guide that ends soon: still two hours after now', at(20, 30), at(22, 30)],
  ])('ends at %s', (_case, latest, end) => {
    // With `-Infinity` the maximum falls to now plus two hours, 22:10, whose floor of 22:00 moves
    // up one step to 22:30. An end already on a step, such as 23:00, must not gain another one.
    expect(axisEndMs(NOW, latest, 0)).toBe(end);
  });

  test('is marked every 30 minutes from its start, its end not included', () => {
    const axis: GuideAxis = { startMs: at(18), endMs: at(20), pxPerMinute: 4 };
    expect(axisMarks(axis)).toEqual([at(18), at(18, 30), at(19), at(19, 30)]);
  });
});

describe('openingScrollX', () => {
  test.each([
    // the view's width, px per minute, now, the instant at the view's left edge
    ['a phone (248 px): now half an hour in', 248, 4, NOW, at(19, 40)],
    ['a tablet (870 px): now half an hour in', 870, 6, NOW, at(19, 40)],
    ['a view narrower than an hour: now halfway across', 200, 4, NOW, at(19, 45)],
    ['now near the axis start: the start', 248, 4, at(18, 10), at(18)],
  ])('%s', (_case, width, pxPerMinute, now, leftEdge) => {
    const axis: GuideAxis = { startMs: at(18), endMs: at(23), pxPerMinute };
    // Turning the scroll back into an instant lets the table state clock times whatever the scale.
    // On the phone, now lies at 130 min × 4 = 520 px; less min(124, 120) that is 400 px, or 100
    // minutes after 18:00. Near the axis start the difference is negative (40 - 120) and is held
    // at 0.
    expect(timeAt(openingScrollX(now, axis, width), axis)).toBe(leftEdge);
  });
});

describe('blockOf', () => {
  const axis: GuideAxis = { startMs: at(18), endMs: at(23), pxPerMinute: 4 };
  test.each([
    ['an hour from 19:00', at(19), at(20), { x: 240, width: 240 }],
    ['30 minutes at the axis start', at(18), at(18, 30), { x: 0, width: 120 }],
    ['17 minutes from 21:13', at(21, 13), at(21, 30), { x: 13 * 4 + 180 * 4, width: 17 * 4 }],
    ['begun before the axis: cut at its start', at(17), at(18, 30), { x: 0, width: 120 }],
    ['ending after the axis: cut at its end', at(22, 30), at(23, 45), { x: 1080, width: 120 }],
    ['wholly before the axis', at(16), at(18), undefined],
    ['wholly after the axis', at(23), at(23, 30), undefined],
    ['ending before it starts', at(20), at(19), undefined],
    ['of no length', at(20), at(20), undefined],
  ])('%s', (_case, start, stop, block) => {
    // Both ends are cut to the axis before the length is tested, and a block needs a length above
    // zero. So a programme from 16:00 to 18:00, which merely touches the axis start, becomes 18:00
    // to 18:00 and gives no block.
    expect(blockOf(start, stop, axis)).toEqual(block);
  });
});

describe('rowProgrammes', () => {
  test('moves each instant as the list does and orders by start', () => {
    // UTC-3 moves back three hours, UTC+2 back two: a magnitude, whichever side of UTC.
    const row = rowProgrammes([entry('B', at(22), at(23)), entry('A', at(21), at(22))], -180);
    // `index` stays the place in the unsorted guide: A sorts first yet keeps 1. `onAirIndex`
    // settles overlaps by it, so renumbering after the sort would change which programme wins.
    expect(row.programmes.map((p) => [p.entry.title, p.startMs, p.stopMs, p.index])).toEqual([
      ['A', at(18), at(19), 1],
      ['B', at(19), at(20), 0],
    ]);
    const east = rowProgrammes([entry('A', at(21), at(22))], 120);
    expect(east.programmes[0]!.startMs).toBe(at(19));
  });

  test('keeps the latest stop so far beside each programme', () => {
    const row = rowProgrammes(
      [
        entry('long', at(18), at(23)),
        entry('short', at(19), at(19, 30)),
        entry('x', at(20), at(21)),
      ],
      0,
    );
    // The short programme's own stop is 19:30, but the value beside it stays 23:00.
    // `visibleProgrammes` halves over this list, which works because it never decreases.
    expect(row.latestStop).toEqual([at(23), at(23), at(23)]);
  });
});

describe('onAirIndex', () => {
  const titleOnAir = (entries: ElectronicProgrammingGuide[], now: number, offset = 0) => {
    const row = rowProgrammes(entries, offset);
    // The result is a position, and 0 is a valid one, hence the comparison with `undefined` rather
    // than a truth test.
    const found = onAirIndex(row, now);
    return found === undefined ? undefined : row.programmes[found]!.entry.title;
  };

  test.each([
    ['strictly inside', at(20, 30), 'news'],
    // "before" ends when "news" starts: at that instant neither is on air.
    ['at the exact start: not yet', at(20), undefined],
    ['at the exact stop: no longer', at(21), undefined],
    ['before any programme', at(10), undefined],
  ])('%s', (_case, now, title) => {
    const entries = [entry('before', at(19), at(20)), entry('news', at(20), at(21))];
    expect(titleOnAir(entries, now)).toBe(title);
  });

  test('of two overlapping programmes on air, the later in the guide', () => {
    const entries = [entry('second', at(20), at(22)), entry('first', at(19), at(23))];
    // "first" starts earlier but stands later in the guide.
    expect(titleOnAir(entries, at(21))).toBe('first');
  });

  test('on a device at UTC-3 a guide read as 20:00 to 21:00 is on air from 17:00 to 18:00', () => {
    const entries = [entry('jornal', at(20), at(21))];
    expect(titleOnAir(entries, at(17, 30), -180)).toBe('jornal');
    expect(titleOnAir(entries, at(20, 30), -180)).toBeUndefined();
    // An offset of 120 moves the span back two hours, to 18:00 to 19:00, which holds 18:30.
    expect(titleOnAir(entries, at(18, 30), 120)).toBe('jornal');
  });
});

describe('visibleRange', () => {
  test.each([
    // offset, viewport, size, count, overscan → first, last
    ['at the top', 0, 640, 64, 5000, 0, { first: 0, last: 9 }],
    ['at the top, overscan', 0, 640, 64, 5000, 3, { first: 0, last: 12 }],
    ['a row partly shown at each edge', 100, 640, 64, 5000, 0, { first: 1, last: 11 }],
    ['at the bottom', 5000 * 64 - 640, 640, 64, 5000, 2, { first: 4988, last: 4999 }],
    ['past the bottom', 999_999, 640, 64, 5000, 0, { first: 0, last: -1 }],
    ['fewer rows than fit', 0, 640, 64, 3, 2, { first: 0, last: 2 }],
    ['no rows', 0, 640, 64, 0, 2, { first: 0, last: -1 }],
    ['not laid out yet', 0, 0, 64, 10, 2, { first: 0, last: -1 }],
  ])('%s', (_case, offset, viewport, size, count, overscan, range) => {
    // Both ends are inclusive, so an empty range is 0 to -1. Scrolled to 100 px, the first row is
    // floor(100 / 64) = 1 and the last is ceil(740 / 64) - 1 = 11. Overscan is added before the
    // clamp to the list, so it cannot run past row 4999.
    expect(visibleRange(offset, viewport, size, count, overscan)).toEqual(range);
  });
});

describe('assignSlots', () => {
  /** "row:slot" pairs, in order of rows. */
  const pairs = (text: string) =>
    new Map(
      text === ''
        ? []
        : text.split(' ').map((pair) => pair.split(':').map(Number) as [number, number]),
    );
  test.each([
    ['the first rows, in order', '', 0, 3, '0:0 1:1 2:2 3:3'],
    // Rows 0 and 1 scrolled out hand their slots to rows 4 and 5; the others keep theirs.
    ['a scroll down', '0:0 1:1 2:2 3:3', 2, 5, '2:2 3:3 4:0 5:1'],
    ['a scroll up', '2:2 3:3 4:0 5:1', 1, 4, '1:1 2:2 3:3 4:0'],
    ['a jump: every slot handed on', '0:0 1:1 2:2', 100, 102, '100:0 101:1 102:2'],
    ['more rows than slots so far', '0:0 1:1', 0, 3, '0:0 1:1 2:2 3:3'],
    ['fewer rows: the kept ones stay put', '0:0 1:1 2:2 3:3', 2, 3, '2:2 3:3'],
    ['none drawn', '0:0', 0, -1, ''],
  ])('%s', (_case, previous, first, last, expected) => {
    const slots = assignSlots(pairs(previous), first, last);
    // A map iterates in order of insertion, and kept rows are inserted before new ones: the scroll
    // up yields 2, 3, 4, 1. Sorting by row makes the comparison depend on the slots alone.
    expect([...slots].sort(([a], [b]) => a - b)).toEqual([...pairs(expected)]);
  });
});

describe('visibleProgrammes', () => {
  // Half-hour programmes from 18:00 to 24:00.
  const halfHours = rowProgrammes(
    Array.from({ length: 12 }, (_, i) =>
      entry(`p${i}`, at(18) + i * 30 * MIN, at(18) + (i + 1) * 30 * MIN),
    ),
    0,
  );

  test.each([
    ['inside the guide', at(19), at(20), { first: 2, last: 3 }],
    ['cutting programmes at both edges', at(19, 10), at(20, 10), { first: 2, last: 4 }],
    ['before the guide', at(10), at(12), { first: 0, last: -1 }],
    ['after the guide', at(25), at(26), { first: 12, last: 11 }],
    ['the whole guide and more', at(0), at(30), { first: 0, last: 11 }],
  ])('%s', (_case, from, to, range) => {
    // Touching an edge does not count: for 19:00 to 20:00, p1 stops at 19:00 and p4 starts at
    // 20:00, so both stay out. An empty result is any `last` below `first`, here 12 to 11 after
    // the guide, not the fixed 0 to -1 of `visibleRange`.
    expect(visibleProgrammes(halfHours, from, to)).toEqual(range);
  });

  test('a long programme that began early stays visible among short ones', () => {
    const row = rowProgrammes(
      [
        entry('long', at(18), at(23)),
        entry('short', at(18, 30), at(19)),
        entry('late', at(22), at(22, 30)),
      ],
      0,
    );
    // The range is 0 to 1: "long" keeps the latest stop at 23:00, so "short" stays inside although
    // it ended at 19:00. Callers must therefore filter with `isVisible`, as done here.
    const range = visibleProgrammes(row, at(21), at(21, 30));
    const shown = row.programmes
      .slice(range.first, range.last + 1)
      .filter((p) => isVisible(p, at(21), at(21, 30)))
      .map((p) => p.entry.title);
    expect(shown).toEqual(['long']);
  });

  test('5,000-entry guide: the window is found in a few steps', () => {
    const long = rowProgrammes(
      Array.from({ length: 5000 }, (_, i) => entry(`p${i}`, i * MIN, (i + 1) * MIN)),
      0,
    );
    expect(visibleProgrammes(long, 2500 * MIN, 2503 * MIN)).toEqual({ first: 2500, last: 2502 });
  });
});

describe('timeWindow', () => {
  const axis: GuideAxis = { startMs: at(18), endMs: at(30), pxPerMinute: 4 };
  test('covers the viewport and as much again on each side, on whole steps', () => {
    // Viewport 240 px (one hour) scrolled to 20:00.
    expect(timeWindow(480, 240, axis)).toEqual({ fromMs: at(19), toMs: at(22) });
    expect(timeWindow(490, 240, axis)).toEqual({ fromMs: at(19), toMs: at(22, 30) });
  });
  test('stays the same for scrolls within one step', () => {
    // A step is 30 min × 4 = 120 px. Scrolls of 481 and 599 both round to 19:00 and 22:30; 480 is
    // left out because it sits exactly on a step and ends at 22:00.
    expect(timeWindow(481, 240, axis)).toEqual(timeWindow(599, 240, axis));
  });
  test.each([
    // scroll, margin, window: a margin of a step reaches the step beyond each edge and no further
    [480, 120, at(19, 30), at(21, 30)],
    [490, 120, at(19, 30), at(22)],
    [480, 0, at(20), at(21)],
  ])('a narrower margin: scrolled %i px, %i px on each side', (scroll, margin, fromMs, toMs) => {
    // Passing `undefined` keeps the default 30-minute step while the margin after it is set.
    expect(timeWindow(scroll, 240, axis, undefined, margin)).toEqual({ fromMs, toMs });
  });
});

describe('the arrows', () => {
  const row = rowProgrammes(
    [entry('a', at(18), at(19)), entry('b', at(19), at(20)), entry('c', at(20), at(21))],
    0,
  );
  // `as const` keeps the steps as the literals 1 and -1, since `sideways` does not accept a plain
  // number.
  test.each([
    ['right from the first', 0, 1, 1],
    ['left from the first stays', 0, -1, 0],
    ['right from the last stays', 2, 1, 2],
    ['left from the last', 2, -1, 1],
  ] as const)('%s', (_case, current, step, next) => {
    expect(sideways(row, current, step)).toBe(next);
  });

  test.each([
    ['the programme that holds the instant', at(19, 30), 1],
    ['its exact start', at(20), 2],
    ['before the guide: the first after it', at(10), 0],
    ['after the guide: the last', at(23), 2],
  ])('up and down land on %s', (_case, instant, found) => {
    // Here a start belongs to its programme and a stop does not, so 20:00 lands on "c".
    // `onAirIndex` differs: at an exact start it finds nothing yet.
    expect(programmeAt(row, instant)).toBe(found);
  });

  test('a row without programmes has none to land on', () => {
    // Without the early return for an empty row, the fallback to the last programme would give
    // position -1.
    expect(programmeAt(rowProgrammes([], 0), at(20))).toBeUndefined();
  });
});

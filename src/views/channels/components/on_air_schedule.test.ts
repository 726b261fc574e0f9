/*
 * Checks how onAirSchedule picks the current and following programmes and how elapsedShare
 * measures progress. The guide cases go through rowProgrammes first, as in the panel, so they
 * cover both steps together. Instants are fixed in UTC and "now" is passed in as a number, so no
 * clock has to be faked.
 */
import { expect, test } from '@jest/globals';

import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { rowProgrammes } from '../guide/guide_layout';
import { elapsedShare, onAirSchedule } from './on_air_schedule';

/**
 * Months count from zero, so 11 is December. An hour of 24 rolls over to midnight of the next day,
 * which the last programme of the first test relies on.
 */
const at = (h: number, m = 0) => Date.UTC(2026, 11, 21, h, m);
const NOW = at(20, 10);

const entry = (title: string, start: number, stop: number) =>
  new ElectronicProgrammingGuide({ title, start: new Date(start), stop: new Date(stop) });

/**
 * Reduces a schedule to titles, so that a failing case prints something readable.
 */
const titles = (entries: ElectronicProgrammingGuide[], now = NOW, count = 3) => {
  const schedule = onAirSchedule(rowProgrammes(entries, 0), now, count);
  return { onAir: schedule.onAir?.entry.title, next: schedule.next.map((p) => p.entry.title) };
};

test('the programme on air and the next ones in order of start, as many as asked', () => {
  // Listed out of order on purpose. onAirSchedule keeps the order of the row it gets, so the
  // sorted result also depends on rowProgrammes.
  const guide = [
    entry('Depois', at(21), at(22)),
    entry('Antes', at(19), at(20)),
    entry('Agora', at(20), at(21)),
    entry('Mais tarde', at(22), at(23)),
    entry('Madrugada', at(23), at(24)),
  ];

  expect(titles(guide)).toEqual({ onAir: 'Agora', next: ['Depois', 'Mais tarde', 'Madrugada'] });
  expect(titles(guide, NOW, 1).next).toEqual(['Depois']);
});

// "Now" is 20:10 in each case. In the last one a programme stops and another starts at that very
// instant: neither counts as on air, yet the second has not started before now, so it is still
// listed as next.
test.each([
  ['no guide', [], { onAir: undefined, next: [] }],
  [
    'a gap: nothing on air, the next still listed',
    [entry('Cedo', at(18), at(19)), entry('Noite', at(21), at(22))],
    { onAir: undefined, next: ['Noite'] },
  ],
  [
    'a broken entry that stops before it starts is skipped',
    [
      entry('Agora', at(20), at(21)),
      entry('Quebrado', at(22), at(21)),
      entry('Fim', at(22), at(23)),
    ],
    { onAir: 'Agora', next: ['Fim'] },
  ],
  [
    'one starting exactly now is next, not on air',
    [entry('Antes', at(19), at(20, 10)), entry('Já', at(20, 10), at(21))],
    { onAir: undefined, next: ['Já'] },
  ],
])('%s', (_label, guide, expected) => {
  expect(titles(guide)).toEqual(expected);
});

// The share is clamped at both ends: 22:00 would give 2 and is cut to 1, 19:00 would give -1 and
// is raised to 0.
test.each([
  ['at its start', at(20), 0],
  ['a quarter in', at(20, 15), 0.25],
  ['at its stop', at(21), 1],
  ['after it', at(22), 1],
  ['before it', at(19), 0],
])('elapsed share of 20:00-21:00 %s: %d', (_label, now, share) => {
  expect(elapsedShare({ startMs: at(20), stopMs: at(21) }, now)).toBeCloseTo(share);
});

test('a programme of no length has nothing elapsed', () => {
  // Dividing by the length here would be 0 / 0, which is NaN, so the function returns before it
  // divides.
  expect(elapsedShare({ startMs: at(20), stopMs: at(20) }, at(20))).toBe(0);
});

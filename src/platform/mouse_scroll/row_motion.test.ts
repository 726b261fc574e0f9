/*
 * Checks the row arithmetic on plain objects, with no browser or component involved. Wheel cases
 * compare the offset a turn leads to, where undefined means that the turn is left to the browser;
 * the other cases cover arrow paging and which ways a row can still move. The shared row can
 * scroll at most 1232 - 1024 = 208 px, so an expected 208 means its end.
 */
import { expect, test } from '@jest/globals';

import { pageTarget, rowReach, wheelTarget, type RowExtent, type Wheel } from './row_motion';

// Nine posters of 128 px with 8 px gaps and 8 px at each end, in a window 1024 wide.
const ROW: RowExtent = { scrollLeft: 0, clientWidth: 1024, scrollWidth: 1232 };
/**
 * The overrides are spread last, so a case can replace any default, such as the delta mode or a
 * key.
 */
const turn = (deltaY: number, more: Partial<Wheel> = {}): Wheel => ({
  deltaX: 0,
  deltaY,
  deltaMode: 0,
  ctrlKey: false,
  shiftKey: false,
  ...more,
});
const shifted = (deltaY: number, more: Partial<Wheel> = {}) =>
  turn(deltaY, { shiftKey: true, ...more });

// The last column is the resulting offset, not the distance moved: from 150, a turn of 100 would
// reach 250 and is cut to 208.
test.each<[string, Wheel, RowExtent, number | undefined]>([
  ['down is the page’s', turn(100), ROW, undefined],
  ['up is the page’s', turn(-100), { ...ROW, scrollLeft: 150 }, undefined],
  ['down in lines is the page’s', turn(3, { deltaMode: 1 }), ROW, undefined],
  ['with Shift, down scrolls the row on', shifted(100), ROW, 100],
  ['with Shift, up at the start holds nothing back', shifted(-100), ROW, undefined],
  ['with Shift, up scrolls the row back', shifted(-100), { ...ROW, scrollLeft: 150 }, 50],
  ['with Shift, down stops at the end', shifted(100), { ...ROW, scrollLeft: 150 }, 208],
  [
    'with Shift, down at the end holds nothing back',
    shifted(100),
    { ...ROW, scrollLeft: 208 },
    undefined,
  ],
  ['with Shift, a turn in lines counts 40 px a line', shifted(3, { deltaMode: 1 }), ROW, 120],
  ['with Shift, a turn in pages counts the row’s width', shifted(1, { deltaMode: 2 }), ROW, 208],
  ['across is the browser’s own', turn(0, { deltaX: 60 }), ROW, undefined],
  ['mostly across, with Shift, is the browser’s own', shifted(30, { deltaX: 60 }), ROW, undefined],
  ['with Shift in a pinch zooms the page', shifted(100, { ctrlKey: true }), ROW, undefined],
  [
    'with Shift on a row that fits has nothing to scroll',
    shifted(100),
    { ...ROW, scrollWidth: 1024 },
    undefined,
  ],
])('a wheel turn %s', (_, wheel, row, target) => {
  expect(wheelTarget(wheel, row)).toBe(target);
});

test('an arrow pages by the width the arrows leave, never past either end', () => {
  const long: RowExtent = { scrollLeft: 0, clientWidth: 1024, scrollWidth: 5000 };
  // 1024 less 48 for an arrow at each side is 928, which is more than the half width of 512.
  expect(pageTarget(long, 1, 48)).toBe(928);
  expect(pageTarget({ ...long, scrollLeft: 928 }, -1, 48)).toBe(0);
  // 4000 + 928 is 4928, cut to the furthest offset, 5000 - 1024 = 3976.
  expect(pageTarget({ ...long, scrollLeft: 4000 }, 1, 48)).toBe(3976);
  // The last poster comes in whole with one page.
  expect(pageTarget(ROW, 1, 48)).toBe(208);
  // A narrow row still moves by half its width.
  expect(pageTarget({ scrollLeft: 0, clientWidth: 120, scrollWidth: 1000 }, 1, 48)).toBe(60);
});

// Forward needs an offset below 208 - 1 = 207, so a fractional 207.5 already counts as the end.
test.each<[number, { back: boolean; forward: boolean }]>([
  [0, { back: false, forward: true }],
  [100, { back: true, forward: true }],
  [207.5, { back: true, forward: false }],
])('scrolled %s px the row can go %j', (scrollLeft, reach) => {
  expect(rowReach({ ...ROW, scrollLeft })).toEqual(reach);
});

import { expect, test } from '@jest/globals';

import {
  currentPage,
  fastOutSlowIn,
  nextStop,
  pagePositions,
  stopShowing,
  withinLap,
} from './carousel_motion';

test('the move starts fast and ends slowly, on the curve through (0.4, 0) and (0.2, 1)', () => {
  expect(fastOutSlowIn(0)).toBe(0);
  expect(fastOutSlowIn(1)).toBe(1);
  // Half the time covers about 78 % of the way (the curve's value at x = 0.5).
  expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7758, 3);
  const samples = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
  expect(samples).toEqual([...samples].sort((a, b) => a - b));
});

test.each<[number, number, number[]]>([
  // At rest on the first page: the last one waits at the left, out of sight.
  [0, 3, [0, 1, -1]],
  // Half way to the second page: the first leaves at the left, the second comes in at the right.
  [0.5, 3, [-0.5, 0.5, 1.5]],
  // Past the last page the first comes round again at the right.
  [2.25, 3, [0.75, 1.75, -0.25]],
  // Two pages: both in sight while the strip moves.
  [0.3, 2, [-0.3, 0.7]],
  [-0.3, 2, [0.3, -0.7]],
])('at offset %s of %s pages the pages stand at %j', (offset, count, positions) => {
  const got = pagePositions(offset, count);
  got.forEach((position, index) => expect(position).toBeCloseTo(positions[index]!, 9));
  // Each page once, none more than one page to the left of the strip.
  expect(got.every((position) => position >= -1 && position < count - 1)).toBe(true);
});

test.each<[number, number, number]>([
  [0, 3, 0],
  [0.49, 3, 0],
  [0.51, 3, 1],
  [2.6, 3, 0],
  [-0.6, 3, 2],
  [7.2, 3, 1],
])('at offset %s of %s pages the dot of page %s is the current one', (offset, count, page) => {
  expect(currentPage(offset, count)).toBe(page);
});

test('an advance goes to the page after the current one, also from where a hand left it', () => {
  expect(nextStop(0)).toBe(1);
  expect(nextStop(2)).toBe(3);
  expect(nextStop(1.4)).toBe(2);
  expect(nextStop(1.6)).toBe(3);
  // Three pages: after the third, the first again.
  expect(currentPage(nextStop(2), 3)).toBe(0);
});

test('a page is brought in by the shortest way round', () => {
  // From the first of five pages, the fifth is one page back, the second one page on.
  expect(stopShowing(4, 0, 5)).toBe(-1);
  expect(stopShowing(1, 0, 5)).toBe(1);
  expect(pagePositions(stopShowing(3, 1.3, 5), 5)[3]).toBeCloseTo(0, 9);
});

test('an offset is kept within one lap without moving the pages', () => {
  for (const offset of [-4.5, -0.25, 3, 11.75]) {
    const kept = withinLap(offset, 3);
    expect(kept).toBeGreaterThanOrEqual(0);
    expect(kept).toBeLessThan(3);
    const before = pagePositions(offset, 3);
    pagePositions(kept, 3).forEach((position, index) =>
      expect(position).toBeCloseTo(before[index]!, 9),
    );
  }
});

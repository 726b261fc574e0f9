/*
 * Checks the renewal period's rounding (10 / 4 = 2.5 gives 3) and one-second floor.
 */
import { renewalPeriodMs } from './token';

test.each([
  [3600, 900],
  [10, 3],
  [6, 2],
  [5, 1],
  [1, 1],
  [0, 1],
])('a lifetime of %i s renews every %i s', (lifetime, seconds) => {
  expect(renewalPeriodMs(lifetime)).toBe(seconds * 1000);
});

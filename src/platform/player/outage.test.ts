/*
 * Pins down when a failure counts as an outage, how long each retry waits, and what the viewer is
 * told meanwhile. The clock is tested alone first, then inside the reopening logic that drives it
 * from a player's stalls, errors and progress. Both helpers record the signals as words in one
 * list, so the assertions cover their order as well as their number. Time is faked throughout
 * these clock tests, and the delays are counted from the call that started them.
 */
import {
  isOutage,
  OUTAGE_LIMIT_MS,
  outageClock,
  outageRetryDelay,
  RECONNECTING_AFTER_MS,
  reopeningOutage,
  type OutageSignals,
} from './outage';

// Attempt 2000 overflows 2 ** attempt to Infinity, which the ceiling still brings down to 10000,
// so a retry counter may grow without a bound of its own.
test('the retries of an outage wait 1 s, twice as long each time, then every 10 s', () => {
  expect([0, 1, 2, 3, 4, 5, 6, 50, 2000].map(outageRetryDelay)).toEqual([
    1000, 2000, 4000, 8000, 10000, 10000, 10000, 10000, 10000,
  ]);
});

// A missing status alone decides nothing: with the timeout flag it is an outage, without it a
// failure of the stream's own. The flag is looked at first.
test.each<[string, number | undefined, boolean, boolean]>([
  ['no answer (a stopped server, no network)', 0, false, true],
  ['no answer in time', undefined, true, true],
  ['a request timeout', 408, false, true],
  ['too many requests', 429, false, true],
  ['a server error', 500, false, true],
  ['a gateway with no server behind it', 503, false, true],
  ['a refused token', 401, false, false],
  ['a forbidden stream', 403, false, false],
  ['a playlist that is not there', 404, false, false],
  ['an unreadable segment (no status)', undefined, false, false],
])('%s (status %s, timed out %s) is an outage: %s', (_label, status, isTimeout, expected) => {
  expect(isOutage(status, isTimeout)).toBe(expected);
});

describe('the outage clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The clock takes a function that returns the signals and calls it when a timer fires, so a
  // caller can swap its handlers while an outage runs.
  function clock() {
    const seen: string[] = [];
    const signals: OutageSignals = {
      reconnecting: (on) => seen.push(on ? 'reconnecting' : 'reconnected'),
      giveUp: () => seen.push('given up'),
    };
    return { clock: outageClock(() => signals), seen };
  }

  test('says "reconnecting" a few seconds into an outage, and gives up after the limit', () => {
    const { clock: outage, seen } = clock();
    outage.failed();
    jest.advanceTimersByTime(RECONNECTING_AFTER_MS - 1);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['reconnecting']);
    // Failures during the outage count from its first one.
    for (let i = 0; i < 10; i++) {
      outage.failed();
      jest.advanceTimersByTime(5000);
    }
    expect(seen).toEqual(['reconnecting']);
    // So far 4 s and ten times 5 s have passed, 54 s in all. This step of 5999 ms stops 1 ms short
    // of the limit, which shows that the ten later failures did not move it.
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS - RECONNECTING_AFTER_MS - 50_000 - 1);
    expect(seen).toEqual(['reconnecting']);
    jest.advanceTimersByTime(1);
    // The notice is taken down before the stream is given up, so the reconnecting text does not
    // stay behind the error view.
    expect(seen).toEqual(['reconnecting', 'reconnected', 'given up']);
    expect(outage.inOutage).toBe(false);
  });

  test('media that comes again ends the outage: the notice goes, and the limit with it', () => {
    const { clock: outage, seen } = clock();
    outage.failed();
    jest.advanceTimersByTime(30_000);
    outage.recovered();
    expect(seen).toEqual(['reconnecting', 'reconnected']);
    expect(outage.inOutage).toBe(false);
    // The next outage is timed from its own start.
    jest.advanceTimersByTime(20_000);
    // The second outage starts 50 s after the first. Had the first limit survived the recovery, it
    // would fire only 10 s from here, well before the next check.
    outage.failed();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS - 1);
    expect(seen).toEqual(['reconnecting', 'reconnected', 'reconnecting']);
    jest.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe('given up');
  });

  test('a blip shorter than the notice goes unseen', () => {
    const { clock: outage, seen } = clock();
    outage.failed();
    // At 3.5 s the notice is not up yet, so the recovery has nothing to take down and sends no
    // "reconnected" either.
    jest.advanceTimersByTime(RECONNECTING_AFTER_MS - 500);
    outage.recovered();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS * 2);
    expect(seen).toEqual([]);
  });

  test('stopped with the stream, it says nothing more', () => {
    const { clock: outage, seen } = clock();
    outage.failed();
    jest.advanceTimersByTime(RECONNECTING_AFTER_MS);
    outage.stop();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS * 2);
    // Stopping also forgets that the notice was shown, so even a late recovery sends no
    // "reconnected" for it.
    outage.recovered();
    expect(seen).toEqual(['reconnecting']);
  });
});

describe('a player that is opened again for each retry', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function player() {
    const seen: string[] = [];
    const outage = reopeningOutage({
      reconnecting: (on) => seen.push(on ? 'reconnecting' : 'reconnected'),
      giveUp: () => seen.push('given up'),
      reopen: () => seen.push('reopened'),
    });
    return { outage, seen };
  }

  test('a stream that never opened fails at its first error', () => {
    const { outage, seen } = player();
    // A stall before the first opening must not start the clock, otherwise the notice would appear
    // on a stream that has yet to play.
    outage.buffering(true);
    expect(outage.failed()).toBe(false);
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(seen).toEqual([]);
  });

  test('once open, each error opens it again after the outage delays, until the limit', () => {
    const { outage, seen } = player();
    outage.opened();
    const reopenedAt: number[] = [];
    const start = Date.now();
    expect(outage.failed()).toBe(true);
    // Steps of 100 ms let the failure be reported at the very moment of the reopening, so each
    // next delay counts from there: 1, 1 + 2 = 3, 3 + 4 = 7, 7 + 8 = 15, then every 10 s.
    for (let t = 0; t < OUTAGE_LIMIT_MS; t += 100) {
      const before = seen.length;
      jest.advanceTimersByTime(100);
      if (seen.slice(before).includes('reopened')) {
        reopenedAt.push(Date.now() - start);
        // The new player fails as well.
        expect(outage.failed()).toBe(true);
      }
    }
    // 1 s, then 2, 4, 8 and 10 s after each reopened player fails.
    expect(reopenedAt.slice(0, 6)).toEqual([1000, 3000, 7000, 15000, 25000, 35000]);
    expect(seen.filter((what) => what !== 'reopened')).toEqual([
      'reconnecting',
      'reconnected',
      'given up',
    ]);
    // The reopening at 55 s failed too and left another one due at 65 s. Giving up at 60 s has to
    // cancel it, or "reopened" would come last.
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(seen.at(-1)).toBe('given up');
  });

  test('a stall shows the notice; the time moving on again ends the outage', () => {
    const { outage, seen } = player();
    outage.opened();
    outage.progressed(10);
    outage.buffering(true);
    // Reports that repeat the time 10 do not count as media, so they leave the outage running. A
    // stall alone asks for no reopening, hence no "reopened" in the list.
    for (let t = 0; t < RECONNECTING_AFTER_MS; t += 250) {
      jest.advanceTimersByTime(250);
      outage.progressed(10);
    }
    expect(seen).toEqual(['reconnecting']);
    outage.progressed(10.25);
    expect(seen).toEqual(['reconnecting', 'reconnected']);
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(seen).toEqual(['reconnecting', 'reconnected']);
  });

  test('the stream opened again ends the outage, and its delays start from 1 s again', () => {
    const { outage, seen } = player();
    outage.opened();
    outage.failed();
    jest.advanceTimersByTime(1000);
    outage.failed();
    jest.advanceTimersByTime(2000);
    outage.failed();
    // Only 1 s of the third delay of 4 s has passed, but 4 s of the outage have: the notice is up
    // and a reopening is still pending, which the opening below must cancel.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual(['reopened', 'reopened', 'reconnecting']);
    outage.opened();
    expect(seen.at(-1)).toBe('reconnected');
    outage.failed();
    jest.advanceTimersByTime(999);
    expect(seen.at(-1)).toBe('reconnected');
    jest.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe('reopened');
  });

  test('stopped, or retried by the viewer, nothing more comes of the outage', () => {
    const { outage, seen } = player();
    outage.opened();
    outage.failed();
    // The stop comes before the first delay of 1 s is over, so the pending reopening is dropped
    // along with the clock.
    outage.stop();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(seen).toEqual([]);
    outage.opened();
    outage.failed();
    outage.retried();
    jest.advanceTimersByTime(OUTAGE_LIMIT_MS);
    expect(seen).toEqual([]);
    // After the viewer's retry the stream must open before an error is an outage.
    expect(outage.failed()).toBe(false);
  });
});

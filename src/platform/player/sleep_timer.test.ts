/*
 * The timer runs here on a clock moved by hand, so minutes pass without waiting. Choosing fixes
 * the setting, and the time left is worked out from it at each call: against the clock for minutes
 * and a programme's end, from the argument for the media's own end. The fade and the text are
 * plain functions of the milliseconds left.
 */
import { createSleepTimer, fadeLevel, SLEEP_FADE_MS, sleepLeftText } from './sleep_timer';

/** A timer on a clock the test moves. */
function timerAt(start = 1_000_000) {
  // An object, so that the closure given to the timer reads each later change of `now`.
  const clock = { now: start };
  const timer = createSleepTimer(() => clock.now);
  return { clock, timer };
}

test.each([
  ['15', 15 * 60_000],
  ['30', 30 * 60_000],
  ['60', 60 * 60_000],
] as const)('%s minutes run on the wall clock to their end, and no further', (choice, ms) => {
  const { clock, timer } = timerAt();
  timer.choose(choice);
  expect(timer.setting()).toMatchObject({ kind: 'minutes', minutes: Number(choice) });
  // What is left of the media plays no part in it.
  expect(timer.left(3_000)).toBe(ms);
  clock.now += ms - 1_500;
  expect(timer.left()).toBe(1_500);
  // This passes the end by 8,500 ms; the time left stops at 0 instead of going negative.
  clock.now += 10_000;
  expect(timer.left()).toBe(0);
});

test("the media's end follows what is left of the media, unknown until its length is", () => {
  const { clock, timer } = timerAt();
  timer.offerEnd({ label: 'Fim do episódio' });
  timer.choose('end');
  expect(timer.setting()).toEqual({ kind: 'end', label: 'Fim do episódio', endsAt: undefined });
  expect(timer.left(undefined)).toBeUndefined();
  // With no instant in the offered end, a minute on the clock changes nothing.
  clock.now += 60_000;
  expect(timer.left(7_250)).toBe(7_250);
  expect(timer.left(-300)).toBe(0);
});

test("a programme's end is the one offered when chosen, and a past one is not taken", () => {
  const { clock, timer } = timerAt();
  const listener = jest.fn();
  timer.subscribe(listener);
  timer.choose('end');
  // Nothing offered: nothing chosen.
  expect(timer.setting()).toEqual({ kind: 'off' });
  timer.offerEnd({ label: 'Fim do programa', at: clock.now + 90_000 });
  timer.choose('end');
  expect(timer.left()).toBe(90_000);
  // The guide moves on to the next programme: the chosen end stays.
  timer.offerEnd({ label: 'Fim do programa', at: clock.now + 200_000 });
  expect(timer.left()).toBe(90_000);
  timer.choose('off');
  expect(timer.left()).toBeUndefined();
  clock.now += 300_000;
  timer.choose('end');
  expect(timer.setting()).toEqual({ kind: 'off' });
  // Two offers, one accepted "end" and one "off" make four; the two refused choices return before
  // telling listeners.
  expect(listener).toHaveBeenCalledTimes(4);
});

test('the same end offered again tells no one', () => {
  const { timer } = timerAt();
  const listener = jest.fn();
  timer.subscribe(listener);
  timer.offerEnd({ label: 'Fim do programa', at: 5 });
  timer.offerEnd({ label: 'Fim do programa', at: 5 });
  expect(listener).toHaveBeenCalledTimes(1);
});

test.each([
  [undefined, 1],
  [60_000, 1],
  [SLEEP_FADE_MS, 1],
  [SLEEP_FADE_MS / 2, 0.5],
  [SLEEP_FADE_MS / 5, 0.2],
  [0, 0],
])('with %s ms left the volume plays at %s', (left, level) => {
  expect(fadeLevel(left)).toBeCloseTo(level);
});

// Seconds round up: 871,200 ms is 871.2 s, shown as 872 s, or 14:32, so "0:00" appears only at the
// end.
test.each([
  [15 * 60_000, '15:00'],
  [14 * 60_000 + 31_200, '14:32'],
  [999, '0:01'],
  [0, '0:00'],
  [3_909_000, '1:05:09'],
])('%s ms left read "%s"', (left, text) => {
  expect(sleepLeftText(left)).toBe(text);
});

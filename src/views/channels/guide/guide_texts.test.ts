/*
 * Pins the Portuguese texts for clock times, spans, days and durations to exact strings. Inputs
 * are built from local date parts, so the expected texts do not hang on one time zone.
 */
import { clockTime, dayText, durationText, shortDay, spokenSpan, timeSpan } from './guide_texts';

// Device-local instants: these texts are of the device's clock.
const local = (month: number, day: number, h = 0, m = 0) =>
  new Date(2026, month - 1, day, h, m).getTime();

test.each([
  [local(12, 21, 20, 5), '20:05'],
  [local(12, 21, 0, 0), '00:00'],
  [local(12, 21, 9, 30), '09:30'],
])('clockTime %#', (ms, text) => {
  expect(clockTime(ms)).toBe(text);
});

test('spans, written and spoken', () => {
  expect(timeSpan(local(12, 21, 20), local(12, 21, 21, 30))).toBe('20:00 – 21:30');
  expect(spokenSpan(local(12, 21, 20), local(12, 21, 21, 30))).toBe('das 20:00 às 21:30');
});

test.each([
  [local(12, 21), 'segunda-feira, 21 de dezembro'],
  [local(3, 1), 'domingo, 1 de março'],
  [local(8, 15), 'sábado, 15 de agosto'],
])('dayText %#', (ms, text) => {
  expect(dayText(ms)).toBe(text);
});

// The reference is 21 December at 10:00. 22 December at 00:10 is only 14 h 10 min later yet reads
// "Amanhã", because calendar days are compared, not spans of 24 hours.
test.each([
  ['the same day', local(12, 21, 23, 59), 'Hoje'],
  ['the next day', local(12, 22, 0, 10), 'Amanhã'],
  ['the day before', local(12, 20, 23), 'Ontem'],
  ['two days on', local(12, 23, 12), 'qua., 23/12'],
  ['into the next year', local(12, 21, 12) + 14 * 86_400_000, 'seg., 04/01'],
])('shortDay: %s', (_case, ms, text) => {
  expect(shortDay(ms, local(12, 21, 10))).toBe(text);
});

// 150 min 29 s rounds down to 150 minutes, while 30 s is half a minute and rounds up to 1.
test.each([
  [45 * 60_000, '45 min'],
  [60 * 60_000, '1 h'],
  [90 * 60_000, '1 h 30 min'],
  [150 * 60_000 + 29_000, '2 h 30 min'],
  [30_000, '1 min'],
  [0, '0 min'],
])('durationText %#', (ms, text) => {
  expect(durationText(ms)).toBe(text);
});

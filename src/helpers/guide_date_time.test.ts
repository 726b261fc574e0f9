/*
 * Checks the guide date-time parser by comparing instants, first for texts with a zone, then for
 * texts without one. Zone-less cases pass their own clock function as the second argument, which
 * makes the expected instants independent of the machine running the tests. One test leaves that
 * argument out to cover the device's real zone, and the last ones cover refusals and the leap day.
 */
import { deviceLocalTime, parseGuideDateTime, type WallTime } from './guide_date_time';

// Jest cannot move its own process to another time zone: a device at UTC−3 is played by its clock.
const atUtcMinus3 = (t: WallTime) =>
  Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second, t.millisecond) + 3 * 3600_000;

const utc = (text: string) => new Date(text).getTime();

describe('parseGuideDateTime', () => {
  // An offset is subtracted from the wall time: 20:15:30 at -03:00 becomes 23:15:30 UTC, and at
  // +0130 it becomes 18:45:30. Fractions are padded to three digits, so ".5" is 500 ms, and
  // ".123999" is cut to 123.
  test.each([
    ['2024-03-05T20:15:30Z', '2024-03-05T20:15:30.000Z'],
    ['2024-03-05 20:15:30z', '2024-03-05T20:15:30.000Z'],
    ['20240305T201530Z', '2024-03-05T20:15:30.000Z'],
    ['2024-03-05T20Z', '2024-03-05T20:00:00.000Z'],
    ['2024-03-05T2015Z', '2024-03-05T20:15:00.000Z'],
    ['2024-03-05T20:15:30.5Z', '2024-03-05T20:15:30.500Z'],
    ['2024-03-05T20:15:30,25Z', '2024-03-05T20:15:30.250Z'],
    ['2024-03-05T20:15:30.123999Z', '2024-03-05T20:15:30.123Z'],
    ['2024-03-05T20:15:30-03:00', '2024-03-05T23:15:30.000Z'],
    ['2024-03-05T20:15:30 +0130', '2024-03-05T18:45:30.000Z'],
    ['2024-03-05T20:15:30+02', '2024-03-05T18:15:30.000Z'],
    ['+002024-03-05T20:15:30Z', '2024-03-05T20:15:30.000Z'],
  ])('%s with a zone is the instant %s', (text, instant) => {
    expect(parseGuideDateTime(text).getTime()).toBe(utc(instant));
  });

  test.each([
    ['2024-03-05T20:00', '2024-03-05T23:00:00.000Z'],
    ['2024-03-05 20:00:00', '2024-03-05T23:00:00.000Z'],
    ['20240305 2000', '2024-03-05T23:00:00.000Z'],
    // Date.parse would take a date alone as UTC midnight.
    ['2024-03-05', '2024-03-05T03:00:00.000Z'],
    ['20240305', '2024-03-05T03:00:00.000Z'],
  ])('%s without a zone is device-local time (%s at UTC−3)', (text, instant) => {
    expect(parseGuideDateTime(text, atUtcMinus3).getTime()).toBe(utc(instant));
  });

  // The parser calls the clock function only for the text without a zone, so just the second value
  // gains the three hours.
  test('the same wall time with "Z" and without a zone is three hours apart at UTC−3', () => {
    const zoned = parseGuideDateTime('2024-06-01T20:00:00Z', atUtcMinus3);
    const local = parseGuideDateTime('2024-06-01T20:00:00', atUtcMinus3);

    expect(local.getTime() - zoned.getTime()).toBe(3 * 3600_000);
  });

  test('by default a zone-less value is read in the time zone of this device', () => {
    expect(parseGuideDateTime('2024-06-01T20:30:15.250').getTime()).toBe(
      new Date(2024, 5, 1, 20, 30, 15, 250).getTime(),
    );
    // Local getters read the result back, so the check holds in whatever zone the tests run.
    const year99 = new Date(
      deviceLocalTime({
        year: 99,
        month: 1,
        day: 2,
        hour: 3,
        minute: 0,
        second: 0,
        millisecond: 0,
      }),
    );
    expect([year99.getFullYear(), year99.getDate(), year99.getHours()]).toEqual([99, 2, 3]);
  });

  test('a year below 100 stays that year', () => {
    const date = parseGuideDateTime('0050-01-02T03:04:05Z');

    expect(date.getUTCFullYear()).toBe(50);
    expect(date.toISOString()).toBe('0050-01-02T03:04:05.000Z');
  });

  // The five rows from month 13 to minute 60 match the pattern and are refused by the range check;
  // the others fail the pattern itself. Both ways throw the same message.
  test.each([
    ['a date that Date.parse reads', 'Mar 5 2024 20:00'],
    ['a two-digit hour missing', '2024-03-05T2'],
    ['a three-digit year', '202-03-05'],
    ['a seven-digit year', '2024000-03-05'],
    ['a zone without a time', '2024-03-05Z'],
    ['a slash separator', '2024/03/05'],
    ['a separator other than T or space', '2024-03-05_20:00'],
    ['a fraction without digits', '2024-03-05T20:00:00.Z'],
    ['a one-digit zone hour', '2024-03-05T20:00+3'],
    ['trailing text', '2024-03-05T20:00:00Z tomorrow'],
    ['month 13', '2024-13-01'],
    ['31 April', '2024-04-31'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00'],
    ['minute 60', '2024-03-05T20:60'],
    ['an empty text', ''],
  ])('refuses %s (%s)', (_label, text) => {
    expect(() => parseGuideDateTime(text)).toThrow('not a guide date-time');
  });

  test('accepts 29 February of a leap year', () => {
    expect(parseGuideDateTime('2024-02-29T12:00Z').toISOString()).toBe('2024-02-29T12:00:00.000Z');
  });
});

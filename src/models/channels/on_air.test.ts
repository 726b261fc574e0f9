/*
 * Checks which programme title counts as on air once the guide's instants have been moved back by
 * the device's UTC offset. Most tests pass the moment and the offset explicitly, so their results
 * do not depend on the clock or zone of the machine; the last one uses the device's own offset.
 */
import { ElectronicProgrammingGuide } from './electronic_programming_guide/electronic_programming_guide';
import { _convertTimeZone, deviceUtcOffsetMinutes, programmeOnAir } from './on_air';

const at = (iso: string) => new Date(iso);
const entry = (title: string, start: string, stop: string) =>
  new ElectronicProgrammingGuide({ title, start: at(start), stop: at(stop) });

describe('_convertTimeZone', () => {
  // Offsets are in minutes and only whole hours count: -210 / 60 is -3.5, truncated to -3, so the
  // move is 3 hours; 45 minutes gives no move at all.
  test.each([
    ['UTC-3', -180, 3],
    ['UTC+2', 120, 2],
    ['UTC-3:30 (whole hours, toward zero)', -210, 3],
    ['UTC+5:30', 330, 5],
    ['UTC+0:45', 45, 0],
    ['UTC', 0, 0],
  ])('on a device at %s moves instants back %i h', (_zone, offset, hours) => {
    const t = at('2024-05-10T20:00:00Z');
    expect(_convertTimeZone(t, offset).getTime()).toBe(t.getTime() - hours * 3_600_000);
  });
});

describe('programmeOnAir', () => {
  // Read as 20:00 to 21:00; the instants here are absolute, so the zone only enters as the offset.
  const guide = [entry('Jornal', '2024-05-10T20:00:00Z', '2024-05-10T21:00:00Z')];

  // At -180 the span 20:00 to 21:00 becomes 17:00 to 18:00, so 17:30 is inside and the unshifted
  // 20:30 is not. At 120 it becomes 18:00 to 19:00.
  test.each([
    [-180, '2024-05-10T17:30:00Z', 'Jornal'],
    [-180, '2024-05-10T20:30:00Z', ''],
    [120, '2024-05-10T18:30:00Z', 'Jornal'],
    [120, '2024-05-10T17:30:00Z', ''],
  ])('with offset %i, at %s shows %j', (offset, now, title) => {
    expect(programmeOnAir(guide, at(now), offset)).toBe(title);
  });

  // Both bounds are excluded, to the millisecond, so at the very instant one programme ends and
  // the next begins neither is shown.
  test.each([
    ['the shifted start', '2024-05-10T17:00:00Z', ''],
    ['just after the shifted start', '2024-05-10T17:00:00.001Z', 'Jornal'],
    ['just before the shifted stop', '2024-05-10T17:59:59.999Z', 'Jornal'],
    ['the shifted stop', '2024-05-10T18:00:00Z', ''],
  ])('at exactly %s', (_moment, now, title) => {
    expect(programmeOnAir(guide, at(now), -180)).toBe(title);
  });

  // 11:30 lies within both 10:00 to 12:00 and 11:00 to 13:00; the later match overwrites the
  // earlier, so the order of the entries decides.
  test('of two overlapping entries on air, the later in the guide is shown', () => {
    const overlapping = [
      entry('Primeiro', '2024-05-10T10:00:00Z', '2024-05-10T12:00:00Z'),
      entry('Segundo', '2024-05-10T11:00:00Z', '2024-05-10T13:00:00Z'),
      entry('Depois', '2024-05-10T13:00:00Z', '2024-05-10T14:00:00Z'),
    ];
    expect(programmeOnAir(overlapping, at('2024-05-10T11:30:00Z'), 0)).toBe('Segundo');
  });

  test.each([
    ['an empty guide', []],
    [
      'a programme that already ended',
      [entry('Antes', '2024-05-10T08:00:00Z', '2024-05-10T09:00:00Z')],
    ],
    [
      'a programme still to come',
      [entry('Depois', '2024-05-10T13:00:00Z', '2024-05-10T14:00:00Z')],
    ],
  ])('with %s nothing is on air', (_guide, entries) => {
    expect(programmeOnAir(entries, at('2024-05-10T11:30:00Z'), 0)).toBe('');
  });

  test("without an offset it shifts by the device's own offset at that moment", () => {
    const now = at('2024-05-10T11:30:00Z');
    const hours = Math.abs(Math.trunc(deviceUtcOffsetMinutes(now) / 60));
    // Moves the entry forward by the hours the function will take off again, so it lands on 11:00
    // to 12:00 around `now` in whatever zone the test runs.
    const shifted = (iso: string) => new Date(at(iso).getTime() + hours * 3_600_000);
    const onAir = new ElectronicProgrammingGuide({
      title: 'Agora',
      start: shifted('2024-05-10T11:00:00Z'),
      stop: shifted('2024-05-10T12:00:00Z'),
    });
    expect(programmeOnAir([onAir], now)).toBe('Agora');
  });
});

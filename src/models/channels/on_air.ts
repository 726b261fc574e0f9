import type { ElectronicProgrammingGuide } from './electronic_programming_guide/electronic_programming_guide';

const HOUR_MS = 3_600_000;

/** Minutes east of UTC, as the device has them now. */
export function deviceUtcOffsetMinutes(now = new Date()): number {
  return -now.getTimezoneOffset();
}

/**
 * The guide's instants are moved back by the whole hours of the device's UTC offset, truncated
 * toward zero and taken as a magnitude: west or east of UTC alike (UTC-3 and UTC+2 both move
 * back). The manager servers write their guides so that this lands on the local air time.
 */
export function _convertTimeZone(t: Date, offsetMinutes = deviceUtcOffsetMinutes()): Date {
  const hours = Math.trunc(offsetMinutes / 60);
  return new Date(t.getTime() - Math.abs(hours) * HOUR_MS);
}

/** The title on air at `now`: the last entry whose shifted span holds it, bounds excluded. */
export function programmeOnAir(
  entries: readonly ElectronicProgrammingGuide[],
  now: Date = new Date(),
  offsetMinutes = deviceUtcOffsetMinutes(now),
): string {
  let title = '';
  for (const entry of entries) {
    const start = _convertTimeZone(entry.start, offsetMinutes).getTime();
    const stop = _convertTimeZone(entry.stop, offsetMinutes).getTime();
    if (now.getTime() > start && now.getTime() < stop) title = entry.title;
  }
  return title;
}

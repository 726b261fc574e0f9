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

/** A programme is on air strictly between its (moved) start and stop: at either bound it is not. */
export function isOnAir(startMs: number, stopMs: number, nowMs: number): boolean {
  return nowMs > startMs && nowMs < stopMs;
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
    if (isOnAir(start, stop, now.getTime())) title = entry.title;
  }
  return title;
}

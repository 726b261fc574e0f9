/**
 * Date-times of the programme guide: a calendar date with or without "-", optionally "T" or a space
 * and a time of day (":" optional, fraction after "." or ","), optionally a zone ("Z" or a signed
 * hour offset with optional minutes, a space before it allowed). A value with a zone is that
 * instant; one without is a local time of the device.
 *
 * `Date.parse` cannot stand in: it reads "2024-01-01" as UTC but "2024-01-01T20:00" as local, and
 * it takes texts these rules refuse ("Jan 1 2024") while refusing some they accept ("20240101").
 */
const GUIDE_DATE_TIME = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

export class GuideDateTimeError extends Error {
  constructor(text: string) {
    super(`not a guide date-time: ${JSON.stringify(text)}`);
    this.name = 'GuideDateTimeError';
  }
}

/** The fields of a wall-clock time; `month` counts from 1. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
};

/**
 * Milliseconds since the epoch of a wall time in the device's time zone.
 *
 * On the phones that is Hermes's local time, which takes the zone's standard offset of today and
 * asks the system only whether daylight saving applies, for a year moved into 1970 to 2037: it
 * agrees with the zone's rules from 1997 to 2037 in the zones we checked, but is an hour off for
 * a wall time before a change of the zone's standard offset (Lisbon's CET of 1992 to 1996, its
 * UTC+1 of the 1970s) and may be off for any year outside 1970 to 2037 (São Paulo in the 1960s
 * and in 2100). Guide times are near now, inside the range that agrees; a guide that dates its
 * programmes with a zone ("Z", "-03:00") is read exactly whatever the engine.
 */
export function deviceLocalTime(time: WallTime): number {
  const date = new Date(0);
  // setFullYear, not the Date constructor: the constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(time.year, time.month - 1, time.day);
  date.setHours(time.hour, time.minute, time.second, time.millisecond);
  return date.getTime();
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids any daylight-saving shift.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Components out of their range (month 13, 31 April, 25 h) are refused rather than carried into
 * the next unit: such a text is no calendar date, and carrying would show a programme on the wrong
 * day.
 */
export function parseGuideDateTime(
  text: string,
  localTime: (time: WallTime) => number = deviceLocalTime,
): Date {
  const match = GUIDE_DATE_TIME.exec(text);
  if (match === null) throw new GuideDateTimeError(text);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Milliseconds are all a Date holds: further digits are dropped, not rounded into the next one.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(zoneHours ?? 0);
  const offsetMinutes = Number(zoneMinutes ?? 0);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new GuideDateTimeError(text);
  }

  const date = new Date(0);
  if (zone === undefined) {
    date.setTime(localTime({ year, month, day, hour, minute, second, millisecond }));
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (sign !== undefined) {
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
    }
  }
  if (Number.isNaN(date.getTime())) throw new GuideDateTimeError(text);
  return date;
}

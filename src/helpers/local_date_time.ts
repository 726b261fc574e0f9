const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Device-local date and time as "2024-05-01 20:15:03.250", the stored form of the renewal date.
 * A JavaScript date holds no microseconds, so the optional three digits after the milliseconds
 * never appear in what we write; `parseLocalDateTime` still reads them.
 */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** Undefined for any text that is not of the form that `formatLocalDateTime` writes. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = LOCAL_DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // new Date() rolls 2024-02-31 over into March: such a text is not a date.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

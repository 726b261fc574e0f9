// The guide's times and days as the screen writes them, on the device's clock, in Portuguese.
// Written out here rather than through Intl: the phones' engine carries no Portuguese names.

const WEEKDAYS = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];
const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

const pad = (value: number) => String(value).padStart(2, '0');

/** "20:05". */
export function clockTime(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "20:00 – 21:30". */
export function timeSpan(startMs: number, stopMs: number): string {
  return `${clockTime(startMs)} – ${clockTime(stopMs)}`;
}

/** What a screen reader says for a span: "das 20:00 às 21:30". */
export function spokenSpan(startMs: number, stopMs: number): string {
  return `das ${clockTime(startMs)} às ${clockTime(stopMs)}`;
}

/** "segunda-feira, 21 de dezembro". */
export function dayText(ms: number): string {
  const date = new Date(ms);
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} de ${MONTHS[date.getMonth()]}`;
}

/** "Hoje", "Amanhã", "Ontem", or "qua., 23/12" for the other days. */
export function shortDay(ms: number, nowMs: number): string {
  const days = dayNumber(ms) - dayNumber(nowMs);
  if (days === 0) return 'Hoje';
  if (days === 1) return 'Amanhã';
  if (days === -1) return 'Ontem';
  const date = new Date(ms);
  return `${WEEKDAYS[date.getDay()]!.slice(0, 3)}., ${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

/** Days since the epoch on the device's calendar (a daylight-saving day counts as one). */
function dayNumber(ms: number): number {
  const date = new Date(ms);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** "45 min", "1 h", "1 h 30 min"; minutes rounded to the nearest. */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.round(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

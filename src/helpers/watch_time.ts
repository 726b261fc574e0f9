/**
 * Texts of how far a title has been watched: the resume point ("32:10", "1:05:09"), a length
 * ("45 min", "1 h 52 min") and what is left ("Faltam 48 min"). All take seconds, as the records and
 * the reports keep them.
 */

/** Whole seconds, never negative: a report carries whole seconds, and so does what it shows. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A point in a title: m:ss under an hour, h:mm:ss from the hour on. */
export function clockText(seconds: number): string {
  const whole = wholeSeconds(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  if (hours === 0) return `${minutes}:${twoDigits(rest)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/**
 * A span in minutes, rounded up so that a few seconds never read as nothing: "48 min", "1 h 22
 * min", "2 h"; under a minute, its seconds ("20 s").
 */
export function spanText(seconds: number): string {
  const whole = wholeSeconds(Math.ceil(seconds));
  if (whole < 60) return `${whole} s`;
  const minutes = Math.ceil(whole / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${minutes} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** What is left of a title of `duration` seconds watched up to `position`; none once it is over. */
export function remainingText(position: number, duration: number): string | undefined {
  const left = duration - wholeSeconds(position);
  if (!(duration > 0) || !(left > 0)) return undefined;
  return `Faltam ${spanText(left)}`;
}

/** The resume point a play button names: "Continuar de 32:10". */
export function continueText(position: number): string {
  return `Continuar de ${clockText(position)}`;
}

/** A watched share as a screen reader hears a progress bar: "Assistido 27%". */
export function watchedText(percent: number): string {
  return `Assistido ${percent}%`;
}

/**
 * The players' sleep timer: a few minutes from now, or the end of what plays (the episode's or
 * film's own end, a live programme's end from the guide). Over its last seconds the sound fades
 * out, and at its end playback pauses. One timer for the films and one for live TV, each kept
 * apart from any player: a minutes timer goes on into the next episode or the next channel.
 *
 * Plain logic on a clock it is given, which the players drive (./use_sleep_timer).
 */

/** The minutes the section offers. */
export const SLEEP_MINUTES = [15, 30, 60] as const;

/** The sound fades out over the timer's last this many milliseconds. */
export const SLEEP_FADE_MS = 5000;

/** Shown over the picture once the timer has paused playback. */
export const SLEEP_ENDED_NOTICE = 'Timer encerrado. Toque em reproduzir para continuar.';

export type SleepChoice = 'off' | 'end' | `${(typeof SLEEP_MINUTES)[number]}`;

/**
 * What "the end" is where the timer is offered: its label in the section, and the instant it
 * comes at (ms, the wall clock's) or, without one, the end of the media that plays.
 */
export type SleepEnd = { label: string; at?: number };

export type SleepSetting =
  | { kind: 'off' }
  | { kind: 'minutes'; minutes: number; endsAt: number }
  /** `endsAt` as the end was when chosen; undefined: the media's own end. */
  | { kind: 'end'; label: string; endsAt?: number };

const OFF: SleepSetting = { kind: 'off' };

export interface SleepTimer {
  readonly setting: () => SleepSetting;
  /** The end offered now, if any. */
  readonly end: () => SleepEnd | undefined;
  offerEnd(end: SleepEnd | undefined): void;
  choose(choice: SleepChoice): void;
  /**
   * Milliseconds left, `mediaLeftMs` being what is left of the media at its rate (for the
   * media's end); undefined while off, or while the media's length is not known.
   */
  left(mediaLeftMs?: number): number | undefined;
  /** The store's listeners (React's `useSyncExternalStore`). */
  readonly subscribe: (listener: () => void) => () => void;
}

// The clock is read through `Date` each time: a page's clock replaced later (a test's) is the one read.
export function createSleepTimer(now: () => number = () => Date.now()): SleepTimer {
  let setting: SleepSetting = OFF;
  let end: SleepEnd | undefined;
  const listeners = new Set<() => void>();
  const publish = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    setting: () => setting,
    end: () => end,
    offerEnd(next) {
      if (next?.label === end?.label && next?.at === end?.at) return;
      // A programme's end already chosen stays where it was when chosen.
      end = next;
      publish();
    },
    choose(choice) {
      if (choice === 'off') setting = OFF;
      else if (choice === 'end') {
        if (end === undefined || (end.at !== undefined && end.at <= now())) return;
        setting = { kind: 'end', label: end.label, endsAt: end.at };
      } else {
        const minutes = Number(choice);
        setting = { kind: 'minutes', minutes, endsAt: now() + minutes * 60_000 };
      }
      publish();
    },
    left(mediaLeftMs) {
      return sleepLeft(setting, now(), mediaLeftMs);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function sleepLeft(
  setting: SleepSetting,
  nowMs: number,
  mediaLeftMs?: number,
): number | undefined {
  if (setting.kind === 'off') return undefined;
  if (setting.kind === 'end' && setting.endsAt === undefined) {
    return mediaLeftMs === undefined || !Number.isFinite(mediaLeftMs)
      ? undefined
      : Math.max(0, mediaLeftMs);
  }
  return Math.max(0, setting.endsAt! - nowMs);
}

/** The share of the volume that plays with `leftMs` to go: 1 until the fade, down to 0. */
export function fadeLevel(leftMs: number | undefined): number {
  if (leftMs === undefined) return 1;
  return Math.min(1, Math.max(0, leftMs / SLEEP_FADE_MS));
}

/** "14:32", "1:05:09": the time left, in whole seconds rounded up. */
export function sleepLeftText(leftMs: number): string {
  const whole = Math.max(0, Math.ceil(leftMs / 1000));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The choice the section shows checked. */
export function chosen(setting: SleepSetting): SleepChoice {
  return setting.kind === 'off'
    ? 'off'
    : setting.kind === 'end'
      ? 'end'
      : (`${setting.minutes}` as SleepChoice);
}

/** The films' timer: "Fim do episódio" / "Fim do filme" is the stream's end. */
export const filmSleepTimer = createSleepTimer();

/** Live TV's timer: "Fim do programa" is the end of the programme on air, from the guide. */
export const liveSleepTimer = createSleepTimer();

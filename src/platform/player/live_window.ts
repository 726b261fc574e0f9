/**
 * The part of a live stream the viewer can go back to: the window of segments its playlist offers
 * now. Times are the player's own clock of the stream, in seconds.
 */
export type LiveWindow = {
  /** The oldest point still offered. */
  start: number;
  /** Where live playback sits: the player keeps a few segments between it and the newest one. */
  live: number;
  /** The playlist's segment duration (its target duration). */
  segment: number;
};

/** What ← / → and the skip buttons move. */
export const STEP_SECONDS = 10;

/** A window that reaches less than one step behind live offers no going back. */
export function canRewind(window: LiveWindow): boolean {
  return window.live - window.start >= STEP_SECONDS;
}

/**
 * Live playback drifts within about a segment of the live point (the point moves a segment at a
 * time as the playlist is read again): that much behind still counts as live.
 */
function edgeSlack(window: LiveWindow): number {
  return Math.max(3, 1.5 * window.segment + 1);
}

/** Seconds behind live, 0 at the live edge. */
export function behindLive(window: LiveWindow, position: number): number {
  const behind = window.live - position;
  return behind < edgeSlack(window) ? 0 : behind;
}

export function atLiveEdge(window: LiveWindow, position: number): boolean {
  return behindLive(window, position) === 0;
}

/**
 * The oldest point playback can go on from: a segment in, so that the next reading of the
 * playlist does not take it away before it has played.
 */
export function oldestPoint(window: LiveWindow): number {
  return Math.min(window.start + window.segment, window.live);
}

/** Where a step of `delta` seconds from `position` lands, kept within the window. */
export function stepTo(window: LiveWindow, position: number, delta: number): number {
  return Math.max(oldestPoint(window), Math.min(window.live, position + delta));
}

/**
 * Where a stream paused at `pausedAt` goes on: there while the window still holds it, else from
 * the oldest point, which the viewer is told.
 */
export function resumeAt(
  window: LiveWindow,
  pausedAt: number,
): { position: number; fellOut: boolean } {
  if (pausedAt >= window.start) return { position: pausedAt, fellOut: false };
  return { position: oldestPoint(window), fellOut: true };
}

/** Where the position sits along the window, 0 at its start and 1 at live. */
export function fractionOf(window: LiveWindow, position: number): number {
  const length = window.live - window.start;
  if (length <= 0) return 1;
  return Math.max(0, Math.min(1, (position - window.start) / length));
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "−12:30", "−1:02:03": the time behind live, in whole seconds, with a minus sign. */
export function behindText(seconds: number): string {
  const whole = Math.round(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0
    ? `\u2212${hours}:${pad(minutes)}:${pad(rest)}`
    : `\u2212${minutes}:${pad(rest)}`;
}

/** The same for a screen reader. */
export function behindSpoken(seconds: number): string {
  const whole = Math.round(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const parts = [
    hours > 0 ? `${hours} ${hours === 1 ? 'hora' : 'horas'}` : '',
    minutes > 0 ? `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}` : '',
    rest > 0 || whole === 0 ? `${rest} ${rest === 1 ? 'segundo' : 'segundos'}` : '',
  ].filter(Boolean);
  return `${parts.join(' e ')} atrás do ao vivo`;
}

export const LIVE_TEXTS = {
  live: 'Ao vivo',
  back: 'Voltar 10 segundos',
  forward: 'Avançar 10 segundos',
  pause: 'Pausar',
  play: 'Reproduzir',
  timeline: 'Linha do tempo da transmissão',
  shortWindow: 'Só ao vivo neste canal',
  fellOut:
    'O ponto em que você pausou saiu da janela da transmissão; continuando do mais antigo disponível.',
} as const;

/**
 * The phones' component names neither the window's start nor its segments: what it reports at the
 * first progress after the stream opens, at the live edge, anchors the window.
 */
export type PhoneAnchor = { position: number; seekable: number; at: number };

/** The target duration assumed on the phones, whose component does not report it. */
export const PHONE_SEGMENT_SECONDS = 4;

/**
 * The window in the component's own clock. ExoPlayer (Android) counts from the window's start and
 * reports its length: live sits as far before its end as it started. AVPlayer (iOS) counts from the
 * stream's first item and reports the length of its seekable range, which ends at live: live moves
 * on with the wall clock from where the stream started.
 */
export function phoneLiveWindow(
  os: string,
  anchor: PhoneAnchor,
  seekable: number,
  now: number,
): LiveWindow {
  const segment = PHONE_SEGMENT_SECONDS;
  if (os === 'android') {
    const holdBack = Math.max(0, anchor.seekable - anchor.position);
    return { start: 0, live: Math.max(0, seekable - holdBack), segment };
  }
  const live = anchor.position + Math.max(0, now - anchor.at) / 1000;
  return { start: live - seekable, live, segment };
}

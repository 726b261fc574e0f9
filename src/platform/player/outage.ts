// A live stream that stops coming (the manager down, the network gone) is asked for again and
// again while the outage lasts: a live picture has nothing buffered worth waiting on, and the
// stream usually comes back by itself. The web (hls.js) and the phones (react-native-video) share
// these numbers and the outage's clock.

/** After this long without new media, the picture says that it is reconnecting. */
export const RECONNECTING_AFTER_MS = 4000;
/** An outage this long ends in the error view, with its retry. */
export const OUTAGE_LIMIT_MS = 60_000;
/** The first retry of an outage; each next one waits twice as long, up to the ceiling. */
export const OUTAGE_FIRST_DELAY_MS = 1000;
export const OUTAGE_MAX_DELAY_MS = 10_000;

/** The wait before retry number `attempt` (0 for the first) of an outage: 1, 2, 4, 8, 10, 10 s… */
export function outageRetryDelay(attempt: number): number {
  return Math.min(OUTAGE_FIRST_DELAY_MS * 2 ** Math.max(0, attempt), OUTAGE_MAX_DELAY_MS);
}

/**
 * A failure that says nothing about the stream itself, only that it cannot be reached now: no
 * answer at all (a stopped server, a refused connection, no network: status 0) or none in time,
 * and a server or proxy in trouble (408, 429, 5xx). A refusal (401, 403) or a missing playlist or
 * segment (404) is the stream's own answer, and keeps the ordinary retries.
 */
export function isOutage(status: number | undefined, isTimeout: boolean): boolean {
  if (isTimeout) return true;
  if (status === undefined) return false;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/** What the log says of a live stream given up after a long outage. */
export const OUTAGE_MESSAGE = 'the live stream has been out of reach for a minute';

export type OutageSignals = {
  /** True once the outage has lasted `RECONNECTING_AFTER_MS`; false when media comes again. */
  reconnecting(on: boolean): void;
  /** The outage has lasted `OUTAGE_LIMIT_MS`: the stream is given up. */
  giveUp(): void;
};

export type OutageClock = {
  /** A request failed for want of the server: starts the outage, unless one is running. */
  failed(): void;
  /** New media arrived: the outage, if any, is over. */
  recovered(): void;
  /** Stops the clock without a word (the stream is going away). */
  stop(): void;
  readonly inOutage: boolean;
};

/**
 * Times one outage from its first failure: the reconnecting notice after a few seconds, the end of
 * the stream after a minute, both unless media comes again first. Failures during an outage do
 * not start it again: what counts is how long nothing has come.
 */
export function outageClock(signals: () => OutageSignals | undefined): OutageClock {
  let timers: ReturnType<typeof setTimeout>[] = [];
  let shown = false;
  const clear = () => {
    timers.forEach(clearTimeout);
    timers = [];
  };
  return {
    failed() {
      if (timers.length > 0) return;
      timers = [
        setTimeout(() => {
          shown = true;
          signals()?.reconnecting(true);
        }, RECONNECTING_AFTER_MS),
        setTimeout(() => {
          clear();
          if (shown) {
            shown = false;
            signals()?.reconnecting(false);
          }
          signals()?.giveUp();
        }, OUTAGE_LIMIT_MS),
      ];
    },
    recovered() {
      clear();
      if (shown) {
        shown = false;
        signals()?.reconnecting(false);
      }
    },
    stop() {
      clear();
      shown = false;
    },
    get inOutage() {
      return timers.length > 0;
    },
  };
}

export type ReopeningSignals = OutageSignals & {
  /** Opens the stream again, as a new player. */
  reopen(): void;
};

export type ReopeningOutage = {
  /** The stream has opened (again): from now on its failures are outages. */
  opened(): void;
  /** The player reports its time: a time that moved on means media came. */
  progressed(time: number): void;
  /** The player stalls, or plays on after a stall. */
  buffering(isBuffering: boolean): void;
  /**
   * The player has stopped on an error. True when it is an outage of a stream that played, met
   * by opening the stream again after the outage's next delay; false when it is the stream's own
   * failure (it never opened), for the error view.
   */
  failed(): boolean;
  /** The viewer asked for the stream again (after the error view): it is a new stream. */
  retried(): void;
  /** The stream is going away, or has ended: no word, no reopening. */
  stop(): void;
};

/**
 * A live stream's outages for a player that reports only stalls and errors, and cannot be told
 * to ask again (react-native-video): a stall or an error after the stream had played starts the
 * outage, the time moving on again or the stream opened again ends it. Each error opens the
 * stream anew after the outage's delays (1 s, doubling, 10 s at most); the clock says
 * "Reconectando…" and gives up as it does for hls.js.
 */
export function reopeningOutage(signals: ReopeningSignals): ReopeningOutage {
  let played = false;
  let reopens = 0;
  let lastTime: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelReopen = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const clock = outageClock(() => ({
    reconnecting: signals.reconnecting,
    giveUp: () => {
      cancelReopen();
      played = false;
      signals.giveUp();
    },
  }));
  const recovered = () => {
    cancelReopen();
    reopens = 0;
    clock.recovered();
  };
  return {
    opened() {
      played = true;
      lastTime = undefined;
      recovered();
    },
    progressed(time) {
      if (lastTime !== undefined && time > lastTime) recovered();
      lastTime = time;
    },
    buffering(isBuffering) {
      if (!played) return;
      if (isBuffering) clock.failed();
      else recovered();
    },
    failed() {
      if (!played) return false;
      clock.failed();
      if (timer === undefined && clock.inOutage) {
        timer = setTimeout(() => {
          timer = undefined;
          signals.reopen();
        }, outageRetryDelay(reopens++));
      }
      return true;
    },
    retried() {
      cancelReopen();
      clock.stop();
      played = false;
      reopens = 0;
      lastTime = undefined;
    },
    stop() {
      cancelReopen();
      clock.stop();
    },
  };
}

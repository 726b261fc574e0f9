// The browser build of hls.js is UMD: its class, with Events on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import type Hls from 'hls.js';
import type { LoaderResponse, RetryConfig } from 'hls.js';

import type { HlsClass } from './hls_library';
import {
  isOutage,
  OUTAGE_FIRST_DELAY_MS,
  OUTAGE_MAX_DELAY_MS,
  OUTAGE_MESSAGE,
  outageClock,
  type OutageSignals,
} from './outage';

/**
 * What a live stream's hls.js instance adds to the ordinary retries: once the stream has played,
 * a failure for want of the server is tried again without end (1 s, doubling, then every 10 s),
 * and the outage's own clock says when to show "Reconectando…" and when to give up. Before the
 * first segment came, a stream that cannot be opened fails as any other does.
 */
export type LiveOutage = {
  /** The ordinary policy, with outages left to the clock. */
  retry(base: RetryConfig): RetryConfig;
  /**
   * Follows the instance's loads, shows "Reconectando…" through `reconnecting` and fails the
   * stream after a long outage; the returned function stops the clock.
   */
  follow(Hls: HlsClass, player: Hls, handlers: LiveHandlers): () => void;
};

export type LiveHandlers = {
  fail: (message: string) => void;
  /** "Reconectando…", on and off. */
  reconnecting?: (on: boolean) => void;
};

export function liveOutage(): LiveOutage {
  let played = false;
  let signals: OutageSignals | undefined;
  const clock = outageClock(() => signals);
  // hls.js reads the cap of retries and their delays right after asking `shouldRetry`, in the
  // same call: they follow the failure judged last, so that an outage is not cut off at the
  // ordinary count and every other failure keeps the ordinary policy as it is.
  let judgedOutage = false;
  return {
    retry(base) {
      const shouldRetry = (
        _config: RetryConfig | null | undefined,
        count: number,
        isTimeout: boolean,
        response: LoaderResponse | undefined,
        retry: boolean,
      ): boolean => {
        judgedOutage = played && isOutage(response?.code, isTimeout);
        if (judgedOutage) {
          clock.failed();
          return true;
        }
        const within = retry && count < base.maxNumRetry;
        return base.shouldRetry
          ? base.shouldRetry(base, count, isTimeout, response, within)
          : within;
      };
      // Getters, read at each use (no spread of `base`: a transpiled spread would read them once).
      return {
        get maxNumRetry() {
          return judgedOutage ? Number.POSITIVE_INFINITY : base.maxNumRetry;
        },
        get retryDelayMs() {
          return judgedOutage ? OUTAGE_FIRST_DELAY_MS : base.retryDelayMs;
        },
        get maxRetryDelayMs() {
          return judgedOutage ? OUTAGE_MAX_DELAY_MS : base.maxRetryDelayMs;
        },
        get backoff() {
          return judgedOutage ? 'exponential' : base.backoff;
        },
        shouldRetry,
      };
    },
    follow(Hls, player, handlers) {
      signals = {
        reconnecting: (on) => handlers.reconnecting?.(on),
        giveUp: () => handlers.fail(OUTAGE_MESSAGE),
      };
      const onMedia = () => {
        played = true;
        clock.recovered();
      };
      player.on(Hls.Events.FRAG_LOADED, onMedia);
      return () => {
        player.off(Hls.Events.FRAG_LOADED, onMedia);
        clock.stop();
        signals = undefined;
      };
    },
  };
}

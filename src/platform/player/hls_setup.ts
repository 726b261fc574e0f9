// hls.js itself is fetched on demand (./hls_library): this module names its types alone and is
// handed its class, so that the first load does not hold it.
// The browser build of hls.js is UMD: its class, with Events and DefaultConfig on it, is the default.
/* eslint-disable import/no-named-as-default, import/no-named-as-default-member */
import type Hls from 'hls.js';
import type {
  ErrorData,
  HlsConfig,
  LoaderCallbacks,
  LoaderConfig,
  LoaderConfiguration,
  LoaderContext,
  LoaderResponse,
  RetryConfig,
} from 'hls.js';

import { notForGone, PlaylistAnswers } from './gone_playlists';
import type { HlsClass } from './hls_library';
import { liveOutage, type LiveHandlers, type LiveOutage } from './live_outage';
import { tokenOf, withTokenCarried } from './stream_token';
import type { PlayerSource } from './types';

/** Less than this ahead of the playhead and the picture is about to stop. */
export const MIN_AHEAD_SECONDS = 1;
/** Once nothing is buffered, the failed loads tried again before the player gives up. */
export const DRY_RETRIES = 3;
const RETRY_DELAY_MS = 1000;
const MAX_RETRY_DELAY_MS = 8000;

type MediaSourceClass = { isTypeSupported?: (type: string) => boolean };
type SourceBufferClass = { prototype?: { appendBuffer?: unknown; remove?: unknown } };
type MediaScope = {
  ManagedMediaSource?: MediaSourceClass;
  MediaSource?: MediaSourceClass;
  WebKitMediaSource?: MediaSourceClass;
  SourceBuffer?: SourceBufferClass;
  WebKitSourceBuffer?: SourceBufferClass;
};

/**
 * `Hls.isSupported()` without hls.js, which is not loaded yet when the players decide: Media
 * Source Extensions (the managed kind first) with a working SourceBuffer and one of the codecs
 * hls.js probes. Kept step for step with hls.js's own check (a test compares the two).
 */
export function hlsSupported(): boolean {
  if (typeof self === 'undefined') return false;
  const scope = self as unknown as MediaScope;
  const mediaSource = scope.ManagedMediaSource || scope.MediaSource || scope.WebKitMediaSource;
  if (!mediaSource) return false;
  const sourceBuffer = scope.SourceBuffer || scope.WebKitSourceBuffer;
  if (
    sourceBuffer &&
    !(
      sourceBuffer.prototype &&
      typeof sourceBuffer.prototype.appendBuffer === 'function' &&
      typeof sourceBuffer.prototype.remove === 'function'
    )
  ) {
    return false;
  }
  const isTypeSupported = mediaSource.isTypeSupported;
  if (typeof isTypeSupported !== 'function') return false;
  return (
    ['avc1.42E01E,mp4a.40.2', 'av01.0.01M.08', 'vp09.00.50.08'].some((codecs) =>
      isTypeSupported.call(mediaSource, `video/mp4;codecs=${codecs}`),
    ) ||
    ['mp4a.40.2', 'fLaC'].some((codec) =>
      isTypeSupported.call(mediaSource, `audio/mp4;codecs=${codec}`),
    )
  );
}

/**
 * hls.js takes the newest token for each request, so a renewal needs no new source; the browser's
 * own HLS (iOS Safari without MSE) keeps the token of the URL it was given.
 */
export const renewsTokenInPlace = hlsSupported();

/** Seconds of media buffered ahead of the element's playhead. */
export function bufferedAhead(video: HTMLVideoElement): number {
  const at = video.currentTime;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    // A seek lands a little before the first sample of a range.
    if (ranges.start(i) <= at + 0.2 && at < ranges.end(i)) return ranges.end(i) - at;
  }
  return 0;
}

/**
 * A failure that the same request may get past later: no answer (0) or a timeout, a segment not
 * there yet (404), a server or proxy in trouble (408, 429, 5xx), a token that the next renewal
 * replaces (401, 403: every retry goes out with the newest token).
 */
function passing(status: number | undefined, isTimeout: boolean): boolean | undefined {
  if (isTimeout) return true;
  if (status === undefined) return undefined;
  return [0, 401, 403, 404, 408, 429].includes(status) || status >= 500;
}

type StreamAccess = {
  /** The stream as the screen gives it now: its token goes out with every request. */
  source: () => PlayerSource;
  video: HTMLVideoElement;
};

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The URL a request of the stream goes out with. The stream's URL is on the manager's own server
 * (its URLs are refused before they reach a player otherwise): a request to that origin takes the
 * token the stream carries now, in place of the one it had or where it had none (a packager's
 * variant playlists, segments and AES keys name relative URIs without a query, and an operator's
 * key server may want the token). A request to any other origin goes as it is: the token never
 * leaves the manager.
 */
export function requestUrl(url: string, streamUrl: string): string {
  const token = tokenOf(streamUrl);
  const origin = originOf(url);
  if (token === undefined || origin === undefined || origin !== originOf(streamUrl)) return url;
  return withTokenCarried(url, token);
}

/**
 * Every request of the stream takes the newest token on its way out, so that a renewal reaches the
 * loads in flight and the retries without setting the stream up anew.
 */
function tokenLoader(
  Hls: HlsClass,
  access: StreamAccess,
  answers: PlaylistAnswers,
): HlsConfig['loader'] {
  const Base = Hls.DefaultConfig.loader;
  return class TokenLoader extends Base {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const url = requestUrl(context.url, access.source().url);
      if (String(context.type) !== 'key') {
        context.url = url;
        super.load(context, config, answers.follow(context, callbacks));
        return;
      }
      // hls.js finds a key's load again by the URL of its context: the context it is handed back
      // keeps the playlist's URI, and only the request takes the token.
      super.load({ ...context, url }, config, handedBack(context, callbacks));
    }
  };
}

/** The callbacks of a load sent under a copy of its context, called with the context itself. */
function handedBack(
  context: LoaderContext,
  callbacks: LoaderCallbacks<LoaderContext>,
): LoaderCallbacks<LoaderContext> {
  const { onAbort, onProgress } = callbacks;
  return {
    onSuccess: (response, stats, _sent, details) =>
      callbacks.onSuccess(response, stats, context, details),
    onError: (error, _sent, details, stats) => callbacks.onError(error, context, details, stats),
    onTimeout: (stats, _sent, details) => callbacks.onTimeout(stats, context, details),
    ...(onAbort && { onAbort: (stats, _sent, details) => onAbort(stats, context, details) }),
    ...(onProgress && {
      onProgress: (stats, _sent, data, details) => onProgress(stats, context, data, details),
    }),
  };
}

/**
 * Failed loads are tried again, with a delay that doubles up to 8 s, for as long as the picture has
 * something buffered to play meanwhile; once it has nothing, a few more tries before the error.
 */
function retryPolicy(access: StreamAccess, dry: { failures: number }): RetryConfig {
  const shouldRetry = (
    _config: RetryConfig | null | undefined,
    _count: number,
    isTimeout: boolean,
    response: LoaderResponse | undefined,
    retry: boolean,
  ): boolean => {
    const worth = passing(response?.code, isTimeout);
    if (worth === undefined) return retry;
    if (!worth) return false;
    if (bufferedAhead(access.video) >= MIN_AHEAD_SECONDS) {
      dry.failures = 0;
      return true;
    }
    dry.failures += 1;
    return dry.failures <= DRY_RETRIES;
  };
  return {
    maxNumRetry: DRY_RETRIES,
    retryDelayMs: RETRY_DELAY_MS,
    maxRetryDelayMs: MAX_RETRY_DELAY_MS,
    backoff: 'exponential',
    shouldRetry,
  };
}

function loadPolicy(base: LoaderConfig, retry: RetryConfig) {
  return { default: { ...base, timeoutRetry: retry, errorRetry: retry } };
}

export type StreamSetup = {
  config: Partial<HlsConfig>;
  /** The playlists that have answered, and those found gone (a dead variant). */
  answers: PlaylistAnswers;
  /** Called by the player after each successful load: the count of dry failures starts again. */
  loaded: () => void;
  /** A live stream's outages (./live_outage); a film has none. */
  live?: LiveOutage;
};

/**
 * A browser holds what hls.js buffers in the page's memory: the stream's own limit (up to 6,553.6 s
 * ahead) would fetch most of a film. Ahead is bounded in seconds and in bytes, whichever comes
 * first, and what has played is let go past a short stretch kept for a step back: 40 MB ahead
 * and 20 s behind (25 MB at 10 Mbit/s) leave the page's heap room within 150 MB.
 */
export const WEB_BUFFER = {
  maxAheadSeconds: 60,
  maxAheadBytes: 40 * 1000 * 1000,
  backSeconds: 20,
} as const;

/** The hls.js settings of a stream: buffer limits, the token of each request and the retries. */
export function streamSetup(
  Hls: HlsClass,
  access: StreamAccess,
  startPosition?: number,
): StreamSetup {
  const source = access.source();
  const dry = { failures: 0 };
  const retry = retryPolicy(access, dry);
  const answers = new PlaylistAnswers();
  const live = source.isLive ? liveOutage() : undefined;
  // Outermost: the live policy's getters must not be spread (./live_outage).
  const withOutages = (policy: RetryConfig) => (live ? live.retry(policy) : policy);
  const defaults = Hls.DefaultConfig;
  return {
    answers,
    config: {
      ...(startPosition === undefined ? {} : { startPosition }),
      maxBufferLength: Math.min(source.buffer.minBufferMs / 1000, WEB_BUFFER.maxAheadSeconds),
      maxMaxBufferLength: Math.min(source.buffer.maxBufferMs / 1000, WEB_BUFFER.maxAheadSeconds),
      maxBufferSize: WEB_BUFFER.maxAheadBytes,
      backBufferLength: WEB_BUFFER.backSeconds,
      renderTextTracksNatively: true,
      loader: tokenLoader(Hls, access, answers),
      manifestLoadPolicy: loadPolicy(defaults.manifestLoadPolicy.default, withOutages(retry)),
      // A variant whose playlist was never there costs one request, not seconds of retries.
      playlistLoadPolicy: loadPolicy(
        defaults.playlistLoadPolicy.default,
        withOutages(notForGone(retry, answers)),
      ),
      fragLoadPolicy: loadPolicy(defaults.fragLoadPolicy.default, withOutages(retry)),
    },
    loaded: () => {
      dry.failures = 0;
    },
    live,
  };
}

/**
 * The HTTP status of a stream request the manager refused (401, 403), else undefined. A key's
 * refusal is the key server's word on the key, not the manager's on the session's token.
 */
export function refusedStatus(data: ErrorData): 401 | 403 | undefined {
  if (String(data.details).startsWith('key')) return undefined;
  const code = data.response?.code;
  return code === 401 || code === 403 ? code : undefined;
}

/**
 * Every variant of the master playlist found gone (./gone_playlists): none is left to play, and
 * the retries hls.js would still make cannot bring one back.
 */
function everyVariantGone(
  Hls: HlsClass,
  player: Hls,
  setup: StreamSetup,
  data: ErrorData,
): boolean {
  return (
    data.details === Hls.ErrorDetails.LEVEL_LOAD_ERROR &&
    setup.answers.allGone(player.levels.map((level) => level.uri))
  );
}

/**
 * Follows the stream's hls.js instance: counts the loads that succeed, reports once per token a
 * request the manager refused, and fails the player on a fatal error, but only once the picture
 * has played out what it had buffered. A fatal media error (a decoder or buffer that broke) is
 * first handed to hls.js's own recovery, once; a stream whose every variant is gone fails at once.
 */
export function followStream(
  Hls: HlsClass,
  player: Hls,
  setup: StreamSetup,
  access: StreamAccess,
  handlers: LiveHandlers & { refused: (status: 401 | 403) => void },
): () => void {
  const video = access.video;
  const unfollowOutage = setup.live?.follow(Hls, player, handlers);
  let reportedToken: string | undefined;
  let waiting: (() => void) | undefined;
  let mediaRecovered = false;
  player.on(Hls.Events.FRAG_LOADED, setup.loaded);
  player.on(Hls.Events.LEVEL_LOADED, setup.loaded);
  player.on(Hls.Events.MANIFEST_LOADED, setup.loaded);
  player.on(Hls.Events.ERROR, (_event, data) => {
    const status = refusedStatus(data);
    const token = tokenOf(access.source().url);
    if (status !== undefined && token !== reportedToken) {
      reportedToken = token;
      handlers.refused(status);
    }
    if (waiting === undefined && everyVariantGone(Hls, player, setup, data)) {
      player.stopLoad();
      handlers.fail(`${data.type}: every variant is gone`);
      return;
    }
    if (!data.fatal || waiting !== undefined) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      player.recoverMediaError();
      return;
    }
    const message = `${data.type}: ${data.details}`;
    if (bufferedAhead(video) < MIN_AHEAD_SECONDS) {
      handlers.fail(message);
      return;
    }
    waiting = () => handlers.fail(message);
    video.addEventListener('waiting', waiting, { once: true });
  });
  return () => {
    unfollowOutage?.();
    if (waiting !== undefined) video.removeEventListener('waiting', waiting);
  };
}

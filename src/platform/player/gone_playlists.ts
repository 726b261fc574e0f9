import type { LoaderCallbacks, LoaderContext, LoaderResponse, RetryConfig } from 'hls.js';

/**
 * Answers that say a playlist is not there for this player: missing (404) or closed to it (401,
 * 403). Said of a playlist that has answered before, they are a blip (a packager restarting, a
 * token the next renewal replaces) and the retries go on; said of one that never answered, the
 * variant is dead, and hls.js goes to another variant at once instead of asking again for seconds.
 */
const GONE = [401, 403, 404];

/** hls.js's loader context types of the playlists (the rest are segments and keys). */
const PLAYLIST_TYPES = ['manifest', 'level', 'audioTrack', 'subtitleTrack'];

/**
 * What names a playlist across its requests: the token and the delivery directives of a live
 * reload (`_HLS_msn`, `_HLS_part`, `_HLS_skip`) left out.
 */
export function playlistKey(url: string): string {
  const hash = url.indexOf('#');
  const rest = hash < 0 ? url : url.slice(0, hash);
  const mark = rest.indexOf('?');
  if (mark < 0) return rest;
  const params = rest
    .slice(mark + 1)
    .split('&')
    .filter((param) => param !== '' && !param.startsWith('t=') && !param.startsWith('_HLS_'));
  return params.length === 0 ? rest.slice(0, mark) : `${rest.slice(0, mark)}?${params.join('&')}`;
}

/** The playlists of one stream that have answered, and those found gone. */
export class PlaylistAnswers {
  private readonly answered = new Set<string>();
  private readonly gone = new Set<string>();

  /** The callbacks of a load, noting the playlists that answer. */
  follow(
    context: LoaderContext,
    callbacks: LoaderCallbacks<LoaderContext>,
  ): LoaderCallbacks<LoaderContext> {
    if (!PLAYLIST_TYPES.includes(context.type ?? '')) return callbacks;
    return {
      ...callbacks,
      onSuccess: (response, stats, answered, details) => {
        const key = playlistKey(answered.url);
        this.answered.add(key);
        this.gone.delete(key);
        callbacks.onSuccess(response, stats, answered, details);
      },
    };
  }

  /** True, and noted, when the failed playlist request says the playlist was never there. */
  isGone(response: LoaderResponse | undefined): boolean {
    if (response === undefined || !GONE.includes(response.code ?? 0)) return false;
    const key = playlistKey(response.url);
    if (this.answered.has(key)) return false;
    this.gone.add(key);
    return true;
  }

  /** Every one of these playlist URLs has been found gone. */
  allGone(urls: readonly string[]): boolean {
    return urls.length > 0 && urls.every((url) => this.gone.has(playlistKey(url)));
  }
}

/** A playlist retry policy that asks no more for a playlist found gone. */
export function notForGone(retry: RetryConfig, answers: PlaylistAnswers): RetryConfig {
  const base = retry.shouldRetry;
  return {
    ...retry,
    shouldRetry: (config, count, isTimeout, response, wanted) => {
      if (answers.isGone(response)) return false;
      return base === undefined ? wanted : base(config, count, isTimeout, response, wanted);
    },
  };
}

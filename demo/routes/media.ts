import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { text, type DemoReply, type DemoRequest, type Router } from '../router';
import type { DemoState } from '../state';

/**
 * Live HLS over a handful of committed segments: every channel plays the same loop, the window of
 * its media playlist slides with the clock as a live encoder's would, and a discontinuity marks
 * each return to the first segment (the loop's timestamps start again there).
 *
 * URL layout (the channel list's "hls" paths point at the first one):
 *   /live/<slug>/<kind>/playlist.m3u8   master playlist; kind "a" is audio-only (radio)
 *   /live/<slug>/<rendition>/chunks.m3u8   sliding media playlist; rendition "aac" is audio-only
 *   /live/<slug>/<rendition>/seg_<sequence>.ts
 * The radio master names its rendition as "../aac/chunks.m3u8": the app's iOS rewrite takes the
 * text between the first two "/" of the playlist ("aac") and puts it in place of "/a/".
 */

export const AUDIO_ONLY_KIND = 'a';
export const AUDIO_RENDITION = 'aac';
export const VIDEO_RENDITION = 'sd';
/** Segments in a media playlist: enough for a player to start three target durations back. */
export const WINDOW = 5;

/**
 * Channels whose playlist offers two hours of their looping programme behind the edge, as an
 * operator's catch-up window does: the live player can pause and go back there. The others keep
 * the short window of a plain live encoder.
 */
export const LIVE_WINDOWS: Readonly<Record<string, number>> = {
  'esporte-total': 2 * 3600,
  'radio-mare': 2 * 3600,
};

/** Segments of the window of `seconds` (never fewer than the short window's). */
export function windowSegments(rendition: string, seconds: number | undefined): number {
  if (seconds === undefined) return WINDOW;
  return Math.max(WINDOW, Math.ceil((seconds * 1000) / loopOf(rendition).durationMs));
}

type Loop = { segments: Buffer[]; durationMs: number; bandwidth: number; codecs: string };

const FIXTURES = join(__dirname, '..', 'fixtures', 'hls');

function readLoop(folder: string, durationMs: number, codecs: string): Loop {
  const segments = [0, 1, 2, 3].map((i) => readFileSync(join(FIXTURES, folder, `seg${i}.ts`)));
  const bytes = segments.reduce((sum, segment) => sum + segment.length, 0);
  const bandwidth = Math.ceil((bytes * 8) / ((segments.length * durationMs) / 1000));
  return { segments, durationMs, bandwidth, codecs };
}

let loops: { video: Loop; audio: Loop } | undefined;

function fixtures(): { video: Loop; audio: Loop } {
  // Made with ffmpeg (see demo/fixtures/hls/README.md): H.264 baseline + AAC-LC in MPEG-TS, which
  // AVPlayer, ExoPlayer, Chromium's own HLS player and hls.js all take.
  loops ??= {
    video: readLoop('video', 2000, 'avc1.42c01e,mp4a.40.2'),
    audio: readLoop('audio', 2048, 'mp4a.40.2'),
  };
  return loops;
}

function loopOf(rendition: string): Loop {
  return rendition === AUDIO_RENDITION ? fixtures().audio : fixtures().video;
}

const PLAYLIST = 'application/vnd.apple.mpegurl';

/** The query to hand on to the next request: players do not carry a query to relative URIs. */
function queryOf(request: DemoRequest): string {
  const query = request.query.toString();
  return query ? '?' + query : '';
}

export function masterPlaylist(kind: string, query: string): string {
  const rendition = kind === AUDIO_ONLY_KIND ? AUDIO_RENDITION : VIDEO_RENDITION;
  const loop = loopOf(rendition);
  const resolution = rendition === VIDEO_RENDITION ? ',RESOLUTION=192x108' : '';
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${loop.bandwidth},CODECS="${loop.codecs}"${resolution}`,
    `../${rendition}/chunks.m3u8${query}`,
    '',
  ].join('\n');
}

/** The live window of `size` segments ending at the last segment finished by `nowMs`. */
export function mediaPlaylist(
  rendition: string,
  query: string,
  nowMs: number,
  size: number = WINDOW,
): string {
  const loop = loopOf(rendition);
  const count = loop.segments.length;
  const last = Math.floor(nowMs / loop.durationMs) - 1;
  const first = Math.max(0, last - size + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(loop.durationMs / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    // The tag belongs before each wrap, except ahead of the window's first segment, whose number
    // the DISCONTINUITY-SEQUENCE line already gives.
    if (sequence % count === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(loop.durationMs / 1000).toFixed(3)},`, `seg_${sequence}.ts${query}`);
  }
  lines.push('');
  return lines.join('\n');
}

export function segment(rendition: string, sequence: number): Buffer {
  const loop = loopOf(rendition);
  return loop.segments[sequence % loop.segments.length]!;
}

/** Logos and posters: a small SVG badge drawn from the file name, so that every path answers. */
export function badge(name: string, width: number, height: number): string {
  const label = name
    .replace(/\.[a-z]+(_\d+_\d+)?$/i, '')
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word[0]!.toUpperCase())
    .join('')
    .slice(0, 3);
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const size = Math.round(Math.min(width, height) * 0.4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="${Math.round(size / 3)}" ` +
    `fill="hsl(${hue},60%,42%)"/>` +
    `<text x="50%" y="50%" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff">` +
    `${label}</text></svg>`
  );
}

const SVG = 'image/svg+xml';

function refused(): DemoReply {
  return text('invalid token', 401);
}

/** Live streams (token in `t`), channel logos and posters. */
export function mediaRoutes(router: Router, state: DemoState): void {
  const authorised = (request: DemoRequest) =>
    state.authorise(request.query.get('t')) !== undefined;

  router.get('/live/:slug/:kind/playlist.m3u8', (request) => {
    if (!authorised(request)) return refused();
    return text(masterPlaylist(request.params.kind!, queryOf(request)), 200, PLAYLIST);
  });

  router.get('/live/:slug/:rendition/chunks.m3u8', (request) => {
    if (!authorised(request)) return refused();
    const rendition = request.params.rendition!;
    const slug = request.params.slug!;
    const seconds = Object.hasOwn(state.liveWindows, slug)
      ? state.liveWindows[slug]
      : Object.hasOwn(LIVE_WINDOWS, slug)
        ? LIVE_WINDOWS[slug]
        : undefined;
    const size = windowSegments(rendition, seconds);
    const body = mediaPlaylist(rendition, queryOf(request), state.now(), size);
    return {
      status: 200,
      headers: { 'content-type': PLAYLIST, 'cache-control': 'no-cache' },
      body,
    };
  });

  router.get('/live/:slug/:rendition/:file', (request) => {
    const match = /^seg_(\d+)\.ts$/.exec(request.params.file!);
    if (match === null) return text('not found', 404);
    if (!authorised(request)) return refused();
    return {
      status: 200,
      headers: { 'content-type': 'video/mp2t', 'cache-control': 'max-age=60' },
      body: segment(request.params.rendition!, Number(match[1])),
    };
  });

  router.get('/logos/:file', (request) => ({
    status: 200,
    headers: { 'content-type': SVG, 'cache-control': 'max-age=3600' },
    body: badge(request.params.file!, 96, 96),
  }));

  router.get('/posters/:file', (request) => ({
    status: 200,
    headers: { 'content-type': SVG, 'cache-control': 'max-age=3600' },
    body: badge(request.params.file!, 400, 500),
  }));
}

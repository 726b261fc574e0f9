import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findItem } from '../data/vod';
import { text, type DemoReply, type DemoRequest, type Router } from '../router';
import type { DemoState } from '../state';

/**
 * VOD streams: every film plays the same 20-second loop of committed segments (see
 * demo/fixtures/vod/README.md), repeated up to the film's "video_duration", with a discontinuity at
 * each return to the first segment. The master playlist offers two qualities, three audio
 * renditions and two WebVTT subtitle renditions; the film's own SRT file sits beside it.
 *
 * URL layout (the items' "playlist" paths point at the first one; the query, token included, is
 * handed on to every URI, since players do not carry a query to relative URIs):
 *   /media/v/<name>/playlist.m3u8          master playlist
 *   /media/v/<name>/<name>.srt             the film's subtitles
 *   /media/v/<name>/<rendition>/index.m3u8 media playlist
 *   /media/v/<name>/<rendition>/seg_<n>.ts segment n of the film (n counts across the loops)
 *   /media/v/<name>/<rendition>/sub_<n>.vtt the WebVTT cues of loop n
 */

export const LOOP_SECONDS = 20;
export const SEGMENT_SECONDS = 4;
const SEGMENTS_PER_LOOP = LOOP_SECONDS / SEGMENT_SECONDS;
/** The first presentation time of every fixture segment set, in 90 kHz units (ffmpeg's 1.4 s). */
const FIRST_PTS = 126000;

export type VodRendition = {
  id: string;
  kind: 'video' | 'audio' | 'subtitles';
  name?: string;
  language?: string;
  resolution?: string;
};

export const VOD_RENDITIONS: readonly VodRendition[] = [
  { id: 'low', kind: 'video', resolution: '128x72' },
  { id: 'high', kind: 'video', resolution: '256x144' },
  { id: 'audio_pt', kind: 'audio', name: 'Dublado', language: 'pt' },
  { id: 'audio_en', kind: 'audio', name: 'Original', language: 'en' },
  { id: 'audio_es', kind: 'audio', name: 'Espanhol', language: 'es' },
  { id: 'subs_pt', kind: 'subtitles', name: 'Português', language: 'pt' },
  { id: 'subs_en', kind: 'subtitles', name: 'English', language: 'en' },
];

/** The cue texts: the SRT file and each WebVTT rendition say something different. */
export function srtCueText(index: number): string {
  return `Fala ${index + 1} do filme`;
}

export function vttCueText(language: string, index: number): string {
  return language === 'pt' ? `Legenda em português ${index + 1}` : `English subtitle ${index + 1}`;
}

const PLAYLIST = 'application/vnd.apple.mpegurl';
const FIXTURES = join(__dirname, '..', 'fixtures', 'vod');
const segments = new Map<string, Buffer[]>();

function segmentsOf(rendition: string): Buffer[] {
  let loaded = segments.get(rendition);
  if (loaded === undefined) {
    loaded = Array.from({ length: SEGMENTS_PER_LOOP }, (_, i) =>
      readFileSync(join(FIXTURES, rendition, `seg${i}.ts`)),
    );
    segments.set(rendition, loaded);
  }
  return loaded;
}

function bandwidthOf(rendition: string): number {
  const bytes = segmentsOf(rendition).reduce((sum, segment) => sum + segment.length, 0);
  return Math.ceil((bytes * 8) / LOOP_SECONDS);
}

function queryOf(request: DemoRequest): string {
  const query = request.query.toString();
  return query ? '?' + query : '';
}

/** A film's length in seconds: its catalogue duration, at least one loop. */
export function filmSeconds(name: string): number | undefined {
  const item = findItem(name);
  if (item === undefined || item.playlist === '') return undefined;
  return Math.max(SEGMENT_SECONDS, Math.round(Number(item.video_duration)));
}

export function vodMasterPlaylist(query: string): string {
  const media = VOD_RENDITIONS.filter((r) => r.kind !== 'video').map((r, i) => {
    const first = r.kind === 'audio' && i === 0;
    const group = r.kind === 'audio' ? 'aud' : 'subs';
    return (
      `#EXT-X-MEDIA:TYPE=${r.kind === 'audio' ? 'AUDIO' : 'SUBTITLES'},GROUP-ID="${group}",` +
      `LANGUAGE="${r.language}",NAME="${r.name}",DEFAULT=${first ? 'YES' : 'NO'},` +
      `AUTOSELECT=${first ? 'YES' : 'NO'},URI="${r.id}/index.m3u8${query}"`
    );
  });
  const audioBandwidth = bandwidthOf('audio_pt');
  const variants = VOD_RENDITIONS.filter((r) => r.kind === 'video').flatMap((r) => [
    `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidthOf(r.id) + audioBandwidth},` +
      `RESOLUTION=${r.resolution},CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"`,
    `${r.id}/index.m3u8${query}`,
  ]);
  return ['#EXTM3U', '#EXT-X-VERSION:4', ...media, ...variants, ''].join('\n');
}

/** Segments (or, for subtitles, one WebVTT file per loop) up to the film's end. */
export function vodMediaPlaylist(rendition: VodRendition, seconds: number, query: string): string {
  const step = rendition.kind === 'subtitles' ? LOOP_SECONDS : SEGMENT_SECONDS;
  const perLoop = LOOP_SECONDS / step;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${step}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  const count = Math.ceil(seconds / step);
  for (let n = 0; n < count; n++) {
    // Each loop starts its timestamps again.
    if (n > 0 && n % perLoop === 0) lines.push('#EXT-X-DISCONTINUITY');
    const duration = Math.min(step, seconds - n * step);
    const file = rendition.kind === 'subtitles' ? `sub_${n}.vtt` : `seg_${n}.ts`;
    lines.push(`#EXTINF:${duration.toFixed(3)},`, file + query);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

function timestamp(seconds: number, separator: '.' | ','): string {
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(Math.floor(ms / 3600000))}:${pad(Math.floor(ms / 60000) % 60)}:` +
    `${pad(Math.floor(ms / 1000) % 60)}${separator}${pad(ms % 1000, 3)}`
  );
}

/** One cue per segment window, shown for most of it. */
export function filmSrt(seconds: number): string {
  const blocks: string[] = [];
  for (let i = 0; i * SEGMENT_SECONDS < seconds; i++) {
    const start = i * SEGMENT_SECONDS + 0.2;
    const end = Math.min(seconds, (i + 1) * SEGMENT_SECONDS - 0.2);
    blocks.push(
      `${i + 1}\n${timestamp(start, ',')} --> ${timestamp(end, ',')}\n${srtCueText(i)}\n`,
    );
  }
  return blocks.join('\n');
}

/** The cues of one loop, in the loop's own time, tied to its segments' presentation times. */
export function loopVtt(language: string, loop: number, seconds: number): string {
  const lines = ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${FIRST_PTS},LOCAL:00:00:00.000`, ''];
  for (let i = 0; i < SEGMENTS_PER_LOOP; i++) {
    const index = loop * SEGMENTS_PER_LOOP + i;
    if (index * SEGMENT_SECONDS >= seconds) break;
    const start = i * SEGMENT_SECONDS + 0.2;
    const end = (i + 1) * SEGMENT_SECONDS - 0.2;
    lines.push(
      `${timestamp(start, '.')} --> ${timestamp(end, '.')}`,
      vttCueText(language, index),
      '',
    );
  }
  return lines.join('\n');
}

function refused(): DemoReply {
  return text('invalid token', 401);
}

export function vodMediaRoutes(router: Router, state: DemoState): void {
  const authorised = (request: DemoRequest) =>
    state.authorise(request.query.get('t')) !== undefined;
  const notFound = () => text('not found', 404);

  router.get('/media/v/:name/playlist.m3u8', (request) => {
    if (filmSeconds(request.params.name!) === undefined) return notFound();
    if (!authorised(request)) return refused();
    return text(vodMasterPlaylist(queryOf(request)), 200, PLAYLIST);
  });

  router.get('/media/v/:name/:file', (request) => {
    const name = request.params.name!;
    const seconds = filmSeconds(name);
    if (seconds === undefined || request.params.file !== `${name}.srt`) return notFound();
    if (!authorised(request)) return refused();
    return text(filmSrt(seconds), 200, 'application/x-subrip; charset=utf-8');
  });

  router.get('/media/v/:name/:rendition/:file', (request) => {
    const seconds = filmSeconds(request.params.name!);
    const rendition = VOD_RENDITIONS.find((r) => r.id === request.params.rendition);
    if (seconds === undefined || rendition === undefined) return notFound();
    const file = request.params.file!;
    if (file === 'index.m3u8') {
      if (!authorised(request)) return refused();
      return text(vodMediaPlaylist(rendition, seconds, queryOf(request)), 200, PLAYLIST);
    }
    const match = /^(seg|sub)_(\d+)\.(ts|vtt)$/.exec(file);
    const index = Number(match?.[2]);
    const subtitles = rendition.kind === 'subtitles';
    if (
      match === null ||
      (match[1] === 'sub') !== subtitles ||
      match[3] !== (subtitles ? 'vtt' : 'ts')
    ) {
      return notFound();
    }
    const step = subtitles ? LOOP_SECONDS : SEGMENT_SECONDS;
    if (index * step >= seconds) return notFound();
    if (!authorised(request)) return refused();
    if (subtitles) {
      return text(loopVtt(rendition.language!, index, seconds), 200, 'text/vtt; charset=utf-8');
    }
    return {
      status: 200,
      headers: { 'content-type': 'video/mp2t', 'cache-control': 'max-age=3600' },
      body: segmentsOf(rendition.id)[index % SEGMENTS_PER_LOOP]!,
    };
  });
}

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { text, type DemoReply, type DemoRequest, type Router } from '../router';
import type { DemoState } from '../state';

/**
 * A stream as real packagers write it (see demo/fixtures/packaged/README.md): a master playlist of
 * two variants with alternate audio and WebVTT, AES-128 segments and a key, every URI relative and
 * without a query. What the player fetches carries the session's token only if the player puts it
 * there: every file, the key included, answers 401 without it.
 *
 * URL layout:
 *   /media/p/<stream>/master.m3u8             master playlist
 *   /media/p/<stream>/stream.key              the AES-128 key
 *   /media/p/<stream>/<rendition>/<file>      media playlists, segments, WebVTT files
 * The streams share the files and differ in their master playlist: "pacote" is as ffmpeg wrote
 * it; "pacote_variante_perdida" lists first a variant whose playlist the packager no longer
 * writes; "pacote_sem_variantes" lists only such variants.
 */

export const PACKAGED_STREAMS = [
  'pacote',
  'pacote_variante_perdida',
  'pacote_sem_variantes',
] as const;
export type PackagedStream = (typeof PACKAGED_STREAMS)[number];

/** The variant no longer written: listed first and best, so a player starts on it. */
export const LOST_VARIANT = 'v9';

const FIXTURES = join(__dirname, '..', 'fixtures', 'packaged');
const PLAYLIST = 'application/vnd.apple.mpegurl';

type Files = { master: string; key: Buffer; renditions: Map<string, Map<string, Buffer>> };

let files: Files | undefined;

function fixtures(): Files {
  if (files !== undefined) return files;
  const renditions = new Map<string, Map<string, Buffer>>();
  for (const entry of readdirSync(FIXTURES, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const folder = join(FIXTURES, entry.name);
    renditions.set(
      entry.name,
      new Map(readdirSync(folder).map((name) => [name, readFileSync(join(folder, name))])),
    );
  }
  files = {
    master: readFileSync(join(FIXTURES, 'master.m3u8'), 'utf8'),
    key: readFileSync(join(FIXTURES, 'stream.key')),
    renditions,
  };
  return files;
}

const VARIANT = /^#EXT-X-STREAM-INF:/;

/** The master playlist of a stream; undefined for a name the server does not know. */
export function packagedMaster(stream: string): string | undefined {
  if (!(PACKAGED_STREAMS as readonly string[]).includes(stream)) return undefined;
  const lines = fixtures().master.split('\n');
  if (stream === 'pacote') return lines.join('\n');
  if (stream === 'pacote_sem_variantes') {
    // Each variant's URI moved to a folder that does not exist.
    return lines
      .map((line, i) => (i > 0 && VARIANT.test(lines[i - 1]!) ? `gone_${line}` : line))
      .join('\n');
  }
  const first = lines.findIndex((line) => VARIANT.test(line));
  const lost = [
    '#EXT-X-STREAM-INF:BANDWIDTH=240000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",' +
      'AUDIO="group_aud",SUBTITLES="subs"',
    `${LOST_VARIANT}/index.m3u8`,
    '',
  ];
  return [...lines.slice(0, first), ...lost, ...lines.slice(first)].join('\n');
}

function contentType(file: string): string {
  if (file.endsWith('.m3u8')) return PLAYLIST;
  if (file.endsWith('.vtt')) return 'text/vtt; charset=utf-8';
  return 'video/mp2t';
}

export function packagedMediaRoutes(router: Router, state: DemoState): void {
  const authorised = (request: DemoRequest) =>
    state.authorise(request.query.get('t')) !== undefined;
  const notFound = () => text('not found', 404);
  const refused = (): DemoReply => text('invalid token', 401);
  const known = (request: DemoRequest) =>
    (PACKAGED_STREAMS as readonly string[]).includes(request.params.stream!);

  router.get('/media/p/:stream/master.m3u8', (request) => {
    const master = packagedMaster(request.params.stream!);
    if (master === undefined) return notFound();
    if (!authorised(request)) return refused();
    return text(master, 200, PLAYLIST);
  });

  router.get('/media/p/:stream/stream.key', (request) => {
    if (!known(request)) return notFound();
    if (!authorised(request)) return refused();
    return {
      status: 200,
      headers: { 'content-type': 'application/octet-stream', 'cache-control': 'no-store' },
      body: fixtures().key,
    };
  });

  router.get('/media/p/:stream/:rendition/:file', (request) => {
    const file = request.params.file!;
    const body = known(request)
      ? fixtures().renditions.get(request.params.rendition!)?.get(file)
      : undefined;
    if (body === undefined) return notFound();
    if (!authorised(request)) return refused();
    return {
      status: 200,
      headers: { 'content-type': contentType(file), 'cache-control': 'max-age=3600' },
      body,
    };
  });
}

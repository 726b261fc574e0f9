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
 *
 * And a live stream as a live packager writes it, "ao_vivo": a master of one variant, a sliding
 * window whose every segment carries its EXT-X-PROGRAM-DATE-TIME, and an ad break in each cycle of
 * the loop, marked as the ad inserters mark it (EXT-X-DATERANGE, EXT-X-CUE-OUT, CUE-OUT-CONT,
 * CUE-IN) between discontinuities, its segments cut apart from the programme's:
 *   /media/p/ao_vivo/master.m3u8
 *   /media/p/ao_vivo/live/index.m3u8
 *   /media/p/ao_vivo/live/seg_<sequence>.ts
 * Its second master, "faixas.m3u8", adds what a live packager offers beside the picture, named as
 * packagers name them ("audio_eng", "subtitle_por") with their LANGUAGE: the variant's own sound
 * (Portuguese), an English audio rendition and WebVTT subtitles in Portuguese and English, each
 * a sliding window of its own in step with the picture's:
 *   /media/p/ao_vivo/faixas.m3u8
 *   /media/p/ao_vivo/live/audio_eng.m3u8       (the variant's segments: their sound is taken)
 *   /media/p/ao_vivo/live/subs_<por|eng>.m3u8
 *   /media/p/ao_vivo/live/sub_<por|eng>_<sequence>.vtt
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

export const LIVE_STREAM = 'ao_vivo';
/** Seconds of each live segment, the programme's and the ad's alike. */
export const LIVE_SEGMENT_SECONDS = 2;
/** The programme's segments in a cycle (its 4-segment loop), then the ad's. */
const PROGRAMME_SLOTS = 4;
const AD_SLOTS = 2;
export const CYCLE_SLOTS = PROGRAMME_SLOTS + AD_SLOTS;
export const LIVE_WINDOW = 5;

type LiveFiles = { programme: Buffer[]; ad: Buffer[] };
let live: LiveFiles | undefined;

function liveFiles(): LiveFiles {
  const folder = (name: string, count: number) =>
    Array.from({ length: count }, (_, i) =>
      readFileSync(join(__dirname, '..', 'fixtures', 'hls', name, `seg${i}.ts`)),
    );
  live ??= { programme: folder('video', PROGRAMME_SLOTS), ad: folder('ad', AD_SLOTS) };
  return live;
}

/** The segment at a sequence number: the programme's loop, then the ad, cycle after cycle. */
export function liveSegment(sequence: number): { ad: boolean; body: Buffer } {
  const slot = sequence % CYCLE_SLOTS;
  const files = liveFiles();
  return slot < PROGRAMME_SLOTS
    ? { ad: false, body: files.programme[slot]! }
    : { ad: true, body: files.ad[slot - PROGRAMME_SLOTS]! };
}

/** Discontinuities before a sequence number: one as each ad starts, one as it ends. */
function discontinuitiesBefore(sequence: number): number {
  const slot = sequence % CYCLE_SLOTS;
  return 2 * Math.floor(sequence / CYCLE_SLOTS) + (slot >= PROGRAMME_SLOTS ? 1 : 0);
}

function liveBandwidth(): number {
  const bytes = liveFiles().programme.reduce((sum, segment) => sum + segment.length, 0);
  return Math.ceil((bytes * 8) / (PROGRAMME_SLOTS * LIVE_SEGMENT_SECONDS));
}

export function liveMaster(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-STREAM-INF:BANDWIDTH=${liveBandwidth()},RESOLUTION=192x108,CODECS="avc1.42c01e,mp4a.40.2"`,
    'live/index.m3u8',
    '',
  ].join('\n');
}

/** The live subtitle renditions' languages, as the master names them. */
export const LIVE_SUBTITLE_LANGUAGES = ['por', 'eng'] as const;
type LiveSubtitleLanguage = (typeof LIVE_SUBTITLE_LANGUAGES)[number];

/** The text of the live subtitle cue of a segment. */
export function liveCueText(language: LiveSubtitleLanguage, sequence: number): string {
  return language === 'por' ? `Legenda ao vivo ${sequence}` : `Live subtitle ${sequence}`;
}

/** The live master with alternate audio and WebVTT renditions. */
export function liveMasterWithRenditions(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="audio_por",LANGUAGE="por",DEFAULT=YES,' +
      'AUTOSELECT=YES',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="audio_eng",LANGUAGE="eng",DEFAULT=NO,' +
      'AUTOSELECT=NO,URI="live/audio_eng.m3u8"',
    ...LIVE_SUBTITLE_LANGUAGES.map(
      (language) =>
        `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="subtitle_${language}",` +
        `LANGUAGE="${language}",DEFAULT=NO,AUTOSELECT=NO,URI="live/subs_${language}.m3u8"`,
    ),
    `#EXT-X-STREAM-INF:BANDWIDTH=${liveBandwidth()},RESOLUTION=192x108,` +
      'CODECS="avc1.42c01e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
    'live/index.m3u8',
    '',
  ].join('\n');
}

/** The first presentation time stamp of an MPEG-TS segment (90 kHz), 0 when it has none. */
function firstPts(segment: Buffer): number {
  let first = Infinity;
  for (let at = 0; at + 188 <= segment.length; at += 188) {
    if (segment[at] !== 0x47 || (segment[at + 1]! & 0x40) === 0) continue;
    const adaptation = (segment[at + 3]! >> 4) & 3;
    const payload = at + 4 + (adaptation >= 2 ? 1 + segment[at + 4]! : 0);
    const pes = segment.subarray(payload, at + 188);
    if (pes.length < 14 || pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1) continue;
    if ((pes[7]! & 0x80) === 0) continue;
    const pts =
      (pes[9]! & 0x0e) * 2 ** 29 +
      pes[10]! * 2 ** 22 +
      (pes[11]! & 0xfe) * 2 ** 14 +
      pes[12]! * 2 ** 7 +
      (pes[13]! >> 1);
    first = Math.min(first, pts);
  }
  return Number.isFinite(first) ? first : 0;
}

/** A segment's WebVTT file: one cue inside it, placed by the segment's own time stamps. */
export function liveSubtitleFile(language: LiveSubtitleLanguage, sequence: number): string {
  return [
    'WEBVTT',
    `X-TIMESTAMP-MAP=MPEGTS:${firstPts(liveSegment(sequence).body)},LOCAL:00:00:00.000`,
    '',
    '00:00:00.100 --> 00:00:01.900',
    liveCueText(language, sequence),
    '',
  ].join('\n');
}

/** The subtitle rendition's window: the picture's, a WebVTT file per segment. */
export function liveSubtitlePlaylist(language: LiveSubtitleLanguage, nowMs: number): string {
  return liveMediaPlaylist(nowMs).replace(
    /^seg_(\d+)\.ts$/gm,
    (_line, sequence: string) => `sub_${language}_${sequence}.vtt`,
  );
}

/** The live window ending at the last segment finished by `nowMs`. */
export function liveMediaPlaylist(nowMs: number): string {
  const ms = LIVE_SEGMENT_SECONDS * 1000;
  const last = Math.floor(nowMs / ms) - 1;
  const first = Math.max(0, last - LIVE_WINDOW + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitiesBefore(first)}`,
  ];
  const breakSeconds = AD_SLOTS * LIVE_SEGMENT_SECONDS;
  for (let sequence = first; sequence <= last; sequence++) {
    const slot = sequence % CYCLE_SLOTS;
    const starts = new Date(sequence * ms).toISOString();
    if (slot === PROGRAMME_SLOTS) {
      if (sequence !== first) lines.push('#EXT-X-DISCONTINUITY');
      const cycle = Math.floor(sequence / CYCLE_SLOTS);
      lines.push(
        `#EXT-X-DATERANGE:ID="intervalo-${cycle}",START-DATE="${starts}",` +
          `PLANNED-DURATION=${breakSeconds.toFixed(3)}`,
        `#EXT-X-CUE-OUT:DURATION=${breakSeconds.toFixed(3)}`,
      );
    } else if (slot > PROGRAMME_SLOTS && sequence === first) {
      const elapsed = (slot - PROGRAMME_SLOTS) * LIVE_SEGMENT_SECONDS;
      lines.push(
        `#EXT-X-CUE-OUT-CONT:ElapsedTime=${elapsed.toFixed(3)},Duration=${breakSeconds.toFixed(3)}`,
      );
    } else if (slot === 0 && sequence !== first) {
      lines.push('#EXT-X-DISCONTINUITY', '#EXT-X-CUE-IN');
    }
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${starts}`,
      `#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(3)},`,
      `seg_${sequence}.ts`,
    );
  }
  lines.push('');
  return lines.join('\n');
}

export function packagedMediaRoutes(router: Router, state: DemoState): void {
  const authorised = (request: DemoRequest) =>
    state.authorise(request.query.get('t')) !== undefined;
  const notFound = () => text('not found', 404);
  const refused = (): DemoReply => text('invalid token', 401);

  router.get(`/media/p/${LIVE_STREAM}/master.m3u8`, (request) => {
    if (!authorised(request)) return refused();
    return text(liveMaster(), 200, PLAYLIST);
  });

  router.get(`/media/p/${LIVE_STREAM}/faixas.m3u8`, (request) => {
    if (!authorised(request)) return refused();
    return text(liveMasterWithRenditions(), 200, PLAYLIST);
  });

  router.get(`/media/p/${LIVE_STREAM}/live/:file`, (request) => {
    const file = request.params.file!;
    const finished = Math.floor(state.now() / (LIVE_SEGMENT_SECONDS * 1000)) - 1;
    const subtitles = /^subs_(por|eng)\.m3u8$/.exec(file);
    if (subtitles !== null) {
      if (!authorised(request)) return refused();
      const language = subtitles[1] as LiveSubtitleLanguage;
      return {
        status: 200,
        headers: { 'content-type': PLAYLIST, 'cache-control': 'no-cache' },
        body: liveSubtitlePlaylist(language, state.now()),
      };
    }
    const cue = /^sub_(por|eng)_(\d+)\.vtt$/.exec(file);
    if (cue !== null) {
      if (Number(cue[2]) > finished) return notFound();
      if (!authorised(request)) return refused();
      return text(
        liveSubtitleFile(cue[1] as LiveSubtitleLanguage, Number(cue[2])),
        200,
        'text/vtt; charset=utf-8',
      );
    }
    if (file === 'index.m3u8' || file === 'audio_eng.m3u8') {
      if (!authorised(request)) return refused();
      return {
        status: 200,
        headers: { 'content-type': PLAYLIST, 'cache-control': 'no-cache' },
        body: liveMediaPlaylist(state.now()),
      };
    }
    const match = /^seg_(\d+)\.ts$/.exec(file);
    // A segment the packager has not finished yet is not there.
    if (match === null || Number(match[1]) > finished) return notFound();
    if (!authorised(request)) return refused();
    return {
      status: 200,
      headers: { 'content-type': 'video/mp2t', 'cache-control': 'max-age=60' },
      body: liveSegment(Number(match[1])).body,
    };
  });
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

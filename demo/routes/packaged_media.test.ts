/*
 * Fetches the packaged streams from one demo server and checks them as a player would meet them:
 * playlists with relative URIs, encrypted segments and their key, and a live stream with ad
 * breaks, extra audio and subtitles. One token, opened before the first test, serves them all. The
 * playlists name their files without a query, so the tests add the token to each path themselves.
 * Window rules are checked on playlists computed for chosen times, while the HTTP tests depend on
 * the real clock.
 */
import { createDecipheriv } from 'node:crypto';

import { startDemoServer, type DemoServer } from '../server';
import {
  CYCLE_SLOTS,
  LIVE_WINDOW,
  liveCueText,
  liveMediaPlaylist,
  liveSegment,
  LOST_VARIANT,
} from './packaged_media';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startDemoServer({ tokenPrefix: 'S3CR3T' });
  token = server.state.openSession(server.state.users[0]!).token;
});

afterAll(() => server.close());

/**
 * Keeps the body as bytes, because keys and segments are binary; playlist tests turn it into text
 * themselves.
 */
async function get(path: string): Promise<{ status: number; body: Buffer }> {
  const response = await fetch(server.url + path);
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

/** The URIs a playlist names, in order: its URI lines and the URI attributes of its tags. */
function urisOf(playlist: string): string[] {
  // A line starting with "#" yields only its quoted URI attributes, possibly none; other lines
  // count whole, and the empty ones are dropped at the end.
  return playlist
    .split('\n')
    .flatMap((line) =>
      line.startsWith('#') ? [...line.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!) : [line],
    )
    .filter(Boolean);
}

test('the master names relative URIs without a query, as a packager writes them', async () => {
  const master = await get(`/media/p/pacote/master.m3u8?t=${token}`);
  expect(master.status).toBe(200);
  // The order is part of the check: it is the order in which the URIs stand in the playlist.
  expect(urisOf(master.body.toString())).toEqual([
    'v2/index.m3u8',
    'v3/index.m3u8',
    'v0/subs.m3u8',
    'v0/index.m3u8',
    'v1/index.m3u8',
  ]);
});

test.each<[string, [string, number][]]>([
  [
    'pacote_variante_perdida',
    [
      [`${LOST_VARIANT}/index.m3u8`, 404],
      ['v0/index.m3u8', 200],
      ['v1/index.m3u8', 200],
    ],
  ],
  [
    'pacote_sem_variantes',
    [
      ['gone_v0/index.m3u8', 404],
      ['gone_v1/index.m3u8', 404],
    ],
  ],
])('the variants of %s, in order, and what each answers', async (stream, variants) => {
  const master = (await get(`/media/p/${stream}/master.m3u8?t=${token}`)).body.toString();
  // Leaves only the variants under test by removing v2, v3 and the subtitle playlists. The anchor
  // matters: "gone_v0" must pass the filter.
  const named = urisOf(master).filter((uri) => !/^v[23]\/|subs/.test(uri));
  // The requests run together, yet Promise.all returns the answers in the order of the list, so
  // they can be compared with the table.
  const answers = await Promise.all(
    named.map(async (uri) => [uri, (await get(`/media/p/${stream}/${uri}?t=${token}`)).status]),
  );
  expect(answers).toEqual(variants);
});

test.each([
  ['the master playlist', '/media/p/pacote/master.m3u8'],
  ['a variant playlist', '/media/p/pacote/v0/index.m3u8'],
  ['a segment', '/media/p/pacote/v0/seg0.ts'],
  ['a WebVTT file', '/media/p/pacote/v0/index0.vtt'],
  ['the key', '/media/p/pacote/stream.key'],
])('%s answers 401 without a valid token', async (_what, path) => {
  for (const query of ['', '?t=', '?t=S3CR3T-unknown']) {
    expect((await get(path + query)).status).toBe(401);
  }
  // The same path with a valid token answers 200, which proves that the 401s come from the token
  // and not from a missing file.
  expect((await get(`${path}?t=${token}`)).status).toBe(200);
});

test('the key decrypts a segment into MPEG-TS', async () => {
  const key = (await get(`/media/p/pacote/stream.key?t=${token}`)).body;
  const playlist = (await get(`/media/p/pacote/v0/index.m3u8?t=${token}`)).body.toString();
  // 32 hex digits are the 16 bytes AES-CBC needs as its initialisation vector. The first one in
  // the playlist is taken and used for seg1 below.
  const iv = /IV=0x([0-9a-f]{32})/i.exec(playlist)![1]!;
  expect(playlist).toContain('METHOD=AES-128,URI="../stream.key"');
  const segment = (await get(`/media/p/pacote/v0/seg1.ts?t=${token}`)).body;
  const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from(iv, 'hex'));
  // `final()` also checks and strips the padding, and with a wrong key or damaged data it will
  // usually throw here.
  const clear = Buffer.concat([decipher.update(segment), decipher.final()]);
  expect(clear.length % 188).toBe(0);
  // Looks at the start of every 188-byte packet, since a wrong vector would spoil only the first
  // 16 bytes and a wrong key all of them.
  for (let at = 0; at < clear.length; at += 188) expect(clear[at]).toBe(0x47);
});

test('an unknown stream, rendition or file answers 404', async () => {
  // The token is valid in each request, so the 404 can only come from the name: a stream, a
  // rendition or a segment number that does not exist.
  for (const path of [
    '/media/p/outro/master.m3u8',
    '/media/p/outro/stream.key',
    '/media/p/pacote/v7/index.m3u8',
    '/media/p/pacote/v0/seg9.ts',
  ]) {
    expect((await get(`${path}?t=${token}`)).status).toBe(404);
  }
});

describe('the live stream', () => {
  // What a player would conclude about one segment. Entries from different windows are compared
  // whole, so each field must depend on the segment and not on the window it was read from.
  type Entry = { sequence: number; discontinuity: number; date: string; inBreak: boolean };

  /** Each segment of a window: its discontinuity number, its date, and whether a break holds it. */
  function entries(playlist: string): Entry[] {
    // Walks the playlist from top to bottom as a player does: the header gives the starting
    // numbers, tags change the running state, and each segment line records that state as it
    // stands.
    const lines = playlist.split('\n');
    let sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)![1]);
    let discontinuity = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(playlist)![1]);
    // A window that starts inside a break says so with CUE-OUT-CONT.
    let inBreak = false;
    let date = '';
    const found: Entry[] = [];
    for (const line of lines) {
      // An exact match, so the DISCONTINUITY-SEQUENCE header, already used as the starting number,
      // is not counted again.
      if (line === '#EXT-X-DISCONTINUITY') discontinuity += 1;
      else if (line.startsWith('#EXT-X-CUE-OUT')) inBreak = true;
      else if (line === '#EXT-X-CUE-IN') inBreak = false;
      else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) date = line.slice(25);
      else if (line.startsWith('seg_')) {
        // The file name must carry the number obtained by counting from the header, so a skipped
        // or repeated segment fails at once.
        expect(line).toBe(`seg_${sequence}.ts`);
        found.push({ sequence, discontinuity, date, inBreak });
        sequence += 1;
      }
    }
    return found;
  }

  test('every window numbers each segment alike, dates it by the clock and marks the ad break', () => {
    // Remembers each segment from the first window that showed it, to compare with every later
    // window that still holds it.
    const seen = new Map<number, Entry>();
    // Windows ending at every slot of three cycles, far from the epoch.
    const base = 1_000_000 * CYCLE_SLOTS;
    for (let last = base; last < base + 3 * CYCLE_SLOTS; last++) {
      // The time lies 700 ms into the slot after `last`, which makes `last` the newest finished
      // segment.
      const window = entries(liveMediaPlaylist((last + 1) * 2000 + 700));
      expect(window.map((entry) => entry.sequence)).toEqual(
        Array.from({ length: LIVE_WINDOW }, (_, i) => last - LIVE_WINDOW + 1 + i),
      );
      for (const entry of window) {
        // A segment is dated by its start, sequence × 2000 ms after the epoch: number 30 begins at
        // 60 seconds.
        expect(entry.date).toBe(new Date(entry.sequence * 2000).toISOString());
        // The segments between CUE-OUT and CUE-IN are the ad's, and no others.
        expect(entry.inBreak).toBe(liveSegment(entry.sequence).ad);
        // Catches a header that loses count as the window slides: when a discontinuity drops out
        // at the top, the header's number must rise by one for the remaining segments to keep
        // theirs.
        const before = seen.get(entry.sequence);
        if (before !== undefined) expect(entry).toEqual(before);
        seen.set(entry.sequence, entry);
      }
    }
    // Two discontinuities a cycle: into the break and out of it.
    expect(seen.get(base + CYCLE_SLOTS)!.discontinuity - seen.get(base)!.discontinuity).toBe(2);
  });

  test('the master names its media playlist without a query; every file wants the token', async () => {
    const master = await get(`/media/p/ao_vivo/master.m3u8?t=${token}`);
    expect(urisOf(master.body.toString())).toEqual(['live/index.m3u8']);
    const playlist = await get(`/media/p/ao_vivo/live/index.m3u8?t=${token}`);
    // Taken from the playlist just fetched, so the segment asked for below is known to be on
    // offer.
    const last = entries(playlist.body.toString()).at(-1)!.sequence;
    for (const path of ['master.m3u8', 'live/index.m3u8', `live/seg_${last}.ts`]) {
      expect((await get(`/media/p/ao_vivo/${path}`)).status).toBe(401);
    }
    const segment = await get(`/media/p/ao_vivo/live/seg_${last}.ts?t=${token}`);
    expect(segment.status).toBe(200);
    expect(segment.body[0]).toBe(0x47);
  });

  test('a segment the packager has not finished is not there yet', async () => {
    // The current slot is still being filled and the one after it has not begun. Going two ahead
    // leaves more than four seconds before that segment ends, so a slow request cannot make it
    // appear in time.
    const next = Math.floor(Date.now() / 2000) + 2;
    expect((await get(`/media/p/ao_vivo/live/seg_${next}.ts?t=${token}`)).status).toBe(404);
  });

  test('its second master adds an audio and two WebVTT renditions, each window in step with the picture', async () => {
    const master = (await get(`/media/p/ao_vivo/faixas.m3u8?t=${token}`)).body.toString();
    expect(urisOf(master)).toEqual([
      'live/audio_eng.m3u8',
      'live/subs_por.m3u8',
      'live/subs_eng.m3u8',
      'live/index.m3u8',
    ]);
    // Four languages but only three rendition URIs above: one rendition has no playlist of its
    // own, which HLS allows when its media is carried in the variant itself.
    expect(master.match(/LANGUAGE="(\w+)"/g)).toEqual([
      'LANGUAGE="por"',
      'LANGUAGE="eng"',
      'LANGUAGE="por"',
      'LANGUAGE="eng"',
    ]);
    const picture = (await get(`/media/p/ao_vivo/live/index.m3u8?t=${token}`)).body.toString();
    const subtitles = (await get(`/media/p/ao_vivo/live/subs_eng.m3u8?t=${token}`)).body.toString();
    // Read in the same 2-second slot, almost always; a new segment between the two reads shifts
    // both windows by one.
    const sequences = (playlist: string, file: RegExp) =>
      [...playlist.matchAll(file)].map((match) => Number(match[1]));
    const pictureSequences = sequences(picture, /^seg_(\d+)\.ts$/gm);
    const cueSequences = sequences(subtitles, /^sub_eng_(\d+)\.vtt$/gm);
    expect(cueSequences).toHaveLength(LIVE_WINDOW);
    // The subtitles are requested second, so their window may be one segment ahead of the
    // picture's but not behind it.
    expect(cueSequences[0]! - pictureSequences[0]!).toBeGreaterThanOrEqual(0);
    expect(cueSequences[0]! - pictureSequences[0]!).toBeLessThanOrEqual(1);
  });

  // The first and last rows expect the same time stamp although their segments lie a whole cycle
  // apart: the value follows the place in the cycle, not the sequence number.
  test.each([
    [0, 'por', 126000],
    [1, 'eng', 310180],
    [CYCLE_SLOTS, 'por', 126000],
  ] as const)(
    'the WebVTT file of segment %p (%p) is placed by its time stamps, %p',
    async (slot, language, pts) => {
      const finished = Math.floor(Date.now() / 2000) - 1;
      // Rounds down to the start of the current cycle, goes back two cycles and adds the slot.
      // Were a cycle 10 slots long, 1234567 with slot 1 would give 1234541. Even the row that adds
      // a full cycle lands on a finished segment.
      const sequence = finished - (finished % CYCLE_SLOTS) - 2 * CYCLE_SLOTS + slot;
      const path = `/media/p/ao_vivo/live/sub_${language}_${sequence}.vtt`;
      expect((await get(path)).status).toBe(401);
      const file = (await get(`${path}?t=${token}`)).body.toString();
      // Compares the whole file, blank lines included; the last empty string stands for the
      // newline at its end.
      expect(file.split('\n')).toEqual([
        'WEBVTT',
        `X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000`,
        '',
        '00:00:00.100 --> 00:00:01.900',
        liveCueText(language, sequence),
        '',
      ]);
      // Subtitles follow the same rule as the picture: a file for a segment that is not finished
      // answers 404 even with a valid token.
      const next = Math.floor(Date.now() / 2000) + 2;
      expect((await get(`/media/p/ao_vivo/live/sub_por_${next}.vtt?t=${token}`)).status).toBe(404);
    },
  );
});

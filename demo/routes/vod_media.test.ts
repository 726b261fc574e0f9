/*
 * Exercises the VOD stream routes over HTTP, much as a player would. One server and one session
 * token are set up first and shared by the tests, which only read, so their order does not matter.
 * They check the playlists, segments and subtitles of a short and a long film, then the 401 and
 * 404 answers.
 */
import { startDemoServer, type DemoServer } from '../server';
import { srtCueText, vttCueText } from './vod_media';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  // The wrong token tried further down starts with this prefix, so its 401 shows that the prefix
  // alone does not open a stream.
  server = await startDemoServer({ tokenPrefix: 'S3CR3T' });
  // The session is opened on the state directly, so these tests do not depend on the login route.
  token = server.state.openSession(server.state.users[0]!).token;
});

afterAll(() => server.close());

const SHORT = 'vento_norte';

function lines(body: string): string[] {
  // Blank lines go, so comparisons by position skip the gap after a WebVTT header.
  return body.split('\n').filter(Boolean);
}

async function get(path: string): Promise<{ status: number; body: string; type: string | null }> {
  const response = await fetch(server.url + path);
  return {
    status: response.status,
    body: await response.text(),
    type: response.headers.get('content-type'),
  };
}

test('the master playlist offers three audio renditions, two subtitle renditions and two qualities', async () => {
  const master = await get(`/media/v/${SHORT}/playlist.m3u8?q=1&t=${token}`);
  expect(master.status).toBe(200);
  const media = lines(master.body).filter((line) => line.startsWith('#EXT-X-MEDIA:'));
  const named = media.map((line) => [
    /TYPE=(\w+)/.exec(line)![1],
    /NAME="([^"]+)"/.exec(line)![1],
    /LANGUAGE="([^"]+)"/.exec(line)![1],
  ]);
  expect(named).toEqual([
    ['AUDIO', 'Dublado', 'pt'],
    ['AUDIO', 'Original', 'en'],
    ['AUDIO', 'Espanhol', 'es'],
    ['SUBTITLES', 'Português', 'pt'],
    ['SUBTITLES', 'English', 'en'],
  ]);
  // No subtitle rendition is on by default: the film's own SRT file is.
  expect(media.filter((line) => line.includes('DEFAULT=YES'))).toHaveLength(1);
  const variants = lines(master.body).filter((line) => line.startsWith('#EXT-X-STREAM-INF:'));
  expect(variants.map((line) => /RESOLUTION=(\w+)/.exec(line)![1])).toEqual(['128x72', '256x144']);
  // Every URI carries the query on, token included.
  for (const line of media) expect(line).toContain(`index.m3u8?q=1&t=${token}"`);
});

test('a 20-second film ends after five segments whose bytes are served; a long one loops', async () => {
  const audio = await get(`/media/v/${SHORT}/audio_en/index.m3u8?q=1&t=${token}`);
  const segments = lines(audio.body).filter((line) => !line.startsWith('#'));
  expect(segments).toEqual([0, 1, 2, 3, 4].map((n) => `seg_${n}.ts?q=1&t=${token}`));
  expect(audio.body).toContain('#EXT-X-ENDLIST');
  expect(audio.body).not.toContain('#EXT-X-DISCONTINUITY');
  // The playlist entry is used as it stands, query included, the way a player resolves it against
  // the playlist's folder.
  const bytes = await fetch(`${server.url}/media/v/${SHORT}/audio_en/${segments[4]}`);
  expect(bytes.status).toBe(200);
  // MPEG-TS: 188-byte packets, each starting with the sync byte 0x47.
  const body = new Uint8Array(await bytes.arrayBuffer());
  expect(body.length % 188).toBe(0);
  expect(body[0]).toBe(0x47);
  // Segment 5 would start at 5 × 4 = 20 s, which is already the film's end.
  expect((await get(`/media/v/${SHORT}/audio_en/seg_5.ts?t=${token}`)).status).toBe(404);

  // 89 minutes: 1335 segments, a discontinuity at every fifth.
  const long = await get(`/media/v/a_danca_das_aguas/high/index.m3u8?q=1&t=${token}`);
  const entries = lines(long.body);
  // 89 × 60 = 5340 s, in steps of 4 s, gives 1335.
  expect(entries.filter((line) => line.startsWith('seg_'))).toHaveLength(1335);
  // 1335 / 5 = 267 loops, and the first one has no discontinuity before it.
  expect(entries.filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(266);
});

test('the SRT file and the WebVTT renditions carry different cue texts', async () => {
  const srt = await get(`/media/v/${SHORT}/${SHORT}.srt?t=${token}`);
  expect(srt.status).toBe(200);
  expect(srt.body.startsWith(`1\n00:00:00,200 --> 00:00:03,800\n${srtCueText(0)}\n`)).toBe(true);
  // Cue 5 has index 4: its window is 16 to 20 s, drawn in by 0.2 s at both ends.
  expect(srt.body).toContain(`5\n00:00:16,200 --> 00:00:19,800\n${srtCueText(4)}\n`);

  const vtt = await get(`/media/v/${SHORT}/subs_pt/sub_0.vtt?q=1&t=${token}`);
  expect(vtt.type).toBe('text/vtt; charset=utf-8');
  expect(lines(vtt.body).slice(0, 4)).toEqual([
    'WEBVTT',
    'X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000',
    '00:00:00.200 --> 00:00:03.800',
    vttCueText('pt', 0),
  ]);
  // The second loop of a long film numbers its cues on.
  const second = await get(`/media/v/a_danca_das_aguas/subs_en/sub_1.vtt?t=${token}`);
  // Loop 1 starts at cue index 1 × 5 + 0 = 5, whose text ends in 6.
  expect(second.body).toContain(vttCueText('en', 5));
});

test.each([
  ['master playlist', `/media/v/${SHORT}/playlist.m3u8?q=1`],
  ['media playlist', `/media/v/${SHORT}/low/index.m3u8?q=1`],
  ['segment', `/media/v/${SHORT}/low/seg_0.ts?q=1`],
  ['WebVTT', `/media/v/${SHORT}/subs_en/sub_0.vtt?q=1`],
  ['SRT', `/media/v/${SHORT}/${SHORT}.srt?q=1`],
])('the %s is refused without a valid token', async (_what, path) => {
  expect((await get(path)).status).toBe(401);
  expect((await get(`${path}&t=S3CR3T-wrong`)).status).toBe(401);
  // The same path answers 200 with the real token, so the two refusals come from the token and not
  // from a wrong path.
  expect((await get(`${path}&t=${token}`)).status).toBe(200);
});

test('a series, which has no stream of its own, and unknown names are not found', async () => {
  expect((await get(`/media/v/familia_carvalho/playlist.m3u8?t=${token}`)).status).toBe(404);
  expect((await get(`/media/v/nao_existe/nao_existe.srt?t=${token}`)).status).toBe(404);
  // The film exists here; it is the rendition id that is not in the list.
  expect((await get(`/media/v/${SHORT}/video_4k/index.m3u8?t=${token}`)).status).toBe(404);
});

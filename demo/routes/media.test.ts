/*
 * Checks the demo's live HLS streams at three levels: playlists and segments fetched over HTTP,
 * the sliding window computed directly for chosen clock times, and the app's own radio URL rewrite
 * run against the server. One server and one token serve the whole run. The test that starts a
 * second server swaps the token for its own and must put a usable one back, since later tests read
 * the same variable.
 */
import { signedIn } from '../../test/support/session';
import { registry } from '../../src/aplication/service_registry';
import { ChannelController } from '../../src/controllers/channel/channel_controller';
import { Channel } from '../../src/models/channels/channel';
import { DEMO_CHANNELS } from '../data/channels';
import { startDemoServer, type DemoServer } from '../server';
import { DEMO_USERS } from '../state';
import { LIVE_WINDOWS, mediaPlaylist, WINDOW } from './media';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startDemoServer({ tokenPrefix: 'S3CR3T' });
  const user = DEMO_USERS[0]!;
  // The session is opened for the server's own user object, found by username, not for the entry
  // of the imported list.
  const session = server.state.openSession(
    server.state.users.find((u) => u.username === user.username)!,
  );
  token = session.token;
});

afterAll(() => server.close());

/**
 * Playlists end with a newline, so a plain split would leave an empty last item; dropping empty
 * lines makes `at(-1)` the last URI.
 */
function lines(text: string): string[] {
  return text.split('\n').filter(Boolean);
}

describe('live playlists', () => {
  test('the radio master names its rendition where the iOS rewrite looks for it', async () => {
    const response = await fetch(`${server.url}/live/radio-demo/a/playlist.m3u8?p=1&t=${token}`);
    const body = await response.text();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Repeats the cut the iOS rewrite makes: the text between the first two slashes of the whole
    // playlist. In "../aac/chunks.m3u8" that is "aac", and it holds only while no tag above that
    // line contains a slash.
    const afterFirstSlash = body.slice(body.indexOf('/') + 1);
    expect(afterFirstSlash.slice(0, afterFirstSlash.indexOf('/'))).toBe('aac');
    expect(lines(body).at(-1)).toBe(`../aac/chunks.m3u8?p=1&t=${token}`);
  });

  test('the rewritten radio URL answers with an audio-only media playlist', async () => {
    const response = await fetch(`${server.url}/live/radio-demo/aac/chunks.m3u8?p=1&t=${token}`);
    const body = await response.text();
    expect(response.status).toBe(200);
    const segment = lines(body).at(-1)!;
    expect(segment).toMatch(/^seg_\d+\.ts\?p=1&t=/);
    // The segment line is relative to the playlist's folder, and it already carries the query, so
    // the token travels with it.
    const bytes = await fetch(`${server.url}/live/radio-demo/aac/${segment}`);
    expect(bytes.status).toBe(200);
    expect(bytes.headers.get('content-type')).toBe('video/mp2t');
    const data = Buffer.from(await bytes.arrayBuffer());
    // MPEG-TS: 188-byte packets, each starting with the sync byte 0x47.
    expect(data.length % 188).toBe(0);
    expect(data[0]).toBe(0x47);
  });

  // The segment path has a well-formed file name on purpose: its route answers 404 to other names
  // before it looks at the token.
  test.each([
    ['master playlist', '/live/news/v/playlist.m3u8'],
    ['media playlist', '/live/news/sd/chunks.m3u8'],
    ['segment', '/live/news/sd/seg_12.ts'],
  ])('a %s without a valid session answers 401', async (_what, path) => {
    for (const query of ['', '?t=', '?t=S3CR3T-unknown']) {
      const response = await fetch(server.url + path + query);
      expect(response.status).toBe(401);
    }
  });
});

describe('the sliding window', () => {
  // Passes the time in directly, so no server or real clock is involved. The "sd" loop has 2000 ms
  // segments, which is why the times below are multiples of 2000.
  const at = (ms: number) => lines(mediaPlaylist('sd', '?t=x', ms));
  const sequenceOf = (playlist: string[]) =>
    Number(playlist.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:'))!.split(':')[1]);

  test('advances one segment per segment duration and keeps its length', () => {
    const start = 1_000_000_000_000;
    const now = at(start);
    const later = at(start + 2000);
    expect(sequenceOf(later)).toBe(sequenceOf(now) + 1);
    expect(later.filter((l) => l.startsWith('seg_'))).toHaveLength(WINDOW);
    // The last segment is the latest finished one. At `start` that is 499,999,999, and 2000 ms
    // later it is 500,000,000, which equals `start / 2000`.
    expect(later.at(-1)).toBe(`seg_${start / 2000}.ts?t=x`);
  });

  test('marks each wrap of the loop and numbers the discontinuities', () => {
    // Window 14..18 over a loop of 4: wraps before 16 only.
    const playlist = at(19 * 2000);
    // 19 × 2000 ms gives a last segment of 18 and a first of 14; 14 / 4 rounds down to 3 wraps
    // already behind the window.
    expect(playlist).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:3');
    const wrap = playlist.indexOf('#EXT-X-DISCONTINUITY');
    // Two lines on from the tag, because the segment's EXTINF line stands between them.
    expect(playlist[wrap + 2]).toBe('seg_16.ts?t=x');
    expect(playlist.filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1);
  });

  test('puts no tag ahead of a window that starts on a wrap', () => {
    // Window 16..20: 16 opens it (numbered by the header), 20 wraps again.
    const playlist = at(21 * 2000);
    // Here the first segment is 16, and 16 / 4 = 4 already counts its wrap; a tag in front of it
    // would count that wrap twice.
    expect(playlist).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:4');
    expect(playlist.filter((l) => l === '#EXT-X-DISCONTINUITY')).toHaveLength(1);
    expect(playlist[playlist.indexOf('#EXT-X-DISCONTINUITY') + 2]).toBe('seg_20.ts?t=x');
  });
});

describe('the window a channel offers', () => {
  // Reads `token` at the moment of the call, so it works against whichever server the variable
  // currently belongs to.
  const segmentsOf = async (url: string, slug: string, rendition = 'sd') => {
    const response = await fetch(`${url}/live/${slug}/${rendition}/chunks.m3u8?q=1&t=${token}`);
    expect(response.status).toBe(200);
    return lines(await response.text()).filter((l) => l.startsWith('seg_'));
  };

  test.each([
    ['esporte-total', 'sd', 2000],
    ['radio-mare', 'aac', 2048],
  ])('%s offers two hours of its programme behind the edge', async (slug, rendition, ms) => {
    expect(LIVE_WINDOWS[slug]).toBe(7200);
    const segments = await segmentsOf(server.url, slug, rendition);
    // 7,200,000 ms over 2000 gives 3600 segments; over the audio loop's 2048 it gives 3515.6,
    // rounded up to 3516 so that the window never falls short of two hours.
    expect(segments).toHaveLength(Math.ceil(7_200_000 / ms));
    // One sliding window, segment after segment.
    const numbers = segments.map((l) => Number(/^seg_(\d+)/.exec(l)![1]));
    expect(numbers.every((n, i) => i === 0 || n === numbers[i - 1]! + 1)).toBe(true);
  });

  test('the other channels keep the short window', async () => {
    expect(await segmentsOf(server.url, 'tv-aurora')).toHaveLength(WINDOW);
  });

  // Covers the order of lookup: the server's own setting wins over the built-in two hours, and a
  // channel named in neither gets the short window. With 2-second segments, 24 s make 12 and 60 s
  // make 30.
  test('a server told so serves a window of its own for a channel', async () => {
    const own = await startDemoServer({
      tokenPrefix: 'S3CR3T',
      liveWindows: { 'esporte-total': 24, 'tv-aurora': 60 },
    });
    try {
      const session = own.state.openSession(own.state.users[0]!);
      // Sessions belong to one server's state, so the shared server's token would be refused here.
      token = session.token;
      expect(await segmentsOf(own.url, 'esporte-total')).toHaveLength(12);
      expect(await segmentsOf(own.url, 'tv-aurora')).toHaveLength(30);
      expect(await segmentsOf(own.url, 'aurora-news')).toHaveLength(WINDOW);
    } finally {
      // Runs even when an expectation fails, so the tests that follow still hold a token their
      // server accepts.
      token = server.state.openSession(server.state.users[0]!).token;
      await own.close();
    }
  });
});

test('logos answer with an SVG badge for any file name', async () => {
  const response = await fetch(`${server.url}/logos/canal-noticias.png`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/svg+xml');
  // The extension is dropped and each remaining word gives its initial: "canal" and "noticias"
  // become CN.
  expect(await response.text()).toContain('>CN</text>');
});

describe('the app against these streams', () => {
  // The radio's playlist as the live player store reads it on iOS: the rewritten URL must be the
  // audio rendition itself.
  test('the iOS audio-only rewrite of the radio lands on its chunks playlist', async () => {
    const radio = DEMO_CHANNELS.find((channel) => channel.aonly)!;
    await signedIn({ manager: server.url, token });
    // Naming the system here makes the store take its iOS branch on whatever machine runs the
    // test.
    const store = new ChannelController({ osName: () => 'ios' });
    const channel = new Channel({ name: radio.name, hls: radio.hls, aonly: true });
    await channel.guideLoaded;

    const url = await store._checkChannelAudioOnlyAndApplyRegex(channel);

    // Only the "/a/" folder and the file name change; the channel's own `q=1` stays in front of
    // the token.
    expect(url).toBe(`${server.url}/live/${radio.uid}/aac/chunks.m3u8?q=1&t=${token}`);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(lines(await response.text()).at(-1)).toMatch(/^seg_\d+\.ts\?q=1&t=/);
    registry.reset();
  });
});

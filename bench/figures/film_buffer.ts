// What a film holds in a browser after five minutes of it: the segments fetched ahead of the
// playhead, what the media element has buffered, and the page's JS heap, in headless Chromium
// against the web build. The demo's longest film plays in the app's own player, sped up.
import { chromium, type Page } from 'playwright-core';

import { DEMO_FILMS } from '../../demo/data/vod';
import { SEGMENT_SECONDS } from '../../demo/routes/vod_media';
import { chromiumPath, playFromDetails, signInToVod } from '../../e2e/support/browser';
import { WEB_BUFFER } from '../../src/platform/player/hls_setup';
import type { Figure } from '../support/measure';
import { figure, loginUsableAt, newPage, signOut } from './browser';

/** Media seconds played before the figure is read. */
const PLAYED_SECONDS = 300;
/** The fastest rate Chromium plays at: five minutes of the film in under 20 s. */
const PLAYBACK_RATE = 16;
const VIDEO = 'player.media.video';
const MB = 1000 * 1000;

/** The longest film of the demo catalogue that the demo subscriber may play. */
function longestFilm(): { title: string; name: string; seconds: number } {
  const playable = DEMO_FILMS.filter(
    (film) =>
      film.playlist !== '' &&
      !film.selling &&
      film.metadata.commercialVersions.some((version) => version.product === 'SVOD'),
  );
  const longest = playable.reduce((a, b) =>
    Number(b.video_duration) > Number(a.video_duration) ? b : a,
  );
  return {
    title: longest.portuguese_title,
    name: longest.name,
    seconds: Number(longest.video_duration),
  };
}

type Segment = { rendition: string; index: number; bytes: number };

/** The element's state, read in the page. */
type Reading = {
  at: number;
  ahead: number;
  buffered: number;
  rate: number;
  ended: boolean;
};

function readVideo(page: Page): Promise<Reading> {
  return page.evaluate((id) => {
    const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement;
    const at = video.currentTime;
    let ahead = 0;
    let buffered = 0;
    for (let i = 0; i < video.buffered.length; i++) {
      const start = video.buffered.start(i);
      const end = video.buffered.end(i);
      buffered += end - start;
      // A seek lands a little before a range's first sample, as the player's own reading has it.
      if (start <= at + 0.2 && at < end) ahead = end - at;
    }
    return { at, ahead, buffered, rate: video.playbackRate, ended: video.ended };
  }, VIDEO);
}

/** The declared bitrate (bits a second) of each video rendition, with its audio, from the master. */
function bandwidths(master: string): Map<string, number> {
  const found = new Map<string, number>();
  const lines = master.split('\n');
  lines.forEach((line, i) => {
    const bandwidth = /^#EXT-X-STREAM-INF:.*\bBANDWIDTH=(\d+)/.exec(line)?.[1];
    const uri = lines[i + 1];
    if (bandwidth !== undefined && uri !== undefined) {
      found.set(uri.split('/')[0]!, Number(bandwidth));
    }
  });
  return found;
}

export async function filmBufferFigures(url: string): Promise<Figure[]> {
  const film = longestFilm();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const { context, page } = await newPage(browser);
    try {
      const segments: Segment[] = [];
      let master = '';
      page.on('requestfinished', (request) => {
        const path = new URL(request.url()).pathname;
        const segment = /^\/media\/v\/[^/]+\/([^/]+)\/seg_(\d+)\.ts$/.exec(path);
        if (segment !== null) {
          void request.sizes().then((sizes) => {
            segments.push({
              rendition: segment[1]!,
              index: Number(segment[2]),
              bytes: sizes.responseBodySize,
            });
          });
        } else if (path.endsWith(`/media/v/${film.name}/playlist.m3u8`)) {
          void request.response().then(async (response) => {
            master = (await response?.text()) ?? '';
          });
        }
      });
      await loginUsableAt(page, url);
      await signInToVod(page, 'demo', 'demo123');
      await playFromDetails(page, film.title);
      await page.waitForFunction(
        (id) => {
          const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement;
          return video !== null && !video.paused && video.currentTime > 0;
        },
        VIDEO,
        { timeout: 20000 },
      );
      const start = (await readVideo(page)).at;
      const cdp = await context.newCDPSession(page);

      // Sped up, the film is fetched ahead as at its own pace: hls.js tops the buffer up to its
      // bound whatever the rate, and a segment of the demo is fetched in a few milliseconds.
      let maxAhead = 0;
      let maxBytesAhead = 0;
      let reading = await readVideo(page);
      const bytesAhead = (at: number) =>
        segments
          .filter((segment) => (segment.index + 1) * SEGMENT_SECONDS > at)
          .reduce((sum, segment) => sum + segment.bytes, 0);
      const wallStart = Date.now();
      while (reading.at - start < PLAYED_SECONDS && !reading.ended) {
        if (Date.now() - wallStart > 180_000) {
          throw new Error(`the film reached only ${reading.at.toFixed(0)} s in three minutes`);
        }
        if (reading.rate !== PLAYBACK_RATE) {
          await page.evaluate(
            ({ id, rate }) => {
              (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).playbackRate =
                rate;
            },
            { id: VIDEO, rate: PLAYBACK_RATE },
          );
        }
        await page.waitForTimeout(100);
        reading = await readVideo(page);
        maxAhead = Math.max(maxAhead, reading.ahead);
        maxBytesAhead = Math.max(maxBytesAhead, bytesAhead(reading.at));
      }
      await page.evaluate((id) => {
        (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).pause();
      }, VIDEO);
      const wallSeconds = (Date.now() - wallStart) / 1000;
      reading = await readVideo(page);
      maxAhead = Math.max(maxAhead, reading.ahead);
      maxBytesAhead = Math.max(maxBytesAhead, bytesAhead(reading.at));
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      const playing = segments.filter((segment) => !segment.rendition.startsWith('audio')).pop();
      const bitrate = bandwidths(master).get(playing?.rendition ?? '') ?? 0;
      const mediaBytes = (reading.buffered * bitrate) / 8;
      const fetchedAhead = bytesAhead(reading.at);
      const fetched = segments.reduce((sum, segment) => sum + segment.bytes, 0);
      const memory = (heap + mediaBytes) / MB;
      // hls.js asks for the next segment while less than the bound is buffered: one more segment
      // may land on top of it.
      const secondsBound = WEB_BUFFER.maxAheadSeconds + SEGMENT_SECONDS;
      const bounded = maxAhead <= secondsBound && maxBytesAhead <= WEB_BUFFER.maxAheadBytes;

      // The subscriber's session goes back: a page reload restores it into the home shell.
      await page.goto(url);
      await page.locator('[data-testid="begin.bar"]').waitFor({ timeout: 15000 });
      await signOut(page);

      const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
      return [
        {
          ...figure(
            'film buffer memory',
            `"${film.title}" (${(film.seconds / 60).toFixed(0)} min, the demo's longest film) ` +
              `after ${PLAYED_SECONDS} s of it: JS heap + media buffered × bitrate`,
            [memory],
            150,
            'MB',
            'new',
          ),
          notes: [
            `played ${(reading.at - start).toFixed(0)} s of the film (from ${start.toFixed(1)} s) ` +
              `at ${PLAYBACK_RATE}× in ${wallSeconds.toFixed(0)} s; JS heap ${mb(heap)}, ` +
              `media buffered ${reading.buffered.toFixed(1)} s × ${(bitrate / 1000).toFixed(0)} ` +
              `kbit/s (${playing?.rendition ?? 'no'} rendition with audio) = ${mb(mediaBytes)}`,
            `fetched ahead of the playhead at ${reading.at.toFixed(0)} s: ${mb(fetchedAhead)} ` +
              `of segments (${mb(fetched)} fetched in all), ${reading.ahead.toFixed(1)} s buffered ahead`,
            `most ahead while playing: ${maxAhead.toFixed(1)} s buffered, ${mb(maxBytesAhead)} ` +
              `of segments fetched`,
            // The demo's picture is tiny: what the same bounds let a 10 Mbit/s film hold.
            `at 10 Mbit/s the bounds would hold this heap + ${WEB_BUFFER.maxAheadBytes / MB} MB ` +
              `ahead + ${WEB_BUFFER.backSeconds} s behind = ` +
              mb(heap + WEB_BUFFER.maxAheadBytes + (WEB_BUFFER.backSeconds * 10 * MB) / 8),
          ],
          condition: {
            text:
              `ahead ≤ ${WEB_BUFFER.maxAheadSeconds} s (+ one ${SEGMENT_SECONDS}-s segment) and ` +
              `≤ ${WEB_BUFFER.maxAheadBytes / MB} MB throughout`,
            holds: bounded,
          },
        },
      ];
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

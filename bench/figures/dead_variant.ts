// What a variant that is not there costs: a film's "play" → first moving picture when its master
// playlist names first a variant whose playlist answers 404, against the same film on the same
// master without it, in the app's own film player in headless Chromium. The retries of the
// playlist made the dead variant cost about 7 s; it should cost one request.
import { chromium, type Page } from 'playwright-core';

import type { PackagedStream } from '../../demo/routes/packaged_media';
import { chromiumPath, openTile, signInToVod, tileTitled } from '../../e2e/support/browser';
import { median, ratiosOf, type Figure } from '../support/measure';
import { byTestId, loginUsableAt, newPage, signOut } from './browser';

const ROUNDS = 5;
const VIDEO = 'player.media.video';

/** A film of the demo catalogue, its details answered with the packaged stream as its playlist. */
const FILMS: Record<
  'project' | 'baseline',
  { name: string; title: string; stream: PackagedStream }
> = {
  project: {
    name: 'noites_de_sao_joao',
    title: 'Noites de São João',
    stream: 'pacote_variante_perdida',
  },
  baseline: { name: 'mare_alta', title: 'Maré Alta', stream: 'pacote' },
};

/** Milliseconds from the tap on "play" to the film's picture moving. */
async function playToPicture(page: Page, url: string, side: keyof typeof FILMS): Promise<number> {
  const film = FILMS[side];
  await page.route(`**/app/metadata/${film.name}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({
      response,
      json: { ...body, playlist: `/media/p/${film.stream}/master.m3u8?` },
    });
  });
  await loginUsableAt(page, url);
  await signInToVod(page, 'demo', 'demo123');
  await openTile(page, tileTitled(page, film.title));
  const play = byTestId(page, 'details.play');
  await play.waitFor({ timeout: 15000 });
  const start = Date.now();
  await play.click();
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      return video !== null && video.currentTime > 0;
    },
    VIDEO,
    { timeout: 30000, polling: 'raf' },
  );
  const elapsed = Date.now() - start;
  // The session goes back: a reload restores it into the home shell, under the player.
  await page.goto(url);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 15000 });
  await signOut(page);
  return elapsed;
}

export async function deadVariantFigures(url: string): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const times = { project: [] as number[], baseline: [] as number[] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The side that goes first alternates.
      const sides =
        round % 2 === 0 ? (['project', 'baseline'] as const) : (['baseline', 'project'] as const);
      for (const side of sides) {
        const { context, page } = await newPage(browser);
        try {
          times[side].push(await playToPicture(page, url, side));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return [
    {
      short: 'dead first variant',
      name: 'film "play" → moving picture, its master naming first a variant answered 404',
      baseline: 'the same film and master without that variant',
      ratioOf: 'project / baseline time',
      ratios: ratiosOf(times.project, times.baseline),
      goal: { kind: 'at most', value: 1.5 },
      detail:
        `median   project ${median(times.project).toFixed(0)} ms, ` +
        `baseline ${median(times.baseline).toFixed(0)} ms (about 7 s with the playlist retried)`,
    },
  ];
}

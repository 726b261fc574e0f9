// The ways to the app's screens that several browser tests take, step by step as a person would:
// each waits until the screen it opens is drawn.
import { expect } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { srtCueText, vttCueText } from '../../demo/routes/vod_media';
import { byTestId, openTile, tileTitled } from './browser';

/** The film player's video element. */
export const FILM_VIDEO = 'player.media.video';

/** The topmost of several screens' elements that share a test id: the one on view. */
export function onView(page: Page, id: string): Locator {
  return byTestId(page, id).filter({ visible: true }).last();
}

/**
 * Closes what lies over the home shell, the film player (Escape), a purchase page and details
 * screens (their back buttons), so that the sign-out after the test finds the bottom bar.
 */
export async function closeScreensOnTop(page: Page): Promise<void> {
  const back = page.locator('[data-testid="webview.back"], [data-testid="details.back"]');
  for (let i = 0; i < 5; i++) {
    if ((await onView(page, FILM_VIDEO).count()) > 0) {
      await page.keyboard.press('Escape');
    } else if ((await back.filter({ visible: true }).count()) > 0) {
      await back
        .filter({ visible: true })
        .last()
        .click({ timeout: 5000 })
        .catch(() => undefined);
    } else return;
    await page.waitForTimeout(400);
  }
}

/**
 * Escape, up to `presses` times, until the home shell's bottom bar is on view again: pushed
 * screens and dialogs go first, so that the sign-out after a test finds the bar.
 */
export async function escapeToBottomBar(page: Page, presses = 3): Promise<void> {
  for (let i = 0; i < presses && (await byTestId(page, 'begin.bar').count()) === 0; i++) {
    await page.keyboard.press('Escape');
  }
}

/** The film player's position, in seconds. */
export function filmTime(page: Page): Promise<number> {
  return byTestId(page, FILM_VIDEO).evaluate((video) => (video as HTMLVideoElement).currentTime);
}

/** Waits until the film plays past `past` seconds. */
export async function filmPlaysPast(page: Page, past: number): Promise<void> {
  await page.waitForFunction(
    (arg) => {
      const video = document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > arg.past;
    },
    { id: FILM_VIDEO, past },
    { timeout: 20000 },
  );
}

/** From the channels page, the guide with its grid drawn. */
export async function openGuide(page: Page): Promise<void> {
  await byTestId(page, 'channels.guide').click();
  await byTestId(page, 'guide.grid').waitFor({ timeout: 20000 });
}

/** The search of the app bar, with `text` sent and its first result drawn. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await byTestId(page, 'appbar.search').click();
  await byTestId(page, 'search.dialog.field').fill(text);
  await page.keyboard.press('Enter');
  await byTestId(page, 'search.results.0').waitFor({ timeout: 10000 });
}

/** Closes the search dialog, back on the page under it. */
export async function closeSearch(page: Page): Promise<void> {
  await page.getByLabel('Fechar pesquisa').click();
  await byTestId(page, 'appbar.logo').waitFor({ timeout: 5000 });
}

/** The profile page, the bar's last item, until `until` is drawn ("Sair" unless told). */
export async function openProfilePage(page: Page, until = 'profile.logout'): Promise<void> {
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await byTestId(page, until).waitFor({ timeout: 20000 });
}

/** From the VOD page, the details screen of the first tile with this title, its play button drawn. */
export async function openTitle(page: Page, title: string): Promise<void> {
  await openTile(page, tileTitled(page, title));
  await onView(page, 'details.play').waitFor({ timeout: 15000 });
}

/** From the VOD page, the details screen of a title for rent, its price drawn. */
export async function openRentalDetails(page: Page, title: string): Promise<Locator> {
  await openTile(page, tileTitled(page, title));
  const details = onView(page, 'details');
  await details.getByTestId('highlights.price').waitFor({ timeout: 10000 });
  return details;
}

/** From a rental's details screen, the purchase page in its frame. */
export async function openPurchase(page: Page, details: Locator): Promise<void> {
  await details.getByTestId('highlights.price').click();
  await page.locator('iframe').waitFor({ timeout: 10000 });
}

/** From the purchase page, back to the VOD page through the details screen. */
export async function leavePurchase(page: Page, details: Locator): Promise<void> {
  await onView(page, 'webview.back').click();
  await details.getByTestId('details.back').click();
}

/** From the VOD page, the details screen of a series, its first season open. */
export async function openSeriesEpisodes(page: Page, title: string): Promise<Locator> {
  await openTile(page, tileTitled(page, title));
  const series = onView(page, 'details');
  await series.getByTestId('details.season.0.heading').click({ timeout: 10000 });
  await series.getByTestId('details.season.0.episode.0').waitFor({ timeout: 10000 });
  return series;
}

/** From a details screen, its play button, until the film player's video is there. */
export async function playFromScreen(page: Page, details: Locator): Promise<void> {
  await details.getByTestId('details.play').click({ timeout: 10000 });
  await byTestId(page, FILM_VIDEO).waitFor({ timeout: 10000 });
}

/** In the film player, the controls shown by the pointer and their menu opened. */
export async function openFilmPlayerMenu(page: Page): Promise<void> {
  await page.mouse.move(100, 100);
  await page.mouse.move(110, 110);
  await byTestId(page, 'player.media.controls.more').click({ timeout: 5000 });
  await byTestId(page, 'player.media.controls.menu').waitFor();
}

/**
 * The film player's two kinds of subtitle, as `test.each` rows: a name for the test's title, the
 * menu's rendition to choose (none for the film's own file), the text's test id and the cue texts.
 */
export const FILM_SUBTITLE_SOURCES: [
  string,
  string | undefined,
  string,
  (cue: number) => string,
][] = [
  ['the film’s own file', undefined, 'player.media.subtitle', srtCueText],
  [
    'the playlist’s English',
    'Inglês',
    'player.media.renditionSubtitle',
    (cue) => vttCueText('en', cue),
  ],
];

/** The film screens a walk of the app's screens stops at, in its order. */
export type FilmStop =
  'film details' | 'purchase' | 'series details' | 'film player' | 'film player menu';

/**
 * From the VOD page: a rental's details and its purchase page, then a series' details with its
 * first season open, its first episode's player and the player's menu, with `check` at each stop.
 * Ends in the player's menu.
 */
export async function walkFilmScreens(
  page: Page,
  check: (stop: FilmStop) => Promise<void>,
  { rental, series: seriesTitle }: { rental: string; series: string },
): Promise<{ series: Locator }> {
  const details = await openRentalDetails(page, rental);
  await check('film details');
  await openPurchase(page, details);
  await check('purchase');
  await leavePurchase(page, details);

  const series = await openSeriesEpisodes(page, seriesTitle);
  await check('series details');
  await playFromScreen(page, series);
  await check('film player');
  await openFilmPlayerMenu(page);
  await check('film player menu');
  return { series };
}

/** In an open programme sheet, "Lembrar", until it says "Cancelar lembrete". */
export async function remindFromSheet(page: Page): Promise<void> {
  const remind = byTestId(page, 'guide.sheet.remind');
  expect(await remind.textContent()).toBe('Lembrar');
  await remind.click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="guide.sheet.remind"]')?.textContent ===
      'Cancelar lembrete',
  );
}

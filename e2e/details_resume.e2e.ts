import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { clockText } from '../src/helpers/watch_time';
import { appPerTest } from './support/app_per_test';
import { byTestId, NAMED_WINDOWS, openVodPage, screenshot, signIn } from './support/browser';
import {
  FILM_VIDEO,
  closeScreensOnTop,
  filmPlaysPast,
  filmTime,
  onView,
  openTitle,
} from './support/screens';

const app = appPerTest({ openInTest: true, afterTest: closeScreensOnTop });

const FILM = 'o_sertao_de_ouro';

type CatalogueItem = { name: string; time: string | null; video_duration: string };

/** Signs in and opens the VOD page; the catalogue as the server sent it. */
async function signInWithCatalogue(page: Page): Promise<CatalogueItem[]> {
  const catalogue = page.waitForResponse((response) => response.url().includes('/vod/categories/'));
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  const rows = (await (await catalogue).json()) as { theme: string; vods: CatalogueItem[] }[];
  await openVodPage(page);
  return rows.find((row) => row.theme === 'watching')!.vods;
}

/** Where the player first stood once it plays: its start. */
async function startedAt(page: Page): Promise<number> {
  await byTestId(page, FILM_VIDEO).waitFor({ timeout: 10000 });
  await filmPlaysPast(page, 0);
  return filmTime(page);
}

/** Skips to `to` seconds, closes the player with its button; the position its report carried. */
async function closeAt(page: Page, name: string, to: number): Promise<number> {
  await byTestId(page, FILM_VIDEO).evaluate((video, at) => {
    (video as HTMLVideoElement).currentTime = at;
  }, to);
  await filmPlaysPast(page, to);
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/vod/watching/${name}`),
  );
  await page.mouse.move(200, 150);
  await page.mouse.move(210, 160);
  await byTestId(page, 'player.close').click();
  const { time } = JSON.parse((await put).postData()!) as { time: number };
  await onView(page, 'details').waitFor({ timeout: 10000 });
  return time;
}

/** The share a bar names, as the "Continue assistindo" row rounds it. */
const percentOf = (seconds: number, length: number) =>
  Math.round(Math.min(1, Number((seconds / length).toFixed(2))) * 100);

/** The details screen shows the position: play's name and caption, the bar, what is left. */
async function expectResumeAt(page: Page, seconds: number, length: number): Promise<void> {
  const label = `Continuar de ${clockText(seconds)}`;
  const play = page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  await play.waitFor({ timeout: 10000 });
  expect(await onView(page, 'details.play').getAttribute('aria-label')).toBe(label);
  expect(await onView(page, 'details.play.caption').textContent()).toBe(label);
  const bar = page.getByRole('progressbar', {
    name: `Assistido ${percentOf(seconds, length)}%`,
    exact: true,
  });
  expect(await bar.filter({ visible: true }).count()).toBe(1);
  expect(await onView(page, 'details.resume.remaining').textContent()).toMatch(
    /^Faltam (\d+ h )?\d+ min$/,
  );
}

const restart = (page: Page) =>
  page.getByRole('button', { name: 'Começar do início', exact: true }).filter({ visible: true });

test.each(NAMED_WINDOWS)(
  'at %s a film of "Continue assistindo" goes on from its position or starts over',
  async (name, window) => {
    const page = await app.open(window);
    const watching = await signInWithCatalogue(page);
    const entry = watching.find((vod) => vod.name === FILM)!;
    const length = Number(entry.video_duration);
    const stored = Math.trunc(Number(entry.time));
    expect(stored).toBeGreaterThan(0);

    const tile = page.locator(
      `[data-testid^="movie.category.0.item."][aria-label="O Sertão de Ouro"]`,
    );
    await tile.click();
    await expectResumeAt(page, stored, length);
    expect(await restart(page).count()).toBe(1);
    await screenshot(page, `details_resume_${name}`);

    // The play button goes on from the position.
    await onView(page, 'details.play').click();
    const resumed = await startedAt(page);
    expect(resumed).toBeGreaterThanOrEqual(stored - 1);
    expect(resumed).toBeLessThan(stored + 15);
    const first = await closeAt(page, FILM, Math.round(length * 0.4));
    // Seen again, the screen shows the position just reported.
    await expectResumeAt(page, first, length);

    // "Começar do início" by the keyboard: from 0, and the report as usual.
    await restart(page).focus();
    await page.keyboard.press('Enter');
    expect(await startedAt(page)).toBeLessThan(5);
    const second = await closeAt(page, FILM, Math.round(length * 0.6));
    expect(second).toBeGreaterThanOrEqual(Math.round(length * 0.6));
    await expectResumeAt(page, second, length);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s an episode row shows its length, and its watched bar once it was played',
  async (name, window) => {
    const page = await app.open(window);
    await signInWithCatalogue(page);
    await openTitle(page, 'Família Carvalho');
    await onView(page, 'details.season.0.heading').click();
    const row = 'details.season.0.episode.0';
    await onView(page, `${row}.duration`).waitFor({ timeout: 10000 });
    expect(await onView(page, `${row}.duration`).textContent()).toBe('45 min');

    // The series plays its first episode; its report is the episode's position.
    await onView(page, 'details.play').click();
    await startedAt(page);
    const reported = await closeAt(page, 'familia_carvalho_t1e1', 729);
    const percent = percentOf(reported, 2700);
    const bar = onView(page, `${row}.progress`);
    await bar.waitFor({ timeout: 10000 });
    expect(await bar.getAttribute('role')).toBe('progressbar');
    expect(await bar.getAttribute('aria-label')).toBe(`Assistido ${percent}%`);
    // The row is named by its title and length, and described by its share.
    const episode = onView(page, row);
    expect(await episode.getAttribute('aria-label')).toBe('Família Carvalho 1x01, 45 min');
    await expect(
      episode.evaluate(
        (element) => document.getElementById(element.getAttribute('aria-describedby')!)!.ariaLabel,
      ),
    ).resolves.toBe(`Assistido ${percent}%`);
    await screenshot(page, `details_resume_episode_${name}`);
  },
);

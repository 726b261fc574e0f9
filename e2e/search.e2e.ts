import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, signIn as signInAs, signInToVod } from './support/browser';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

const app = appPerTest();

const signIn = (page: Page) => signInAs(page, 'demo', 'demo123');

/** The channel names in the order the list shows them (the rows drawn so far: the list is lazy). */
async function listedNames(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="channels.list.row."]')
    .evaluateAll((rows) =>
      rows
        .map((row) => row.getAttribute('data-testid') ?? '')
        .filter((id) => /^channels\.list\.row\.\d+$/.test(id)),
    );
  return ids.map((id) => LISTED.find((c) => `channels.list.row.${c.number}` === id)!.name);
}

/** Opens the search dialog, checks it has the keyboard, types `text` and submits it. */
async function search(page: Page, opener: string, text: string): Promise<void> {
  await byTestId(page, opener).click();
  const field = byTestId(page, 'search.dialog.field');
  await field.waitFor({ timeout: 5000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'search.dialog.field',
    undefined,
    { timeout: 5000 },
  );
  expect(await field.getAttribute('enterkeyhint')).toBe('search');
  await field.fill(text);
  await screenshot(page, `search_dialog_${opener.replace(/\W+/g, '_')}`);
  await page.keyboard.press('Enter');
  await field.waitFor({ state: 'detached', timeout: 5000 });
}

test('a channel search moves the matching channels to the top of the list', async () => {
  const { page } = app;
  await signIn(page);
  // The rows come in the render after the one that shows the player and the count.
  await byTestId(page, `channels.list.row.${LISTED[0]!.number}`).waitFor({ timeout: 5000 });
  const before = LISTED.map((channel) => channel.name);
  const shown = await listedNames(page);
  expect(shown.length).toBeGreaterThan(8);
  expect(shown).toEqual(before.slice(0, shown.length));

  await search(page, 'appbar.search', 'brasil');

  const matches = before.filter((name) => name.toLowerCase().includes('brasil'));
  expect(matches.length).toBe(2);
  const others = before.filter((name) => !matches.includes(name));
  await page.waitForFunction(
    (first) =>
      document.querySelector('[data-testid^="channels.list.row."]')?.textContent?.includes(first),
    matches[matches.length - 1]!,
    { timeout: 5000 },
  );
  const reordered = await listedNames(page);
  expect(reordered).toEqual([...[...matches].reverse(), ...others].slice(0, reordered.length));
  expect(await byTestId(page, 'appbar.search.text').textContent()).toBe('brasil');
  expect(await byTestId(page, 'appbar.logo').count()).toBe(0);
  // The page keeps its player and its count: a channel search finds no films.
  expect(await byTestId(page, 'channels.count').textContent()).toBe(
    `${LISTED.length} CANAIS DISPONÍVEIS`,
  );
  await screenshot(page, 'search_channels_dark');

  await page.getByLabel('Fechar pesquisa').click();
  await byTestId(page, 'appbar.logo').waitFor({ timeout: 5000 });
  expect(await page.getByLabel('Pesquisar', { exact: true }).count()).toBe(1);

  // The same bar on a light theme.
  await page.emulateMedia({ colorScheme: 'light' });
  await search(page, 'appbar.search', 'aurora');
  await byTestId(page, 'appbar.search.text').waitFor({ timeout: 5000 });
  await screenshot(page, 'search_channels_light');
});

/** The titles of the films the grid shows, in order. */
async function gridTitles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="search.results."]')
    .evaluateAll((cards) =>
      cards
        .filter((card) => /^search\.results\.\d+$/.test(card.getAttribute('data-testid') ?? ''))
        .map((card) => card.getAttribute('aria-label') ?? ''),
    );
}

/**
 * Waits until the grid shows these films. Until the answer of a new search comes, the grid still
 * shows the films of the one before, under the new text.
 */
async function gridShows(page: Page, titles: string[]): Promise<void> {
  const deadline = Date.now() + 10000;
  while (JSON.stringify(await gridTitles(page)) !== JSON.stringify(titles)) {
    if (Date.now() > deadline) expect(await gridTitles(page)).toEqual(titles);
    await page.waitForTimeout(100);
  }
}

test('a film search on the VOD page shows the grid; the close button brings the catalogue back', async () => {
  const { page } = app;
  await signInToVod(page, 'demo', 'demo123');

  await search(page, 'appbar.search', 'trem');
  await byTestId(page, 'search.results').waitFor({ timeout: 10000 });
  expect(await gridTitles(page)).toEqual(['O Último Trem']);
  expect(await byTestId(page, 'movie.categories').count()).toBe(0);
  expect(await byTestId(page, 'appbar.search.text').textContent()).toBe('trem');
  await screenshot(page, 'search_vod_grid_dark');

  await page.getByLabel('Fechar pesquisa').click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  expect(await byTestId(page, 'search.results').count()).toBe(0);
  await byTestId(page, 'appbar.logo').waitFor({ timeout: 5000 });

  // The next search replaces the films; a text that finds nothing leaves the catalogue.
  await search(page, 'appbar.search', 'cidade');
  await gridShows(page, ['Cidade Submersa']);
  // Many films wrap into centred rows.
  await search(page, 'appbar.search.text', 'o');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="search.results.3"]').length === 1,
    undefined,
    { timeout: 10000 },
  );
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'search_vod_grid_light');

  await search(page, 'appbar.search.text', 'nada-assim');
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
  expect(await byTestId(page, 'search.results').count()).toBe(0);
  expect(await byTestId(page, 'appbar.search.text').textContent()).toBe('nada-assim');
  // It says so above the catalogue, and a search that finds films again takes the words away.
  const none = byTestId(page, 'appbar.search.none');
  await none.waitFor({ timeout: 10000 });
  expect(await none.textContent()).toBe('Nenhum resultado para “nada-assim”');
  const noneBox = (await none.boundingBox())!;
  const catalogueBox = (await byTestId(page, 'movie.categories').boundingBox())!;
  expect(noneBox.y + noneBox.height).toBeLessThanOrEqual(catalogueBox.y + 1);
  await screenshot(page, 'search_vod_nothing_found');

  // A card opens the film's details.
  await search(page, 'appbar.search.text', 'trem');
  await gridShows(page, ['O Último Trem']);
  expect(await none.count()).toBe(0);
  await byTestId(page, 'search.results.0').click();
  await page.getByText('O Último Trem').first().waitFor({ timeout: 10000 });
});

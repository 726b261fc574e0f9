/*
 * Drives the search dialog in a browser at every size in NAMED_WINDOWS and checks the list it
 * shows while a text is typed, before anything is submitted: channels, programmes and films. Each
 * test opens its own page, signs in, types through `typeInSearch`, reads the list by test ids and
 * then chooses an entry to see what plays or opens. Channel numbers are looked up in the demo
 * line-up, while names, titles and descriptions are written out, so the tests lean on that data.
 * The small readers answer at once without waiting, so a wait for some result has to come before
 * them.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, signIn, signInToVod, watching } from './support/browser';
import { contrastOf } from './support/colours';

/**
 * The window differs from row to row of `test.each`, so each test calls `app.open` with its own.
 */
const app = appPerTest({ openInTest: true });

/**
 * A name missing from the demo line-up throws here, on reading `number` of undefined.
 */
const numberOf = (name: string) => DEMO_CHANNELS.find((channel) => channel.name === name)!.number;

/** Opens the search dialog from the bar and types `text` without submitting it. */
async function typeInSearch(page: Page, text: string, opener = 'appbar.search'): Promise<void> {
  // Once a search is active the bar shows its text, and `appbar.search.text` is then the opener to
  // pass.
  await byTestId(page, opener).click();
  const field = byTestId(page, 'search.dialog.field');
  await field.waitFor({ timeout: 5000 });
  // `fill` replaces what the field holds, so a dialog opened on an earlier search starts from
  // `text` alone.
  await field.fill(text);
}

/**
 * Texts come in document order, so comparing the whole array also checks the order of the groups.
 */
const headings = (page: Page) =>
  page.locator('[data-testid="search.live"] [role="heading"]').allTextContents();

/**
 * An element without a test id gives an empty string, so a lost focus shows up as a failed
 * comparison and not as an error.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** The programme rows the dialog lists, with their labels. */
async function programmeRows(page: Page): Promise<{ id: string; label: string }[]> {
  // `evaluateAll` doesn't wait: without the first row on screen it could answer an empty array.
  await byTestId(page, 'search.live.programme.0').waitFor({ timeout: 10000 });
  return page.locator('[data-testid^="search.live.programme."]').evaluateAll((rows) =>
    rows.map((row) => ({
      id: row.getAttribute('data-testid') ?? '',
      label: row.getAttribute('aria-label') ?? '',
    })),
  );
}

test.each(NAMED_WINDOWS)(
  'at %s the search finds channels by name and number and plays the one tapped',
  async (name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await watching(page, numberOf('TV Aurora'));

    // Typed in capitals while the names are "TV Aurora" and "Aurora News": a match that minded
    // case would find neither.
    await typeInSearch(page, 'AURORA');
    const channels = byTestId(page, 'search.live.channels');
    await channels.waitFor({ timeout: 5000 });
    // Its programmes too ("Manhã Aurora", "… na TV Aurora."), after the channels.
    expect(await headings(page)).toEqual(['Canais', 'Programas']);
    expect(await byTestId(page, `search.live.channel.${numberOf('TV Aurora')}`).count()).toBe(1);
    expect(await byTestId(page, `search.live.channel.${numberOf('Aurora News')}`).count()).toBe(1);
    // 4.5 to 1 is the WCAG AA minimum contrast for text of normal size.
    expect(await contrastOf(byTestId(page, 'search.live.channels.heading'))).toBeGreaterThanOrEqual(
      4.5,
    );
    // The whole list lies inside the window.
    const box = (await byTestId(page, 'search.live').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(window.viewport!.width);
    expect(box.y + box.height).toBeLessThanOrEqual(window.viewport!.height);
    await screenshotOfTest(page, `search_one_list_channels_${name}_`);

    // The restricted category's channel is never found.
    await byTestId(page, 'search.dialog.field').fill('hotel');
    const none = byTestId(page, 'search.live.none');
    await none.waitFor({ timeout: 5000 });
    expect(await none.textContent()).toBe('Nenhum resultado para “hotel”');
    expect(await contrastOf(none)).toBeGreaterThanOrEqual(4.5);

    // By its number; a tap plays it, and the search is left as it was.
    const sport = numberOf('Esporte Total');
    await byTestId(page, 'search.dialog.field').fill(String(sport));
    const row = byTestId(page, `search.live.channel.${sport}`);
    await row.waitFor({ timeout: 5000 });
    // The 4 is written out here, so this line has to follow if the demo gives the channel another
    // number.
    expect(await row.getAttribute('aria-label')).toMatch(/^Esporte Total, canal 4/);
    await row.click();
    await byTestId(page, 'search.dialog').waitFor({ state: 'detached', timeout: 5000 });
    await watching(page, sport);
    // The bar shows its logo only while no search is active, so its presence proves that the tap
    // did not submit the typed number.
    expect(await byTestId(page, 'appbar.logo').count()).toBe(1);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s a programme on air plays its channel and a later one opens its sheet',
  async (name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await watching(page, numberOf('TV Aurora'));
    const cine = numberOf('Cine Brasil');

    // Every programme of the channel says so in its description ("… na Cine Brasil.").
    await typeInSearch(page, 'na cine brasil');
    let rows = await programmeRows(page);
    expect(await headings(page)).toEqual(['Programas']);
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.length).toBeLessThanOrEqual(20);
    // On air first, then the soonest.
    expect(rows[0]!.label).toMatch(/, Cine Brasil, no ar até \d\d:\d\d$/);
    expect(rows.at(-1)!.label).not.toMatch(/no ar/);
    await screenshotOfTest(page, `search_one_list_programmes_${name}_`);
    await byTestId(page, rows[0]!.id).click();
    await watching(page, cine);

    // Choosing a programme left no search in the bar, so the default opener works again. The rows
    // are read anew because the earlier ones belong to a dialog that is gone.
    await typeInSearch(page, 'na cine brasil');
    rows = await programmeRows(page);
    const later = rows.find((row) => !row.label.includes('no ar'))!;
    // A label reads title, channel, time. Cutting at the channel's name, not at the first comma,
    // keeps a title with a comma whole.
    const title = later.label.split(', Cine Brasil, ')[0]!;
    await byTestId(page, later.id).click();
    const sheet = byTestId(page, 'guide.sheet');
    await sheet.waitFor({ timeout: 5000 });
    expect(await byTestId(page, 'guide.sheet.title').textContent()).toBe(title);
    expect(await byTestId(page, 'guide.sheet.channel').textContent()).toBe(`${cine} · Cine Brasil`);
    expect(await byTestId(page, 'guide.sheet.desc').textContent()).toBe(`${title} na Cine Brasil.`);
    await screenshotOfTest(page, `search_one_list_sheet_${name}_`);
    await byTestId(page, 'guide.sheet.close').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // Nothing else played.
    await watching(page, cine);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s films are still found under "Filmes", and a channel found from the VOD page plays on the channels page',
  async (name, window) => {
    const page = await app.open(window);
    await signInToVod(page, 'demo', 'demo123');

    await typeInSearch(page, 'trem');
    const offer = byTestId(page, 'search.live.films.search');
    await offer.waitFor({ timeout: 5000 });
    // `toContain`, since channels or programmes may match the text as well.
    expect(await headings(page)).toContain('Filmes');
    expect(await offer.getAttribute('aria-label')).toBe('Buscar filmes por “trem”');
    await offer.click();
    await byTestId(page, 'search.results.0').waitFor({ timeout: 10000 });
    expect(await byTestId(page, 'appbar.search.films').textContent()).toBe('Filmes');
    expect(await byTestId(page, 'search.results.0').getAttribute('aria-label')).toBe(
      'O Último Trem',
    );

    // The dialog opened on that text lists the films it found.
    await typeInSearch(page, 'trem', 'appbar.search.text');
    const film = byTestId(page, 'search.live.film.0');
    await film.waitFor({ timeout: 5000 });
    expect(await film.getAttribute('aria-label')).toBe('O Último Trem');
    await screenshotOfTest(page, `search_one_list_films_${name}_`);

    const sport = numberOf('Esporte Total');
    await byTestId(page, 'search.dialog.field').fill('esporte total');
    await byTestId(page, `search.live.channel.${sport}`).click();
    // The page has to change from VOD to channels before the player is looked for.
    await byTestId(page, 'begin.page.channels').waitFor({ timeout: 10000 });
    await watching(page, sport);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the results are reached and chosen with the keyboard',
  async (_name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await watching(page, numberOf('TV Aurora'));

    await typeInSearch(page, 'brasil');
    const first = `search.live.channel.${numberOf('Cine Brasil')}`;
    const second = `search.live.channel.${numberOf('Viaje Brasil')}`;
    // Both rows must be drawn before the first arrow key, as `focusedId` reads the focus without
    // waiting.
    await byTestId(page, second).waitFor({ timeout: 5000 });
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe(first);
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe(second);
    await page.keyboard.press('ArrowUp');
    // Two steps up from the second row: the first row, then the field itself.
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('search.dialog.field');
    // Tab goes through them too.
    await page.keyboard.press('Tab');
    // The first row is the second Tab stop after the field, hence two presses.
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe(first);
    // Programmes come after channels, so the last row is a programme.
    await page.keyboard.press('End');
    const last = await focusedId(page);
    expect(last).toMatch(/^search\.live\.programme\.\d+$/);
    await page.keyboard.press('Home');
    // One step down from the first row gives the second, which shows where Home had landed.
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe(second);
    // The chosen channel is neither the one playing nor the first result, so its playing proves
    // that Enter took the focused row.
    await page.keyboard.press('Enter');
    await byTestId(page, 'search.dialog').waitFor({ state: 'detached', timeout: 5000 });
    await watching(page, numberOf('Viaje Brasil'));
  },
);

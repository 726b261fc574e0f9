import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest } from './support/app_per_test';
import { byTestId, paymentUrl, recordRequests, screenshot, signInToVod } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest({ afterTest: backToHome });

/** Closes the details and purchase screens on top, so that the sign-out finds the bottom bar. */
async function backToHome(page: Page): Promise<void> {
  // One press closes one screen, so it looks again after each; five rounds bound the loop if a
  // screen will not close.
  for (let i = 0; i < 5; i++) {
    const back = page.locator('[data-testid="webview.back"], [data-testid="details.back"]');
    const visible = await back.filter({ visible: true }).count();
    if (visible === 0) return;
    // The last visible match is the uppermost screen's button. A click that fails, for example
    // because the screen is just closing, is swallowed and the next round looks again.
    await back
      .filter({ visible: true })
      .last()
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
  }
}

/** From the VOD page, the first tile of the title in the catalogue's rows. */
async function openDetails(page: Page, name: string): Promise<void> {
  // Tiles are found by their label, so the catalogue name is first turned into the Portuguese
  // title they carry.
  const title = findItem(name)!.portuguese_title;
  await page
    .locator(`[data-testid^="movie.category."][aria-label="${title}"]`)
    .filter({ visible: true })
    .first()
    .click();
  await visible(page, 'details').waitFor({ timeout: 10000 });
}

/** The topmost of several screens' elements that share a test id: the one on view. */
function visible(page: Page, id: string) {
  // The filter runs before last(): a hidden screen's element further down the document would
  // otherwise be picked.
  return byTestId(page, id).filter({ visible: true }).last();
}

/** The locator's text once it matches: a tap redraws the text a moment later. */
async function textMatching(locator: Locator, pattern: RegExp): Promise<string> {
  let text = '';
  for (let i = 0; i < 50; i++) {
    text = (await locator.textContent()) ?? '';
    if (pattern.test(text)) return text;
    await locator.page().waitForTimeout(100);
  }
  // After about five seconds the last text goes back unmatched instead of throwing, so the
  // caller's expect shows what was there.
  return text;
}

async function bothThemes(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}_dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
  await screenshot(page, `${name}_light`);
  // Dark is set again because the next call takes its dark picture without setting the scheme.
  await page.emulateMedia({ colorScheme: 'dark' });
}

test('a film of the subscription shows the play button and its details', async () => {
  const { page } = app;
  await signInToVod(page, 'demo', 'demo123');
  await openDetails(page, 'o_sertao_de_ouro');

  await visible(page, 'details.play').waitFor({ timeout: 10000 });
  // The demo keeps a position of this film for the user (other tests may have reported more):
  // play says where it goes on from.
  expect(await visible(page, 'details.play').getAttribute('aria-label')).toMatch(
    /^Continuar de (\d+:)?\d?\d:\d\d$/,
  );
  expect(await visible(page, 'details.back').getAttribute('aria-label')).toBe('Voltar');
  expect(await visible(page, 'highlights.title').textContent()).toBe('O Sertão de Ouro');
  expect(await visible(page, 'highlights.price').count()).toBe(0);
  const synopsis = visible(page, 'details.synopsis');
  expect(await synopsis.textContent()).toMatch(/^Em uma cidade .{130,} \.\.\.mais$/);
  await bothThemes(page, 'details_film');

  // The cast does not fit its one line: cut, with " ...mais"; the directors do.
  const casts = visible(page, 'details.casts.names');
  expect(await casts.locator('[data-testid="details.casts.names.link"]').textContent()).toBe(
    ' ...mais',
  );
  expect(await visible(page, 'details.directors.names.link').count()).toBe(0);
  await visible(page, 'details.casts.names.link').click();
  expect(await textMatching(visible(page, 'details.casts.names.link'), /menos/)).toBe(' menos');
  expect(await textMatching(casts, /menos/)).toContain('Beatriz Nogueira menos');

  await visible(page, 'details.synopsis.link').click();
  expect(await textMatching(synopsis, /menos$/)).toMatch(/pela chuva\. menos$/);
  // Keyboard: the link is a button that Enter works.
  await visible(page, 'details.synopsis.link').focus();
  await page.keyboard.press('Enter');
  expect(await textMatching(synopsis, /mais$/)).toMatch(/ \.\.\.mais$/);

  // A tablet: the header keeps the screen's width, the texts stay readable.
  await page.setViewportSize({ width: 800, height: 1280 });
  await visible(page, 'details.play').waitFor({ timeout: 10000 });
  await bothThemes(page, 'details_film_tablet');
  await page.setViewportSize({ width: 412, height: 860 });

  // Play opens the VOD player on the film's stream; closing it comes back here.
  await visible(page, 'details.play').click();
  await byTestId(page, 'player').waitFor({ timeout: 10000 });
  await byTestId(page, 'player.close').waitFor({ timeout: 10000 });
  // The web build offers no Cast button in the player either: no receiver can be reached.
  expect(await byTestId(page, 'player.cast').count()).toBe(0);
  await byTestId(page, 'player.close').click({ timeout: 10000 });
  await visible(page, 'details.play').waitFor({ timeout: 10000 });
});

test.each([
  ['fronteira_vermelha', 'a rental the subscriber owns', true],
  ['arquivo_da_radio', 'a film of another product', false],
])('%s, %s: play %p, no price', async (name, _label, play) => {
  const { page } = app;
  await signInToVod(page, 'demo', 'demo123');
  await openDetails(page, name);
  await visible(page, 'highlights.title').waitFor({ timeout: 10000 });
  if (play) await visible(page, 'details.play').waitFor({ timeout: 10000 });
  // For the film without a play button there is no element to wait for; the pause lets a late
  // button or price appear before the counts.
  await page.waitForTimeout(500);

  // visible() narrows to the last match, so the count is 1 or 0 however many screens hold the id.
  expect(await visible(page, 'details.play').count()).toBe(play ? 1 : 0);
  expect(await visible(page, 'highlights.price').count()).toBe(0);
});

test('a rental: the price, the payment page with its query, "Pagar", and back to play', async () => {
  const { page } = app;
  await signInToVod(page, 'casa&cia', 'casa123');
  await openDetails(page, 'o_segredo_do_farol');

  const price = visible(page, 'highlights.price');
  await price.waitFor({ timeout: 10000 });
  expect(await price.textContent()).toBe('Assista por R$ 9.90');
  expect(await visible(page, 'details.play').count()).toBe(0);
  await bothThemes(page, 'details_rental');

  await price.click();
  const frame = page.locator('iframe');
  await frame.waitFor({ timeout: 10000 });
  const src = (await frame.getAttribute('src'))!;
  const url = new URL(src);
  // The operator's page, on an origin apart from the app's, in a sandbox.
  expect(url.origin + url.pathname).toBe(new URL('/pagamento/', paymentUrl()).href);
  expect(url.origin).not.toBe(new URL(page.url()).origin);
  expect(await frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-forms allow-popups allow-same-origin',
  );
  expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  expect([...url.searchParams.keys()]).toEqual([
    'providerUrl',
    'user',
    'email',
    'movie_name',
    'tbox',
    'token',
  ]);
  expect(src).toContain(
    '&user=casa%26cia&email=casa.cia%40example.com&movie_name=o_segredo_do_farol&tbox=',
  );
  expect(url.searchParams.get('providerUrl')).toBe(new URL(page.url()).origin);
  expect(url.searchParams.get('tbox')).toMatch(/^[0-9a-f]{40}$/);

  const payment = page.frameLocator('iframe');
  expect(await payment.getByTestId('payment.title').textContent()).toBe('O Segredo do Farol');
  expect(await payment.getByTestId('payment.price').textContent()).toBe('R$ 9,90');
  expect(await payment.getByTestId('payment.user').textContent()).toContain('casa&cia');
  // The app cannot script a sandboxed page of another origin: the page sizes its poster itself.
  await payment.getByTestId('payment.poster').waitFor({ timeout: 5000 });
  await bothThemes(page, 'payment_page');

  expect(await visible(page, 'webview.back').getAttribute('aria-label')).toBe('Voltar');
  const checks = recordRequests(page, 'request', (request) =>
    new URL(request.url()).pathname.startsWith('/accounts/tvod/'),
  );
  await payment.getByTestId('payment.pay').click();
  const paidAt = Date.now();
  await payment.getByTestId('payment.done').waitFor({ timeout: 10000 });

  // The page's rental check finds it bought: back on the details screen by itself, with the play
  // button and the notice, not left on the operator's confirmation.
  await visible(page, 'details.play').waitFor({ timeout: 10000 });
  expect(Date.now() - paidAt).toBeLessThan(9000);
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await visible(page, 'highlights.price').count()).toBe(0);
  const notice = visible(page, 'snackbar');
  expect(await notice.getAttribute('role')).toBe('alert');
  expect(await notice.textContent()).toBe('Compra concluída. Bom filme!');
  // The keyboard's focus is on the play button the notice speaks of, not lost with the page.
  expect(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
  ).toBe('details.play');
  await bothThemes(page, 'details_rental_paid');
  // Polling ended with the page: no check more once the page has gone.
  const asked = checks.length;
  await page.waitForTimeout(6000);
  expect(checks.length).toBe(asked);
});

test('a series lists its seasons in the order of the answer; an episode opens its own details', async () => {
  const { page } = app;
  await signInToVod(page, 'demo', 'demo123');
  await openDetails(page, 'familia_carvalho');

  await visible(page, 'details.season.2').waitFor({ timeout: 10000 });
  const headings = await page
    .locator('[data-testid^="details.season."][data-testid$=".heading"]')
    .filter({ visible: true })
    .allTextContents();
  expect(headings.map((h) => h.replace(/[^\w° ]/gu, '').trim())).toEqual([
    '1° Temporada',
    '2° Temporada',
    '3° Temporada',
  ]);
  expect(await visible(page, 'highlights.title').textContent()).toBe('Família Carvalho 1x01');

  await visible(page, 'details.season.0.heading').click();
  const episodes = page
    .locator('[data-testid^="details.season.0.episode."]')
    .filter({ visible: true });
  await episodes.first().waitFor({ timeout: 5000 });
  // The rows themselves, not their images' loading and error parts.
  const names = await episodes.evaluateAll((rows) =>
    rows
      .filter((row) => /^details\.season\.0\.episode\.\d+$/.test(row.getAttribute('data-testid')!))
      .map((row) => row.getAttribute('aria-label')),
  );
  // Each named by what it shows: its title and its length.
  expect(names.slice(0, 5)).toEqual([
    'Família Carvalho 1x01, 45 min',
    'Família Carvalho 1x02, 45 min',
    'Família Carvalho 1x03, 45 min',
    'Episode 4, 45 min',
    'Família Carvalho 1x05, 45 min',
  ]);
  await bothThemes(page, 'details_series');

  await visible(page, 'details.season.0.episode.1').click();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="highlights.title"]')].some(
        (e) =>
          e.textContent === 'Família Carvalho 1x02' && (e as HTMLElement).offsetParent !== null,
      ),
    undefined,
    { timeout: 10000 },
  );
  await visible(page, 'details.play').waitFor({ timeout: 10000 });
  expect(await visible(page, 'details.season.0').count()).toBe(0);
  await bothThemes(page, 'details_episode');

  await visible(page, 'details.back').click();
  await visible(page, 'details.season.0.episode.1').waitFor({ timeout: 10000 });
});

test('a metadata request that fails says its status in place of the synopsis; the retry asks again', async () => {
  expectConsoleLine(/status of 503 .*\/app\/metadata\/mare_alta\)$/);
  const { page } = app;
  await signInToVod(page, 'demo', 'demo123');
  // The manager server is down for the first request of this title only.
  let failures = 1;
  // The comparison comes before the decrement: the first request sees 1 and gets 503, leaving 0;
  // the second sees 0 and goes through to the server. Installed before the tile is opened, so that
  // the first request meets it.
  await page.route('**/app/metadata/mare_alta', (route) =>
    failures-- > 0 ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
  );
  await openDetails(page, 'mare_alta');

  const error = visible(page, 'details.error');
  await error.waitFor({ timeout: 10000 });
  expect(await error.textContent()).toContain('Ops... Houve um erro status: 503');
  // A touch target of at least 48 px at phone size.
  const retryBox = (await visible(page, 'details.retry').boundingBox())!;
  expect(Math.min(retryBox.width, retryBox.height)).toBeGreaterThanOrEqual(48);
  expect(await visible(page, 'highlights.info').count()).toBe(0);
  await bothThemes(page, 'details_error');

  await visible(page, 'details.retry').click();
  await visible(page, 'details.play').waitFor({ timeout: 10000 });
  // Counted after play has appeared, so the second answer is already drawn.
  expect(await visible(page, 'details.error').count()).toBe(0);
  expect(await visible(page, 'highlights.title').textContent()).toBe('Maré Alta');
});

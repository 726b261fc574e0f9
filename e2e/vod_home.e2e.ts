import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import {
  byTestId,
  openVodPage,
  screenshot,
  signIn as signInAs,
  signInToVod,
} from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest();

const signIn = (page: Page, username: string, password: string) =>
  signInAs(page, username, password, 'begin.bar');

/** The progress bars' values as the page announces them. */
async function progressValues(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="movie.category.0.item."][data-testid$=".progress"]')
    .evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-valuenow') ?? ''));
}

test('the confirmed user sees every kind of row on the VOD page', async () => {
  const { page } = app;
  const catalogue = page.waitForResponse((response) => response.url().includes('/vod/categories/'));
  await signIn(page, 'demo', 'demo123');
  const categories = (await (await catalogue).json()) as {
    theme: string;
    vods: { time: string | null; video_duration: string }[];
  }[];
  expect(await byTestId(page, 'begin.bar.item.2').count()).toBe(1);
  await openVodPage(page);

  const titles = await page
    .locator('[data-testid^="movie.category."][data-testid$=".heading"]')
    .allTextContents();
  expect(titles.slice(0, 3)).toEqual(['CONTINUE ASSISTINDO', 'DESTAQUES', 'EM ALTA']);

  // Progress from the positions the demo stored (other tests may have reported more): at first
  // 1800 s of 112 min and 3000 s of 121 min, r(r(time) / length) = 0.27 and 0.41.
  const watching = categories.find((category) => category.theme === 'watching')!.vods;
  const expected = watching.map((vod) => {
    const share = Number((Number(vod.time ?? 0) / Number(vod.video_duration)).toFixed(2));
    return String(Math.round(Math.min(1, share) * 100));
  });
  expect(expected.length).toBeGreaterThanOrEqual(2);
  // The row draws the posters that fit its width (and a few beyond): once other tests have
  // reported positions of more titles, the row's end is not drawn yet.
  const shown = await progressValues(page);
  expect(shown.length).toBeGreaterThanOrEqual(2);
  expect(shown).toEqual(expected.slice(0, shown.length));
  expect(await byTestId(page, 'movie.category.0.item.0.title').textContent()).toBe(
    'O Sertão de Ouro',
  );
  // The thumbnail of the "watching" row, the banner of the carousel, posters below.
  await expect(
    byTestId(page, 'movie.category.0.item.0.image').locator('img').getAttribute('src'),
  ).resolves.toMatch(/\/images\/o_sertao_de_ouro_thumbnail\.png_400_500$/);
  await byTestId(page, 'carousel').waitFor();
  expect(await page.locator('[data-testid^="carousel.dot."]').count()).toBe(3);
  await expect(
    byTestId(page, 'movie.category.3.item.0.image').locator('img').getAttribute('src'),
  ).resolves.toMatch(/_poster\.jpg_400_500$/);

  // Bars: not on "banner" nor on "banner-top", which is still a poster row.
  const bars = await Promise.all(
    [0, 1, 2, 3].map((index) => byTestId(page, `movie.category.${index}.bar`).count()),
  );
  expect(bars).toEqual([1, 0, 0, 1]);
  expect(await byTestId(page, 'movie.category.2.row').count()).toBe(1);

  // The title without images shows the card's error icon; its neighbours load.
  await byTestId(page, 'movie.category.2.item.1.image.error').waitFor({ timeout: 10000 });
  await byTestId(page, 'movie.category.2.item.0.image').locator('img').waitFor();
  expect(await byTestId(page, 'movie.category.2.item.0.image.error').count()).toBe(0);
  expect(await byTestId(page, 'movie.category.2.item.2.image.error').count()).toBe(0);

  // Every row opens the details with the item's poster, the "watching" row included.
  await byTestId(page, 'movie.category.0.item.0').click();
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
  await expect(
    byTestId(page, 'highlights.image').locator('img').getAttribute('src'),
  ).resolves.toMatch(/\/images\/o_sertao_de_ouro_poster\.jpg_400_500$/);
  await byTestId(page, 'details.back').click();
  await byTestId(page, 'details').waitFor({ state: 'detached', timeout: 10000 });

  await screenshot(page, 'vod_home_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
  await screenshot(page, 'vod_home_light');

  // A window wider than high: the banner box is 220 high, the pages still 1.2 times its width.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="carousel"]')?.getBoundingClientRect().height === 220,
    undefined,
    { timeout: 5000 },
  );
  const pageBox = await byTestId(page, 'carousel.page.0').boundingBox();
  expect(Math.round(pageBox!.width)).toBe(Math.round(1024 * 1.2));
  await screenshot(page, 'vod_home_tablet_light');
});

test('"apple" gets no VOD page: two bar items, the profile second', async () => {
  const { page } = app;
  await signIn(page, 'apple', 'apple123');
  expect(await page.locator('[data-testid^="begin.bar.item."]').count()).toBe(2);
  await byTestId(page, 'begin.bar.item.1').click();
  await byTestId(page, 'profile').waitFor({ timeout: 10000 });
  expect(await byTestId(page, 'movie.page').count()).toBe(0);
});

test('the unconfirmed user confirms the address: a refusal clears the field, a send opens a new home', async () => {
  // The demo refuses the address at recusado.com.
  expectConsoleLine(/status of 422 .*\/email\/confirmation\)$/);
  const { page } = app;
  await signInToVod(page, 'novo', 'novo123', 'movie.page');
  await page.getByText('Confirmação de e-mail').waitFor({ timeout: 10000 });
  // "Cancelar" puts a new home shell in place, which starts again on the channels.
  await byTestId(page, 'movie.email.cancel').click();
  await byTestId(page, 'begin.page.channels').waitFor({ timeout: 10000 });
  await openVodPage(page, 'movie.page');
  await page.getByText('Confirmação de e-mail').waitFor({ timeout: 10000 });
  const field = byTestId(page, 'movie.email.field');
  const send = byTestId(page, 'movie.email.send');
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  // Touch targets of at least 48 px at phone size.
  for (const button of [send, byTestId(page, 'movie.email.cancel')]) {
    const box = (await button.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await screenshot(page, 'vod_email_dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await screenshot(page, 'vod_email_light');

  await field.fill('bruno@recusado');
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  await field.fill('bruno@recusado.com');
  expect(await send.getAttribute('aria-disabled')).not.toBe('true');
  await send.click();
  const snack = byTestId(page, 'snackbar.text');
  await snack.waitFor({ timeout: 10000 });
  expect(await snack.textContent()).toBe(
    'Seu e-mail não pode ser enviado para confirmação, Por favor entre em contato para resolvermos, obrigado.',
  );
  const colour = await byTestId(page, 'snackbar').evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  );
  expect(colour).toBe('rgb(211, 47, 47)');
  // Above the bottom bar, never over its items.
  const notice = (await byTestId(page, 'snackbar').boundingBox())!;
  for (const item of await page.locator('[data-testid^="begin.bar.item."]').all()) {
    expect(notice.y + notice.height).toBeLessThanOrEqual((await item.boundingBox())!.y);
  }
  expect(await field.inputValue()).toBe('');
  expect(await send.getAttribute('aria-disabled')).toBe('true');
  await screenshot(page, 'vod_email_refused_light');

  await field.fill('bruno.lima@example.com');
  const sent = page.waitForResponse(
    (response) =>
      response.url().includes('/email/confirmation') && response.request().method() === 'POST',
  );
  await send.click();
  expect((await sent).status()).toBe(200);
  // A new home shell opens on the catalogue the address unlocked, and says so in place of the
  // refusal's notice.
  await byTestId(page, 'movie.categories').waitFor({ timeout: 15000 });
  await snack.waitFor({ timeout: 10000 });
  expect(await snack.textContent()).toBe('E-mail confirmado.');
  expect(await byTestId(page, 'movie.email').count()).toBe(0);
  await screenshot(page, 'vod_email_confirmed_light');
});

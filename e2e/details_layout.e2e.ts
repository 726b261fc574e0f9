import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { contrastOf } from './support/colours';
import { byTestId, screenshot, signInToVod } from './support/browser';
import { closeScreensOnTop, onView, openTitle } from './support/screens';
import { colourDistance, lightness, parseCssColour, pixelAt, type Rgb } from './support/pixels';

const app = appPerTest({ openInTest: true, afterTest: closeScreensOnTop });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

async function backgroundOf(locator: Locator): Promise<{ rgb: Rgb; alpha: number }> {
  return parseCssColour(
    await locator.evaluate((element) => getComputedStyle(element).backgroundColor),
  );
}

/** Opens the title's details screen and waits until its poster is drawn. */
async function openDetails(page: Page, title: string): Promise<void> {
  await openTitle(page, title);
  await onView(page, 'highlights.title').waitFor({ timeout: 15000 });
  await onView(page, 'highlights.image')
    .locator('img')
    .evaluate(
      (img: HTMLImageElement) =>
        new Promise<void>((resolve) => {
          if (img.complete && img.naturalWidth > 0) resolve();
          else img.addEventListener('load', () => resolve(), { once: true });
        }),
    );
}

async function closeDetails(page: Page): Promise<void> {
  await onView(page, 'details.back').click();
  await byTestId(page, 'details').first().waitFor({ state: 'detached', timeout: 10000 });
}

/**
 * The header of the screen on view: the title and the play button within the first view; a
 * window wider than tall has the whole poster left of them; a phone's poster is as wide as the
 * window and the information starts where it ends, the poster's own colour reaching its bottom.
 */
async function checkHeader(page: Page, window: { width: number; height: number }) {
  const image = await box(onView(page, 'highlights.image'));
  const title = await box(onView(page, 'highlights.title'));
  const play = await box(onView(page, 'details.play'));
  for (const element of [title, play]) {
    expect(element.y).toBeGreaterThanOrEqual(0);
    expect(element.y + element.height).toBeLessThanOrEqual(window.height);
  }
  const imageBottom = image.y + image.height;
  if (window.width > window.height) {
    expect(image.x + image.width).toBeLessThanOrEqual(title.x);
    expect(image.x + image.width).toBeLessThanOrEqual(play.x);
    expect(imageBottom).toBeLessThanOrEqual(window.height);
    expect(image.height).toBeGreaterThan(window.height / 2);
    // Under the top bar, not behind it.
    const back = await box(onView(page, 'details.back'));
    expect(image.y).toBeGreaterThanOrEqual(back.y + back.height);
  } else {
    expect(image.width).toBeCloseTo(window.width, 0);
    const info = await box(onView(page, 'highlights.info'));
    expect(Math.abs(info.y - imageBottom)).toBeLessThan(1.5);
  }
  // No blank band: just above the box's bottom edge the poster is drawn, not the page.
  const page_ = (await backgroundOf(onView(page, 'details'))).rgb;
  const edge = await pixelAt(page, image.x + image.width / 2, imageBottom - 3);
  expect(colourDistance(edge, page_)).toBeGreaterThan(40);
}

test.each<[string, 'light' | 'dark', number, number]>([
  ['360x740', 'light', 360, 740],
  ['360x740', 'dark', 360, 740],
  ['1024x768', 'light', 1024, 768],
  ['1024x768', 'dark', 1024, 768],
])('details at %s in the %s theme: a film and a series', async (size, scheme, width, height) => {
  const window = { width, height };
  const page = await app.open({ viewport: window, colorScheme: scheme });
  await signInToVod(page, 'demo', 'demo123');
  const name = `details_layout_${size}_${scheme}`;

  await openDetails(page, 'O Sertão de Ouro');
  await checkHeader(page, window);
  await screenshot(page, `${name}_film`);
  await closeDetails(page);

  await openDetails(page, 'Família Carvalho');
  await checkHeader(page, window);
  const season = onView(page, 'details.season.0');
  await season.waitFor({ timeout: 10000 });
  if (width > height) {
    // The seasons are part of the information beside the poster.
    const image = await box(onView(page, 'highlights.image'));
    expect((await box(season)).x).toBeGreaterThanOrEqual(image.x + image.width);
  }
  await screenshot(page, `${name}_series`);

  // The season card follows the theme, its title readable on it.
  const card = (await backgroundOf(season)).rgb;
  expect(await contrastOf(season.getByText('1° Temporada'))).toBeGreaterThanOrEqual(4.5);
  if (scheme === 'dark') {
    expect(lightness(card)).toBeLessThan(80);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(
      (before) =>
        [...document.querySelectorAll('[data-testid="details.season.0"]')].some(
          (element) => getComputedStyle(element).backgroundColor !== before,
        ),
      `rgb(${card.join(', ')})`,
    );
    const light = (await backgroundOf(season)).rgb;
    expect(colourDistance(light, card)).toBeGreaterThan(100);
    await page.emulateMedia({ colorScheme: 'dark' });
  } else {
    expect(lightness(card)).toBeGreaterThan(200);
  }

  // The back arrow keeps a dark disc of its own: on a phone the texts scroll under it; beside
  // the poster it stands on the bare page, where no shade is drawn.
  const back = onView(page, 'details.back');
  const backdrop = await backgroundOf(back);
  expect(backdrop.alpha).toBeGreaterThanOrEqual(0.4);
  expect(lightness(backdrop.rgb)).toBeLessThan(60);
  const arrow = await box(back);
  if (width <= height) {
    // An open season makes the page long enough to scroll the title up there.
    await onView(page, 'details.season.0.heading').click();
    await onView(page, 'details.season.0.episode.9').waitFor({ timeout: 10000 });
    const title = onView(page, 'highlights.title');
    await onView(page, 'details.list').hover();
    for (let i = 0; i < 20 && (await box(title)).y > 8; i++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(100);
    }
    expect((await box(title)).y).toBeLessThanOrEqual(arrow.y + arrow.height);
    await screenshot(page, `${name}_series_scrolled`);
  }
  // Beside the glyph, inside the disc: dark whatever scrolled under it.
  const disc = await pixelAt(page, arrow.x + 6, arrow.y + arrow.height / 2);
  expect(lightness(disc)).toBeLessThan(130);

  if (width > height) {
    // Turned upright, the screen takes the phone's form and keeps the season that was open.
    await onView(page, 'details.season.0.heading').click();
    await onView(page, 'details.season.0.episode.0').waitFor({ timeout: 10000 });
    await page.setViewportSize({ width: height, height: width });
    await byTestId(page, 'details.poster').waitFor({ state: 'detached', timeout: 10000 });
    expect((await box(onView(page, 'highlights.image'))).width).toBeCloseTo(height, 0);
    expect(await byTestId(page, 'details.season.0.episode.0').count()).toBe(1);
    await page.setViewportSize(window);
  }
});

import { describe, expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, signInToVod, type AppWindow } from './support/browser';

const app = appPerTest({ openInTest: true });

const WIDE = { width: 1024, height: 768 };
const PHONE = { width: 360, height: 740 };

async function openVod(viewport: AppWindow['viewport']): Promise<Page> {
  const page = await app.open({ viewport });
  await signInToVod(page, 'demo', 'demo123');
  return page;
}

/** The test id of the block whose heading reads `heading`, scrolled to the top of the list. */
async function blockTitled(page: Page, heading: string): Promise<string> {
  const title = page.locator('[data-testid^="movie.category."][data-testid$=".heading"]', {
    hasText: new RegExp(`^${heading}$`),
  });
  for (let tries = 0; (await title.count()) === 0 && tries < 20; tries++) {
    await byTestId(page, 'movie.categories').evaluate((list) => list.scrollBy(0, 300));
    await page.waitForTimeout(150);
  }
  const id = (await title.getAttribute('data-testid'))!.replace(/\.heading$/, '');
  await byTestId(page, id).evaluate((block) => block.scrollIntoView({ block: 'start' }));
  return id;
}

const scrollLeft = (row: Locator) => row.evaluate((element) => element.scrollLeft);
const listTop = (page: Page) =>
  byTestId(page, 'movie.categories').evaluate((element) => element.scrollTop);

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** Waits until the row's scroll offset passes the test. */
async function rowSettles(row: Locator, accept: (left: number) => boolean): Promise<number> {
  for (let waited = 0; waited < 5000; waited += 50) {
    const left = await scrollLeft(row);
    if (accept(left)) return left;
    await row.page().waitForTimeout(50);
  }
  throw new Error(`the row stopped at ${await scrollLeft(row)}`);
}

/** Waits until the page's list, scrolled by a wheel turn, stops where the test accepts it. */
async function listSettles(page: Page, accept: (top: number) => boolean): Promise<number> {
  let last = NaN;
  for (let waited = 0; waited < 5000; waited += 100) {
    const top = await listTop(page);
    if (top === last && accept(top)) return top;
    last = top;
    await page.waitForTimeout(100);
  }
  throw new Error(`the page stopped at ${await listTop(page)}`);
}

/** Presses the left button at `from`, moves across by `dx` in steps as a hand does, lets go. */
async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + (dx * step) / 10, from.y);
  }
  await page.mouse.up();
}

/** A drag opens nothing: the details screen would be pushed by the click that ends it. */
async function noDetails(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  expect(await byTestId(page, 'details').count()).toBe(0);
}

describe.each([
  ['1024x768', WIDE],
  ['360x740', PHONE],
])('a poster row with a mouse at %s', (size, window) => {
  test('a vertical wheel turn over the row scrolls the page; across, or with Shift, the row', async () => {
    const page = await openVod(window);
    const block = await blockTitled(page, 'FILMES NACIONAIS');
    const row = byTestId(page, `${block}.row`);
    const poster = byTestId(page, `${block}.item.1`);
    const pointAt = async (target: Locator) => {
      const found = await box(target);
      await page.mouse.move(found.x + found.width / 2, found.y + found.height / 2);
    };
    const top = await listTop(page);
    await pointAt(poster);

    // Up: the block lies at the top of the list, near the list's end.
    await page.mouse.wheel(0, -100);
    const scrolled = await listSettles(page, (at) => at < top);
    expect(scrolled).toBeCloseTo(top - 100, -1);
    expect(await scrollLeft(row)).toBe(0);

    // Shift turns the wheel sideways over the row, and the page stays.
    await pointAt(poster);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Shift');
    expect(await rowSettles(row, (left) => left > 0)).toBeCloseTo(100, -1);
    expect(await listTop(page)).toBe(scrolled);
    await screenshot(page, `mouse_rows_wheel_${size}`);

    // A horizontal wheel (a trackpad's swipe) is the row's too.
    await page.mouse.wheel(-100, 0);
    await rowSettles(row, (left) => left === 0);
    expect(await listTop(page)).toBe(scrolled);
    await page.mouse.wheel(60, 0);
    expect(await rowSettles(row, (left) => left > 0)).toBeCloseTo(60, -1);

    // Down again, over the row: the page, whatever the row's offset.
    await page.mouse.wheel(0, 100);
    expect(await listSettles(page, (at) => at > scrolled)).toBeCloseTo(top, -1);
    expect(await scrollLeft(row)).toBeCloseTo(60, -1);
  });

  test('a drag scrolls the row and opens nothing; a click after it opens the details', async () => {
    const page = await openVod(window);
    const block = await blockTitled(page, 'FILMES NACIONAIS');
    const row = byTestId(page, `${block}.row`);
    const poster = await box(byTestId(page, `${block}.item.1`));
    const centre = { x: poster.x + poster.width / 2, y: poster.y + poster.height / 2 };

    // Begun and ended over the same poster: the browser clicks it, the row does not take it.
    await drag(page, centre, -40);
    expect(await rowSettles(row, (left) => left > 0)).toBeCloseTo(40, -1);
    await noDetails(page);
    await drag(page, { x: centre.x - 40, y: centre.y }, -120);
    expect(await rowSettles(row, (left) => left > 40)).toBeCloseTo(160, -1);
    await noDetails(page);
    await screenshot(page, `mouse_rows_drag_${size}`);

    await byTestId(page, `${block}.item.3`).click();
    await byTestId(page, 'details').waitFor({ timeout: 10000 });
  });

  test('arrows at the ends, shown on hover and on keyboard focus, page the row to its last poster', async () => {
    const page = await openVod(window);
    const block = await blockTitled(page, 'FILMES NACIONAIS');
    const row = byTestId(page, `${block}.row`);
    const back = page.getByRole('button', { name: 'Rolar para a esquerda' });
    const forward = page.getByRole('button', { name: 'Rolar para a direita' });
    const last = byTestId(page, `${block}.item.8`);
    const lastBox = await box(last);
    // The ninth poster is cut by the window's edge.
    expect(lastBox.x + lastBox.width).toBeGreaterThan(window.width);

    expect(await forward.count()).toBe(0);
    await byTestId(page, `${block}.item.0`).hover();
    await forward.waitFor({ timeout: 5000 });
    expect(await back.count()).toBe(0);
    expect(await forward.count()).toBe(1);
    const arrow = await box(byTestId(page, `${block}.row.forward`));
    const rowBox = await box(row);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(arrow.y).toBeGreaterThan(rowBox.y);
    await screenshot(page, `mouse_rows_arrows_${size}`);

    let pages = 0;
    for (; (await forward.count()) > 0 && pages < 10; pages++) {
      const before = await scrollLeft(row);
      await forward.click();
      await rowSettles(row, (left) => left > before);
      // The smooth scroll ends where the arrow goes, or at the end, where it goes away.
      await page.waitForTimeout(400);
    }
    if (size === '1024x768') expect(pages).toBe(1);
    const whole = await box(last);
    expect(whole.x).toBeGreaterThanOrEqual(0);
    expect(whole.x + whole.width).toBeLessThanOrEqual(window.width);
    await back.waitFor();
    await screenshot(page, `mouse_rows_paged_${size}`);

    const end = await scrollLeft(row);
    await back.click();
    await rowSettles(row, (left) => left < end);
    // The pointer away from the row: no arrows.
    await page.mouse.move(window.width / 2, 5);
    await back.waitFor({ state: 'detached', timeout: 5000 });
    expect(await forward.count()).toBe(0);

    // From the keyboard: the focus moved along the row by its arrow key shows them again (the row
    // is one stop of Tab).
    await byTestId(page, `${block}.item.0`).focus();
    await page.keyboard.press('ArrowRight');
    await forward.waitFor({ timeout: 5000 });
    await screenshot(page, `mouse_rows_keyboard_${size}`);
  });
});

/** Which banner's dot is opaque. */
function currentDot(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="carousel.dot."]')).findIndex(
      (dot) => getComputedStyle(dot).opacity === '1',
    ),
  );
}

describe.each([
  ['1024x768', WIDE],
  ['360x740', PHONE],
])('the banner carousel with a mouse at %s', (size, window) => {
  test('a drag swipes the banners, which stay where it left them, and opens nothing', async () => {
    const page = await openVod(window);
    const carousel = byTestId(page, 'carousel');
    await byTestId(page, 'carousel.page.0').waitFor();
    const area = await box(carousel);
    const before = (await box(byTestId(page, 'carousel.page.0'))).x;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    // Begun and ended over the same banner: the browser clicks it, the carousel does not take it.
    await drag(page, centre, -area.width * 0.3);
    await noDetails(page);
    const after = (await box(byTestId(page, 'carousel.page.0'))).x;
    expect(before - after).toBeCloseTo(area.width * 0.3, -1);
    // Less than half a banner: the first one's dot is still the current one.
    expect(await currentDot(page)).toBe(0);
    await screenshot(page, `mouse_carousel_drag_${size}`);

    // Past half way, the second banner's dot.
    await drag(page, centre, -area.width * 0.4);
    await noDetails(page);
    expect(await currentDot(page)).toBe(1);

    // A click is still a tap on the banner under the pointer.
    await page.mouse.click(area.x + area.width * 0.75, centre.y);
    await byTestId(page, 'details').waitFor({ timeout: 10000 });
  });
});

type Point = { x: number; y: number };
/** Presses and lets go of the page, by a mouse button or by a finger on a touch screen. */
type Hand = { press: (at: Point) => Promise<void>; release: (at: Point) => Promise<void> };

const mouseHand = (page: Page): Hand => ({
  press: async (at) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
  },
  release: async (at) => {
    await page.mouse.move(at.x, at.y);
    await page.mouse.up();
  },
});

async function fingerHand(page: Page): Promise<Hand> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return {
    press: async (at) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    },
    release: async (at) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

test.each<[string, AppWindow['viewport'], (page: Page) => Promise<Hand>]>([
  ['mouse button at 1024x768', WIDE, async (page) => mouseHand(page)],
  ['finger at 360x740', PHONE, fingerHand],
])('a held %s stops the banners; let go, they advance again', async (hand, viewport, handOf) => {
  const page = await openVod(viewport);
  await byTestId(page, 'carousel.page.0').waitFor();
  const held = await handOf(page);
  const area = await box(byTestId(page, 'carousel'));
  const at = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const first = (await box(byTestId(page, 'carousel.page.0'))).x;
  await held.press(at);
  // Longer than the 10 s interval, counted from the carousel's start before the press.
  await page.waitForTimeout(12000);
  expect(await currentDot(page)).toBe(0);
  expect((await box(byTestId(page, 'carousel.page.0'))).x).toBe(first);
  await screenshot(page, `mouse_carousel_held_${hand.split(' ')[0]}`);
  // Let go off the banners, so that the release is no tap.
  await held.release({ x: at.x, y: area.y + area.height + 40 });
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="carousel.dot.1"]')!).opacity === '1',
    undefined,
    { timeout: 20000 },
  );
  expect(await byTestId(page, 'details').count()).toBe(0);
});

test('a banner reached with Tab comes into view, and the strip keeps its place', async () => {
  const page = await openVod(WIDE);
  await byTestId(page, 'carousel.page.0').waitFor();
  const area = await box(byTestId(page, 'carousel'));
  // Each banner is 1.2 times the box wide, centred: it starts a tenth of the box left of it.
  const inView = area.x - area.width * 0.1;
  await byTestId(page, 'carousel.page.0').focus();
  await page.keyboard.press('Tab');
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="carousel.dot.1"]')!).opacity === '1',
    undefined,
    { timeout: 5000 },
  );
  expect((await box(byTestId(page, 'carousel.page.1'))).x).toBeCloseTo(inView, 0);
  // The browser's own scrolling to the focus would shift the box under the strip.
  expect(await byTestId(page, 'carousel').evaluate((element) => element.scrollLeft)).toBe(0);
  await screenshot(page, 'mouse_carousel_keyboard');
  await page.keyboard.press('Shift+Tab');
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="carousel.dot.0"]')!).opacity === '1',
    undefined,
    { timeout: 5000 },
  );
  expect((await box(byTestId(page, 'carousel.page.0'))).x).toBeCloseTo(inView, 0);
});

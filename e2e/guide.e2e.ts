import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, screenshot, signIn, watching } from './support/browser';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

const app = appPerTest({ openInTest: true });

async function openGuide(page: Page): Promise<void> {
  await signIn(page, 'demo', 'demo123');
  await byTestId(page, 'channels.guide').click();
  await byTestId(page, 'guide.grid').waitFor();
  // Every row in view has its guide, or says it has none, and its logo (drawn a moment after
  // its row comes into view).
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid^="guide.programme."]').length > 0 &&
      !document.body.innerText.includes('Carregando programação') &&
      document.querySelectorAll('[data-testid^="guide.logo."]').length > 0,
    undefined,
    { timeout: 15000 },
  );
}

type Box = { x: number; y: number; width: number; height: number };

/** The part of `box` inside `view`: none when they do not meet. */
function inside(box: Box, view: Box): Box | undefined {
  const left = Math.max(box.x, view.x);
  const top = Math.max(box.y, view.y);
  const right = Math.min(box.x + box.width, view.x + view.width);
  const bottom = Math.min(box.y + box.height, view.y + view.height);
  return right > left && bottom > top
    ? { x: left, y: top, width: right - left, height: bottom - top }
    : undefined;
}

test.each(NAMED_WINDOWS)(
  'at %s the guide grid opens on now: its line and the programmes on air are in view',
  async (name, window) => {
    const page = await app.open(window);
    await openGuide(page);
    expect(await byTestId(page, 'guide.title').textContent()).toBe('Guia de programação');
    const cells = await page
      .locator('[data-testid^="guide.channel."]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    expect(cells.slice(0, 3)).toEqual(LISTED.slice(0, 3).map((c) => `guide.channel.${c.number}`));
    await screenshot(page, `guide_${name}`);

    // Read at once: the line and the marks move on at each minute, and so must not be read
    // across one.
    const { view, now, halfHour, onAir } = await page.evaluate(() => {
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const one = (id: string) => box(document.querySelector(`[data-testid="${id}"]`)!);
      const steps = [...document.querySelectorAll('[data-testid^="guide.axis."]')].map(
        (mark) => mark.getBoundingClientRect().x,
      );
      const marks = document.querySelectorAll(
        '[data-testid^="guide.programme."][data-testid$=".onAir"]',
      );
      return {
        view: one('guide.scroll'),
        now: one('guide.now'),
        halfHour: steps[1]! - steps[0]!,
        onAir: [...marks].map((mark) => ({ block: box(mark.parentElement!), bar: box(mark) })),
      };
    });
    // The red line stands inside the scrolled area, from its top to its bottom, not at an edge.
    const line = inside(now, view)!;
    expect(line).toBeDefined();
    expect(line.x).toBeGreaterThan(view.x + 4);
    expect(line.x + line.width).toBeLessThan(view.x + view.width - 4);
    expect(line.height).toBeGreaterThanOrEqual(view.height - 1);
    // Each row in view shows its programme on air across the line, marked; the ones that began
    // in the last half hour show their start, and so their mark, title and times, whole.
    const inView = onAir.filter(({ block }) => inside(block, view) !== undefined);
    expect(inView.length).toBeGreaterThanOrEqual(3);
    for (const { block } of inView) {
      expect(block.x).toBeLessThanOrEqual(now.x + now.width);
      expect(block.x + block.width).toBeGreaterThanOrEqual(now.x);
    }
    const begunLately = inView.filter(({ block }) => now.x - block.x < halfHour);
    expect(begunLately.length).toBeGreaterThan(0);
    // (The last row may stand half under the bottom edge: across is what counts.)
    for (const { bar } of begunLately) {
      expect(bar.x).toBeGreaterThanOrEqual(view.x);
      expect(bar.x + bar.width).toBeLessThanOrEqual(view.x + view.width);
    }
  },
);

/** The test ids of the programme blocks drawn, on air or not. */
const blocks = (page: Page, onAir: boolean) =>
  page.evaluate((wanted) => {
    const ids = [...document.querySelectorAll('[data-testid^="guide.programme."]')]
      .map((element) => element.getAttribute('data-testid')!)
      .filter((id) => /^guide\.programme\.\d+\.\d+$/.test(id));
    const marked = new Set(
      [...document.querySelectorAll('[data-testid$=".onAir"]')].map((element) =>
        element.getAttribute('data-testid')!.replace(/\.onAir$/, ''),
      ),
    );
    return ids.filter((id) => marked.has(id) === wanted);
  }, onAir);

test('a programme on air plays its channel on the channels page; another one shows its sheet', async () => {
  const page = await app.open();
  await openGuide(page);
  const second = LISTED.find((c, i) => i > 0 && c.rating < 18 && !c.aonly)!;

  // Another programme: the sheet, closed by Escape.
  const later = (await blocks(page, false)).find((id) =>
    id.startsWith(`guide.programme.${second.number}.`),
  )!;
  await byTestId(page, later).click();
  await byTestId(page, 'guide.sheet').waitFor();
  expect(await byTestId(page, 'guide.sheet.duration').textContent()).toMatch(/^Duração: /);
  await page.keyboard.press('Escape');
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });

  const onAir = (await blocks(page, true)).find((id) =>
    id.startsWith(`guide.programme.${second.number}.`),
  )!;
  await byTestId(page, onAir).click();
  await byTestId(page, 'guide').waitFor({ state: 'detached' });
  await watching(page, second.number, 30000);
});

test('the arrows move between programmes and Enter opens the one marked', async () => {
  const page = await app.open();
  await openGuide(page);
  const first = (await blocks(page, true))[0]!;
  await byTestId(page, first).focus();
  await page.keyboard.press('ArrowRight');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  const next = await focused();
  expect(next).not.toBe(first);
  expect(next?.split('.').slice(0, 3)).toEqual(first.split('.').slice(0, 3));
  await page.keyboard.press('ArrowDown');
  expect((await focused())?.split('.')[2]).not.toBe(first.split('.')[2]);
  // Enter plays a programme on air: go on to one that is not.
  if ((await blocks(page, true)).includes((await focused())!))
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await byTestId(page, 'guide.sheet').waitFor();
  await page.goBack();
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'guide').waitFor();
});

test('the grid is one stop of Tab, at the programme on air in the first row', async () => {
  const page = await app.open();
  await openGuide(page);
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await byTestId(page, 'guide.back').focus();
  await page.keyboard.press('Tab');
  const entered = await focused();
  const firstOnAir = (await blocks(page, true)).find((id) =>
    id.startsWith(`guide.programme.${LISTED[0]!.number}.`),
  );
  expect(entered).toBe(firstOnAir);
  // The arrows move on inside the grid; Tab then leaves it from the programme marked.
  await page.keyboard.press('ArrowDown');
  const marked = await focused();
  expect(marked?.split('.')[2]).toBe(`${LISTED[1]!.number}`);
  await page.keyboard.press('Tab');
  expect((await focused()) ?? '').not.toMatch(/^guide\.programme\./);
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe(marked);
});

test('a focused programme scrolled far out of view leaves no focus on the one drawn in its place', async () => {
  // A window a few rows high: the demo's line-up is then several views long.
  const page = await app.open({ viewport: { width: 360, height: 320 } });
  await openGuide(page);
  const first = (await blocks(page, true))[0]!;
  await byTestId(page, first).focus();
  // Far enough down that every row in view is another channel's, drawn in the elements of the
  // rows scrolled out.
  await page.evaluate(() => {
    const area = document.querySelector('[data-testid="guide.scroll"]') as HTMLElement;
    area.scrollTop = area.scrollHeight;
  });
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`) === null,
    first,
  );
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  expect(focused ?? '').not.toMatch(/^guide\.programme\./);
});

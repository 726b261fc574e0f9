import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, screenshot, signIn, watching } from './support/browser';
import { colourDistance, pixelsIn, type Rgb } from './support/pixels';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

const app = appPerTest({ openInTest: true });

/**
 * Signs in and opens the guide; with `heldAt`, the page's clock reads that instant from before the
 * guide opens on.
 */
async function openGuide(page: Page, heldAt?: number): Promise<void> {
  await signIn(page, 'demo', 'demo123');
  if (heldAt !== undefined) await page.clock.setFixedTime(heldAt);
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
    // Held in the middle of a half hour: in a programme's last minute the line stands in the gap
    // after its block, and the programme is no longer across it.
    await openGuide(page, midHalfHour());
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

const HALF_HOUR = 30 * 60_000;
/**
 * A quarter of an hour into the half hour that runs: the demo's programmes change on the half
 * hours, so with the page's clock held there the now line crosses the programmes on air in their
 * middle, under their texts, whatever the time of the run.
 */
const midHalfHour = () => Math.floor(Date.now() / HALF_HOUR) * HALF_HOUR + HALF_HOUR / 2;
/** The now line's red. */
const NOW_RED: Rgb = [0xe5, 0x39, 0x35];

type Place = { x: number; y: number; nowIn: number; halfHour: number; row: number };

/**
 * The grid's scroll offsets, where the now line stands from the view's left edge, and the sizes
 * of a half hour and a row, once the scroll has come to rest (a wheel turn may glide).
 */
async function place(page: Page): Promise<Place> {
  const read = () =>
    page.evaluate(() => {
      const area = document.querySelector('[data-testid="guide.scroll"]') as HTMLElement;
      const line = document.querySelector('[data-testid="guide.now"]')!.getBoundingClientRect();
      const steps = [...document.querySelectorAll('[data-testid^="guide.axis."]')].map(
        (mark) => mark.getBoundingClientRect().x,
      );
      const cell = document.querySelector('[data-testid^="guide.channel."]')!;
      return {
        x: area.scrollLeft,
        y: area.scrollTop,
        nowIn: line.x + line.width / 2 - area.getBoundingClientRect().x,
        halfHour: steps[1]! - steps[0]!,
        row: cell.getBoundingClientRect().height,
      };
    });
  let last = await read();
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(60);
    const next = await read();
    if (next.x === last.x && next.y === last.y) return next;
    last = next;
  }
  return last;
}

/** Turns the wheel over the grid. */
async function wheel(page: Page, dx: number, dy: number): Promise<void> {
  const view = (await byTestId(page, 'guide.scroll').boundingBox())!;
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  await page.mouse.wheel(dx, dy);
}

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

test.each(NAMED_WINDOWS)(
  'at %s Escape and the back control close the guide; Escape closes a sheet over it first',
  async (_name, window) => {
    const page = await app.open(window);
    await openGuide(page);
    const closed = async () => {
      await byTestId(page, 'guide').waitFor({ state: 'detached' });
      await byTestId(page, 'channels.count').waitFor();
    };
    const reopen = async () => {
      await byTestId(page, 'channels.guide').click();
      await byTestId(page, 'guide.grid').waitFor();
    };

    const later = (await blocks(page, false))[0]!;
    await byTestId(page, later).click();
    await byTestId(page, 'guide.sheet').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'guide.grid').isVisible()).toBe(true);
    // The focus is back on the programme, in the grid.
    expect(await focusedId(page)).toBe(later);
    await page.keyboard.press('Escape');
    await closed();

    await reopen();
    const back = byTestId(page, 'guide.back');
    expect(await back.getAttribute('role')).toBe('button');
    expect(await back.getAttribute('aria-label')).toBe('Voltar');
    await back.click();
    await closed();

    await reopen();
    await byTestId(page, 'guide.back').focus();
    await page.keyboard.press('Enter');
    await closed();
  },
);

test.each(NAMED_WINDOWS)(
  'at %s "Agora" brings the time axis back to now after a scroll, the rows staying where they are',
  async (_name, window) => {
    const page = await app.open(window);
    await openGuide(page, midHalfHour());
    const toNow = byTestId(page, 'guide.toNow');
    expect(await toNow.getAttribute('role')).toBe('button');
    expect(await toNow.getAttribute('aria-label')).toBe('Voltar para agora');
    // Its icon's glyph stands beside the word.
    expect(await toNow.getByText('Agora', { exact: true }).count()).toBe(1);
    // The grid opens at now: there is nothing to go back to yet, and Tab passes it by.
    expect(await toNow.getAttribute('aria-disabled')).toBe('true');
    const opened = await place(page);

    // Three hours on and two rows down.
    await wheel(page, 6 * opened.halfHour, 2 * opened.row);
    const away = await place(page);
    expect(away.x).toBeGreaterThan(opened.x + 5 * opened.halfHour);
    expect(away.y).toBeGreaterThan(opened.row);
    expect(await toNow.getAttribute('aria-disabled')).not.toBe('true');
    await toNow.click();
    const back = await place(page);
    expect(Math.abs(back.x - opened.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(back.nowIn - opened.nowIn)).toBeLessThanOrEqual(1);
    expect(back.y).toBe(away.y);
    expect(await toNow.getAttribute('aria-disabled')).toBe('true');

    // An hour and a half back, then by the keyboard: Tab from the back control reaches it.
    await wheel(page, -3 * opened.halfHour, 0);
    const before = await place(page);
    expect(before.x).toBeLessThan(opened.x - 2 * opened.halfHour);
    await byTestId(page, 'guide.back').focus();
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('guide.toNow');
    await page.keyboard.press('Enter');
    const again = await place(page);
    expect(Math.abs(again.x - opened.x)).toBeLessThanOrEqual(1);
    expect(again.y).toBe(before.y);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the programmes on air show their times whole, and the now line passes under their texts',
  async (name, window) => {
    const page = await app.open(window);
    await openGuide(page, midHalfHour());
    await screenshot(page, `guide_now_line_${name}`);
    const { line, onAir } = await page.evaluate(() => {
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const view = box(document.querySelector('[data-testid="guide.scroll"]')!);
      const now = box(document.querySelector('[data-testid="guide.now"]')!);
      const lineX = now.x + now.width / 2;
      /** Whether the element's box spans the line, and what the page has on top there. */
      const atLine = (element: Element) => {
        const b = box(element);
        const over = b.x + 2 < lineX && lineX < b.x + b.width - 2;
        const hit = over ? document.elementFromPoint(lineX, b.y + b.height / 2) : null;
        return { over, onTop: hit !== null && element.contains(hit), box: b };
      };
      const blocks = [...document.querySelectorAll('[data-testid$=".onAir"]')]
        .map((bar) => bar.parentElement!)
        .filter((block) => {
          const b = box(block);
          return (
            b.y >= view.y && b.y + b.height <= view.y + view.height && b.x < view.x + view.width
          );
        });
      return {
        line: now,
        onAir: blocks.map((block) => {
          const id = block.getAttribute('data-testid')!;
          const title = block.querySelector(`[data-testid="${id}.title"]`)!;
          const times = block.querySelector(`[data-testid="${id}.times"]`) as HTMLElement;
          const span = times.lastElementChild as HTMLElement;
          const b = box(block);
          const t = box(times);
          return {
            id,
            text: times.textContent!.replace(/\s+/g, ' '),
            fits: [
              times.scrollWidth <= times.clientWidth,
              times.scrollHeight <= times.clientHeight,
              span.scrollWidth <= span.clientWidth,
              t.x + t.width <= b.x + b.width && t.y + t.height <= b.y + b.height,
            ],
            title: atLine(title),
            times: atLine(times),
          };
        }),
      };
    });
    expect(onAir.length).toBeGreaterThanOrEqual(3);
    for (const block of onAir) {
      expect(block.text).toMatch(/^No ar · \d\d:\d\d – \d\d:\d\d$/);
      expect({ id: block.id, fits: block.fits }).toEqual({
        id: block.id,
        fits: [true, true, true, true],
      });
    }
    // Where the line crosses a text, the text is on top of it: what is hit there is the text...
    const crossed = onAir.flatMap((block) => [block.title, block.times]).filter((t) => t.over);
    expect(crossed.length).toBeGreaterThanOrEqual(3);
    expect(crossed.map((t) => t.onTop)).toEqual(crossed.map(() => true));
    // ... and the letters are drawn over the red: down the line's middle, through the titles,
    // not every pixel is the line's.
    const column = Math.floor(line.x + line.width / 2);
    let notRed = 0;
    for (const { box } of onAir.map((block) => block.title).filter((t) => t.over)) {
      const pixels = await pixelsIn(page, {
        x: column,
        y: Math.round(box.y),
        width: 1,
        height: Math.round(box.height),
      });
      notRed += pixels.filter((pixel) => colourDistance(pixel, NOW_RED) > 80).length;
    }
    expect(notRed).toBeGreaterThan(0);
  },
);

test.each(NAMED_WINDOWS)(
  "at %s a programme begun before the view's left edge shows its title from that edge, its first word whole",
  async (_name, window) => {
    const page = await app.open(window);
    await openGuide(page, midHalfHour());
    const opened = await place(page);
    // The view's left edge to now: the programmes on air began a quarter of an hour before it.
    await wheel(page, opened.nowIn, 0);
    const moved = await place(page);
    expect(Math.abs(moved.nowIn)).toBeLessThanOrEqual(2);
    const texts = (minVisible: number) =>
      page.evaluate((least) => {
        const view = document
          .querySelector('[data-testid="guide.scroll"]')!
          .getBoundingClientRect();
        return [...document.querySelectorAll('[data-testid^="guide.programme."]')]
          .filter((block) =>
            /^guide\.programme\.\d+\.\d+$/.test(block.getAttribute('data-testid')!),
          )
          .filter((block) => {
            const b = block.getBoundingClientRect();
            return (
              b.top >= view.top &&
              b.bottom <= view.bottom &&
              b.left < view.left - 1 &&
              b.right > view.left + least
            );
          })
          .map((block) => {
            const id = block.getAttribute('data-testid')!;
            const title = block.querySelector(`[data-testid="${id}.title"]`)!;
            const times = block.querySelector(`[data-testid="${id}.times"]`)!;
            const text = title.firstChild as Text;
            const word = document.createRange();
            word.setStart(text, 0);
            word.setEnd(text, text.data.split(' ')[0]!.length);
            const w = word.getBoundingClientRect();
            const t = title.getBoundingClientRect();
            return {
              id,
              fromEdge: t.left - view.left,
              word: { left: w.left - view.left, right: w.right - view.left },
              titleRight: t.right - view.left,
              timesFromEdge: times.getBoundingClientRect().left - view.left,
            };
          });
      }, minVisible);
    // Blocks with room in view for more than their first word.
    const stuck = await texts(140);
    expect(stuck.length).toBeGreaterThanOrEqual(3);
    for (const block of stuck) {
      // Inside the block's border and its texts' inset, from the view's edge.
      expect(block.fromEdge).toBeGreaterThanOrEqual(0);
      expect(block.fromEdge).toBeLessThanOrEqual(10);
      expect(block.word.left).toBeGreaterThanOrEqual(0);
      expect(block.word.right).toBeLessThanOrEqual(block.titleRight + 0.5);
      expect(block.timesFromEdge).toBeCloseTo(block.fromEdge, 0);
    }
    // Back at now, each shows its texts from its own start again.
    await byTestId(page, 'guide.toNow').click();
    await place(page);
    const own = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          const block = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          const title = document.querySelector(`[data-testid="${id}.title"]`)!;
          return title.getBoundingClientRect().left - block.left;
        }),
      stuck.map((block) => block.id),
    );
    for (const inset of own) expect(inset).toBeCloseTo(8, 0);
  },
);

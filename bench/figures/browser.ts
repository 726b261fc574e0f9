// What a person sees, in headless Chromium against the web build and the demo server: how soon
// the login form can be used after the splash, how soon the first picture follows "Entrar" and a
// channel switch, how many channel rows a switch re-renders, and what a switch leaves on the heap.
// Each figure is its median over several fresh browser contexts, divided by its goal.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../../demo/data/channels';
import { chromiumPath } from '../../e2e/support/browser';
import { median, type Figure } from '../support/measure';

const ROUNDS = 5;
/** The splash's fixed 3 s (the widget's module needs React Native, which Node cannot load). */
const SPLASH_MS = 3000;

/** Channels a switch can go to without the control password. */
const OPEN_CHANNELS = DEMO_CHANNELS.filter(
  (channel) =>
    !channel.categories.includes(RESTRICTED_CATEGORY_ID) && channel.rating < 18 && !channel.aonly,
);

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

export async function newPage(
  browser: Browser,
  countRows = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    ignoreHTTPSErrors: true,
    colorScheme: 'dark',
  });
  // The functions this file hands to the page are compiled by tsx, which names inner functions
  // through a helper of its own.
  await context.addInitScript('window.__name = (target) => target;');
  if (countRows) await context.addInitScript(ROW_COUNTER);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A React DevTools hook of our own, installed before the app loads: after each commit it counts
 * the channel rows (elements whose test id is "channels.list.row.N") that the list rendered again,
 * which is what a re-render of a row does.
 */
const ROW_COUNTER = `(() => {
  const row = /^channels\\.list\\.row\\.\\d+$/;
  window.__rowRenders = 0;
  // A fiber that a commit did not visit keeps the props of an older render beside its alternate,
  // so a row counts as rendered when its props differ from those it had at the last commit. Only
  // the outermost fiber of an id is looked at: the pressable's own views below it draw again for
  // its press and focus feedback, from state of its own, while the row itself did not render.
  const last = new WeakMap();
  const walk = (fiber, rendered, inside) => {
    for (let node = fiber; node; node = node.sibling) {
      const props = node.memoizedProps;
      const id = props && (props.testID || props['data-testid']);
      let within = inside;
      if (typeof id === 'string' && row.test(id) && id !== inside) {
        const before = last.has(node) ? last.get(node) : node.alternate ? last.get(node.alternate) : undefined;
        if (before !== props) rendered.add(id);
        last.set(node, props);
        if (node.alternate) last.set(node.alternate, props);
        within = id;
      }
      if (node.child) walk(node.child, rendered, within);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot(_id, root) {
      if (!root || !root.current) return;
      const rendered = new Set();
      walk(root.current, rendered, undefined);
      window.__rowRenders += rendered.size;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

/** Milliseconds since navigation at which the user-name field can be typed into. */
export async function loginUsableAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const field = document.querySelector('[data-testid="login.form.username"]');
          if (field instanceof HTMLInputElement && !field.disabled) {
            const box = field.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            // Visible and not under the splash or anything else: a tap would reach it.
            if (box.width > 0 && (top === field || field.contains(top))) {
              resolve(performance.now());
              return;
            }
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Arms a watch in the page: the time of the first video frame presented after `since`, by a
 * player other than the one marked as old (or the same element once it plays another source).
 */
async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const old = document.querySelector(
      '[data-testid="channels.player.video"]',
    ) as HTMLVideoElement | null;
    const oldSrc = old?.currentSrc;
    const state = window as unknown as { __frameAt?: number; __armedAt?: number };
    state.__frameAt = undefined;
    state.__armedAt = performance.now();
    const watched = new WeakSet<HTMLVideoElement>();
    const watch = () => {
      if (state.__frameAt !== undefined) return;
      const video = document.querySelector('[data-testid="channels.player.video"]');
      if (video instanceof HTMLVideoElement && !watched.has(video)) {
        watched.add(video);
        const onFrame = (now: number) => {
          if (video !== old || video.currentSrc !== oldSrc) state.__frameAt ??= now;
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      }
      requestAnimationFrame(watch);
    };
    watch();
  });
}

/** The page's clock at the first frame the armed watch saw. */
async function frameTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __frameAt?: number }).__frameAt,
    undefined,
    { timeout: 30000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function frameDelay(page: Page, clickedAt: number): Promise<number> {
  return (await frameTime(page)) - clickedAt;
}

/** Clicks in the page and gives the page's clock at the click. */
async function clickAt(page: Page, testId: string): Promise<number> {
  await byTestId(page, testId).scrollIntoViewIfNeeded();
  const clicked = page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector(`[data-testid="${id}"]`)!;
        target.addEventListener('click', () => resolve(performance.now()), {
          once: true,
          capture: true,
        });
      }),
    testId,
  );
  await byTestId(page, testId).click();
  return clicked;
}

/** Signs in and gives the page's clock at "Entrar" and at the first video frame after it. */
export async function signInTimed(page: Page): Promise<{ clickedAt: number; frameAt: number }> {
  await byTestId(page, 'login.form.username').fill('demo');
  await byTestId(page, 'login.form.password').fill('demo123');
  await armFirstFrame(page);
  const clickedAt = await clickAt(page, 'login.form.submit');
  return { clickedAt, frameAt: await frameTime(page) };
}

export async function signIn(page: Page): Promise<number> {
  const { clickedAt, frameAt } = await signInTimed(page);
  return frameAt - clickedAt;
}

async function switchTo(page: Page, number: number): Promise<number> {
  await armFirstFrame(page);
  const clickedAt = await clickAt(page, `channels.list.row.${number}`);
  return frameDelay(page, clickedAt);
}

function rowRenderCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __rowRenders: number }).__rowRenders);
}

export async function signOut(page: Page): Promise<void> {
  await page.locator('[data-testid^="begin.bar.item."]').last().click({ timeout: 5000 });
  await byTestId(page, 'profile.logout').click({ timeout: 5000 });
  await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
}

export function figure(
  short: string,
  name: string,
  values: number[],
  goal: number,
  unit: string,
  now: string,
  note = '',
): Figure {
  const text = (value: number) => `${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`;
  return {
    short,
    name,
    baseline: `the goal, ${text(goal)}; ${now}`,
    ratioOf: 'value / goal',
    ratios: values.map((value) => value / goal),
    goal: { kind: 'at most', value: 1 },
    detail: `values   ${values.map(text).join(', ')} (median ${text(median(values))})${note}`,
  };
}

export async function browserFigures(url: string): Promise<Figure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const beyondSplash: number[] = [];
    const scriptsReady: number[] = [];
    const firstFrame: number[] = [];
    const switchFrame: number[] = [];
    const [first, ...others] = OPEN_CHANNELS;
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page } = await newPage(browser);
      try {
        beyondSplash.push((await loginUsableAt(page, url)) - SPLASH_MS);
        scriptsReady.push(
          await page.evaluate(
            () =>
              (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
                .domContentLoadedEventEnd,
          ),
        );
        firstFrame.push(await signIn(page));
        for (const channel of others.slice(0, 3))
          switchFrame.push(await switchTo(page, channel.number));
        await signOut(page);
      } finally {
        await context.close();
      }
    }

    // Renders and heap in a context of their own: the row counter walks every commit.
    const { context, page } = await newPage(browser, true);
    const rowRenders: number[] = [];
    const heapGrowth: number[] = [];
    try {
      await loginUsableAt(page, url);
      await signIn(page);
      const visits = others.slice(0, 4);
      for (const channel of visits) await switchTo(page, channel.number);
      await switchTo(page, first!.number);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await page.waitForTimeout(300);
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      const cycle = [...visits, first!];
      let before = await heap();
      for (let lap = 0; lap < 3; lap++) {
        for (const channel of cycle) {
          await page.waitForTimeout(300);
          const rendersBefore = await rowRenderCount(page);
          await switchTo(page, channel.number);
          await page.waitForTimeout(300);
          rowRenders.push((await rowRenderCount(page)) - rendersBefore);
        }
        const after = await heap();
        heapGrowth.push((after - before) / 1024 / cycle.length);
        before = after;
      }
      await signOut(page);
    } finally {
      await context.close();
    }

    return [
      figure(
        'login beyond splash',
        `navigation → login form usable, beyond the ${SPLASH_MS} ms splash`,
        beyondSplash,
        150,
        'ms',
        'was +511 to +1029 ms before the page drew the splash itself',
        `; the page's scripts ran by ${median(scriptsReady).toFixed(0)} ms (DOMContentLoaded, median)`,
      ),
      figure(
        'Entrar → first frame',
        '"Entrar" → first video frame of the channels page',
        firstFrame,
        300,
        'ms',
        'was 528 ms',
      ),
      figure(
        'switch → first frame',
        'a channel switch → the new channel’s first frame',
        switchFrame,
        158,
        'ms',
        'was 158 ms median: keep it',
      ),
      figure(
        'row renders',
        'channel-row renders per switch (rows the list drew again; press feedback not counted)',
        rowRenders,
        2,
        'rows',
        'was 2: keep 2',
      ),
      figure(
        'heap per switch',
        'JS heap growth per switch, every channel visited before (after GC)',
        heapGrowth,
        50,
        'KB',
        'was about 12 KB',
      ),
    ];
  } finally {
    await browser.close();
  }
}

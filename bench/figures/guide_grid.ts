// The programme guide grid with 5,000 channels whose guides reach a day ahead, in headless
// Chromium against the web build: the frame times while it is scrolled through the whole day and
// every row, the JS heap that the scroll leaves, and how many guide requests each channel cost.
import { chromium, type Page } from 'playwright-core';

import type { DemoServer } from '../../demo/server';
import { guideTraffic } from '../../demo/routes/channels';
import { chromiumPath } from '../../e2e/support/browser';
import { median, type Figure } from '../support/measure';
import { byTestId, figure, loginUsableAt, newPage, signIn, signOut } from './browser';

const ROUNDS = Number(process.env.GRID_ROUNDS ?? 3);
const CHANNELS = 5000;
/** The demo guides start three hours back; these hours ahead make the axis a day and more. */
const GUIDE_HOURS = 24;
/** The scroll runs over this many frames: 15 s at 60 frames a second. */
const SCROLL_FRAMES = 900;

/**
 * Waits until the server has answered a guide for every channel and none is under way: 5,000
 * guides six at a time can take over two minutes on a loaded machine.
 */
async function guidesServed(server: DemoServer, from: number): Promise<void> {
  const stats = guideTraffic(server.state);
  const limit = Date.now() + 300_000;
  while (stats.served - from < CHANNELS || stats.inFlight > 0) {
    if (Date.now() > limit) throw new Error(`only ${stats.served - from} guides were asked for`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Scrolled = {
  /** Milliseconds between one frame's callback and the next one's. */
  gaps: number[];
  /** Frames that showed no row at the middle of the view: the grid had not drawn it yet. */
  blank: number;
  /** Whether the last frame was scrolled to the bottom right corner. */
  atEnd: boolean;
};

/**
 * Scrolls the grid from its top left corner to its bottom right one, a step at each frame, and
 * gives the time between frames throughout (requestAnimationFrame's clock). A grid that drew its
 * rows later (in idle time, or a frame behind) would show fast frames of nothing: each frame's
 * callback also checks that the rows drawn cover the middle of the view it shows, from the rows'
 * own offsets (no layout is asked for).
 */
function scrollThrough(page: Page, frames: number): Promise<Scrolled> {
  return page.evaluate(
    (count) =>
      new Promise<Scrolled>((resolve) => {
        const area = document.querySelector('[data-testid="guide.scroll"]') as HTMLElement;
        const width = area.scrollWidth - area.clientWidth;
        const height = area.scrollHeight - area.clientHeight;
        // The element's own offsets: React Native Web gives the node a scrollTo of its own.
        const scrollTo = (x: number, y: number) => {
          area.scrollLeft = x;
          area.scrollTop = y;
        };
        scrollTo(0, 0);
        const rowAtMiddle = () => {
          const middle = area.scrollTop + area.clientHeight / 2;
          for (const row of area.querySelectorAll<HTMLElement>('[data-testid^="guide.row."]')) {
            const top = parseFloat(row.style.top);
            if (top <= middle && middle < top + parseFloat(row.style.height)) return true;
          }
          return false;
        };
        const gaps: number[] = [];
        let blank = 0;
        let last: number | undefined;
        let frame = 0;
        const step = (time: number) => {
          if (last !== undefined) gaps.push(time - last);
          last = time;
          if (frame > 0 && !rowAtMiddle()) blank += 1;
          frame += 1;
          if (frame > count) {
            const atEnd = area.scrollLeft >= width - 1 && area.scrollTop >= height - 1;
            resolve({ gaps, blank, atEnd });
            return;
          }
          scrollTo((width * frame) / count, (height * frame) / count);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    frames,
  );
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export async function guideGridFigures(server: DemoServer): Promise<Figure[]> {
  const stats = guideTraffic(server.state);
  const saved = { count: server.state.channelCount, hours: server.state.guideHours };
  server.state.channelCount = CHANNELS;
  server.state.guideHours = GUIDE_HOURS;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const medians: number[] = [];
  const p95s: number[] = [];
  const heaps: number[] = [];
  const requests: number[] = [];
  const detail: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const { context, page } = await newPage(browser);
      try {
        const cdp = await context.newCDPSession(page);
        const heap = async () => {
          await page.waitForTimeout(300);
          await cdp.send('HeapProfiler.collectGarbage');
          return (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        const servedBefore = stats.served;
        await loginUsableAt(page, server.url);
        await signIn(page);
        // The guides already fetched are what the grid opens with.
        await guidesServed(server, servedBefore);
        await byTestId(page, 'channels.guide').click();
        await page.locator('[data-testid^="guide.programme."]').first().waitFor();
        const opened = await heap();
        const { gaps, blank, atEnd } = await scrollThrough(page, SCROLL_FRAMES);
        // The bottom right corner is drawn: the last channel's row and the day's last hours.
        const end = await page.evaluate(() => {
          // Rows are drawn in recycled slots, so the page's order is not the rows' order.
          const numbers = [...document.querySelectorAll('[data-testid^="guide.channel."]')]
            .map((cell) => /^guide\.channel\.(\d+)$/.exec(cell.getAttribute('data-testid') ?? ''))
            .filter((match) => match !== null)
            .map((match) => Number(match[1]));
          const lastRow = `guide.channel.${Math.max(...numbers)}`;
          const area = document.querySelector('[data-testid="guide.scroll"]') as HTMLElement;
          const right = area.getBoundingClientRect().left + area.clientWidth;
          const blocks = [...area.querySelectorAll('[data-testid^="guide.programme."]')];
          // The blocks end two points short of the one after, or of the axis's end.
          const reach = Math.max(...blocks.map((block) => block.getBoundingClientRect().right));
          return { lastRow, lastHours: reach >= right - 4 };
        });
        if (!atEnd || end.lastRow !== `guide.channel.${CHANNELS}` || !end.lastHours)
          throw new Error(`the scroll ended at ${end.lastRow}, not at the bottom right corner`);
        const scrolled = await heap();
        medians.push(median(gaps));
        p95s.push(percentile(gaps, 95));
        heaps.push(scrolled / opened);
        requests.push((stats.served - servedBefore) / CHANNELS);
        detail.push(
          `heap ${(opened / 1048576).toFixed(1)} → ${(scrolled / 1048576).toFixed(1)} MB, ` +
            `longest frame ${Math.max(...gaps).toFixed(0)} ms, ` +
            // The 95th percentile holds while fewer than one frame in 20 misses a refresh.
            `${gaps.filter((gap) => gap > 20).length} frames over one refresh, ` +
            `${blank} of ${gaps.length} frames without the rows in view`,
        );
        await byTestId(page, 'guide.back').click();
        await signOut(page);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server.state.channelCount = saved.count;
    server.state.guideHours = saved.hours;
  }
  const rounds = `; ${detail.join('; ')}`;
  const what = `guide grid, ${CHANNELS} channels, scrolled through ${GUIDE_HOURS} h and every row`;
  return [
    figure('grid frame median', `${what}: median frame time`, medians, 17, 'ms', 'new', rounds),
    figure('grid frame p95', `${what}: 95th-percentile frame time`, p95s, 33, 'ms', 'new'),
    figure('grid heap', `${what}: JS heap after the scroll / after opening`, heaps, 2, '×', 'new'),
    figure(
      'grid guide requests',
      `${what}: guide requests per channel, login to scroll's end`,
      requests,
      1,
      'requests',
      'new',
    ),
  ];
}

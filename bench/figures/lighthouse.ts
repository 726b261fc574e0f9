// Lighthouse's view of the web build served as `npm start` serves it (the demo server with the
// compressed static files behind it), on its mobile preset: the start page's Performance score
// and, once the login form is drawn past the splash, its Accessibility score; a user flow's total
// blocking time from "Entrar" to the live picture and the tap on "Filmes"'s interaction to next
// paint; and the bytes on the wire before the user-name field can be used.
import type { FlowResult } from 'lighthouse';
import type { Browser, Page } from 'puppeteer-core';

import { median, type Figure } from '../support/measure';
import {
  launchChromium,
  loadLighthouse,
  MOBILE_TIMESPAN,
  readStep,
  type StepReading,
} from '../support/lighthouse_flow';
import { figure } from './browser';

// Five flows, not three: on a shared machine the sign-in's blocking time read 244 to 572 ms in
// three flows of one run, and the median of three moved with whatever else ran.
const ROUNDS = 5;

// Page functions as text: tsx would wrap inner functions of this file in a helper of its own,
// which the page does not have.
const FIELD_USABLE = `(() => {
  const field = document.querySelector('[data-testid="login.form.username"]');
  if (!(field instanceof HTMLInputElement) || field.disabled) return false;
  const box = field.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return box.width > 0 && (top === field || field.contains(top));
})()`;

/**
 * The player has presented a frame. Asked from here every 100 ms rather than watched in the page:
 * a watch's callbacks run inside the app's animation frames and are billed to the timespan's main
 * thread, while each of these questions is a task of its own of well under a millisecond.
 */
const PICTURE_LIVE = `(() => {
  const video = document.querySelector('[data-testid="channels.player.video"]');
  return video instanceof HTMLVideoElement && video.readyState >= 2 && video.currentTime > 0;
})()`;

const MOVIES_DRAWN = `document.querySelector('[data-testid="movie.page"]') !== null`;

async function until(page: Page, what: string, condition: string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Same-origin requests, so every entry has its sizes; those ended by the time given. */
const BYTES_BY = (until: number) => `(() => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((entry) => entry.responseEnd <= ${until});
  return {
    wire: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
    raw: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    requests: entries.length,
    largest: entries
      .sort((a, b) => b.transferSize - a.transferSize)
      .slice(0, 3)
      .map((entry) => [new URL(entry.name).pathname, entry.transferSize]),
  };
})()`;

type Round = {
  start: StepReading;
  form: StepReading;
  signIn: StepReading;
  films: StepReading;
};

async function flowRound(browser: Browser, url: string): Promise<Round> {
  const { startFlow } = await loadLighthouse();
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const flow = await startFlow(page, { name: 'start page, sign-in, "Filmes"' });
    await flow.navigate(url, { name: 'start page' });
    await page.waitForFunction(FIELD_USABLE, { timeout: 30000, polling: 'raf' });
    await flow.snapshot({ name: 'login form' });
    await page.type('[data-testid="login.form.username"]', 'demo');
    await page.type('[data-testid="login.form.password"]', 'demo123');
    await flow.startTimespan({ name: '"Entrar" → live TV', ...MOBILE_TIMESPAN });
    await page.click('[data-testid="login.form.submit"]');
    await until(page, 'the live picture', PICTURE_LIVE);
    await flow.endTimespan();
    await flow.startTimespan({ name: 'tap on "Filmes"', ...MOBILE_TIMESPAN });
    await page.click('[data-testid="begin.bar.item.1"]');
    await until(page, 'the "Filmes" page', MOVIES_DRAWN);
    // The paint after the tap, and what the page draws next, inside the timespan.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await flow.endTimespan();
    return readFlow(await flow.createFlowResult());
  } finally {
    await context.close();
  }
}

export function readFlow(result: FlowResult): Round {
  const steps = result.steps.map((step) => readStep(step.lhr));
  const failed = steps.find((step) => step.runtimeError);
  if (failed) throw new Error(`Lighthouse could not run a step: ${failed.runtimeError}`);
  const [start, form, signIn, films] = steps;
  if (!start || !form || !signIn || !films) throw new Error('the flow has fewer steps than run');
  return { start, form, signIn, films };
}

type Bytes = { wire: number; raw: number; requests: number; largest: [string, number][] };

/** A fresh context's load until the user-name field can be used: what it fetched by then. */
async function bytesUntilLogin(browser: Browser, url: string) {
  const context = await browser.createBrowserContext();
  try {
    const page: Page = await context.newPage();
    await page.setCacheEnabled(false);
    await page.goto(url);
    // The page's clock at the frame the field became usable, not a round trip later: what ends
    // in between is fetched after the form works.
    const usable = await page.waitForFunction(`${FIELD_USABLE} ? performance.now() : false`, {
      timeout: 30000,
      polling: 'raf',
    });
    const usableAt = (await usable.jsonValue()) as number;
    return (await page.evaluate(BYTES_BY(usableAt))) as Bytes;
  } finally {
    await context.close();
  }
}

function scoreFigure(short: string, name: string, scores: number[], goal: number, notes: string[]) {
  return {
    short,
    name,
    baseline: `the goal, ${goal} of 100`,
    ratioOf: 'score / goal',
    ratios: scores.map((value) => value / goal),
    goal: { kind: 'at least', value: 1 },
    detail: `values   ${scores.join(', ')} (median ${median(scores)})`,
    notes,
  } satisfies Figure;
}

const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{16,}/, '-…');

const top = (step: StepReading) => [
  `long tasks   ${step.longTasks
    .slice(0, 3)
    .map((task) => `${task.ms.toFixed(0)} ms at ${task.startMs.toFixed(0)} ms (${path(task.url)})`)
    .join(', ')}`,
  `main thread  ${step.mainThread
    .slice(0, 4)
    .map((part) => `${part.group} ${part.ms.toFixed(0)} ms`)
    .join(', ')}`,
  `scripts      ${step.scripts
    .slice(0, 3)
    .map((script) => `${path(script.url)} ${script.ms.toFixed(0)} ms`)
    .join(', ')}`,
];

/** The round whose value is the median's, for its diagnostics. */
function medianRound(rounds: Round[], value: (round: Round) => number): Round {
  const sorted = [...rounds].sort((a, b) => value(a) - value(b));
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function lighthouseFigures(url: string): Promise<Figure[]> {
  const browser = await launchChromium();
  try {
    const rounds: Round[] = [];
    const bytes: Bytes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push(await flowRound(browser, url));
      bytes.push(await bytesUntilLogin(browser, url));
    }
    const perf = (round: Round) => round.start.performance ?? 0;
    const access = (round: Round) => round.form.accessibility ?? 0;
    const blocking = (round: Round) => round.signIn.totalBlockingMs ?? NaN;
    const inp = (round: Round) => round.films.interactionToNextPaintMs ?? NaN;
    if (rounds.some((round) => Number.isNaN(inp(round)))) {
      throw new Error('Lighthouse saw no interaction in the tap on "Filmes"');
    }
    const failed = [...new Set(rounds.flatMap((round) => round.form.failedAccessibility))];
    const startAccess = rounds.map((round) => round.start.accessibility ?? 0);
    const wire = bytes.map((b) => b.wire / 1024);
    const raw = bytes.map((b) => b.raw / 1024);
    const largest = bytes[0]!.largest.map(
      ([name, size]) => `${path(name)} ${(size / 1024).toFixed(1)} KB`,
    );
    const performanceRound = medianRound(rounds, perf).start;
    return [
      scoreFigure(
        'Lighthouse performance',
        'Lighthouse Performance of the start page (mobile preset, simulated throttling)',
        rounds.map(perf),
        90,
        [
          `metrics      ${Object.entries(performanceRound.metrics)
            .map(([name, value]) => `${name} ${value.toFixed(0)} ms`)
            .join(', ')}`,
          ...top(performanceRound),
        ],
      ),
      scoreFigure(
        'Lighthouse accessibility',
        'Lighthouse Accessibility with the login form drawn (snapshot past the splash)',
        rounds.map(access),
        100,
        [
          `failed       ${failed.length ? failed.join(', ') : 'none'}`,
          `at load      ${startAccess.join(', ')} (the navigation's own report, splash and all)`,
        ],
      ),
      {
        ...figure(
          'TBT Entrar → live TV',
          'Lighthouse total blocking time, "Entrar" → live TV (timespan, 4× CPU slowdown)',
          rounds.map(blocking),
          200,
          'ms',
          'first taken',
        ),
        notes: top(medianRound(rounds, blocking).signIn),
      },
      {
        ...figure(
          'INP of "Filmes"',
          'Lighthouse interaction to next paint of the tap on "Filmes" (timespan, 4× CPU slowdown)',
          rounds.map(inp),
          200,
          'ms',
          'first taken',
        ),
        notes: top(medianRound(rounds, inp).films),
      },
      {
        ...figure(
          'bytes before login',
          'bytes on the wire until the user-name field can be used (transferSize, fresh cache)',
          wire,
          450,
          'KB',
          'first taken',
          `; decoded ${raw.map((value) => value.toFixed(1)).join(', ')} KB in ${median(
            bytes.map((b) => b.requests),
          )} requests (median)`,
        ),
        notes: [`largest      ${largest.join(', ')}`],
      },
    ];
  } finally {
    await browser.close();
  }
}

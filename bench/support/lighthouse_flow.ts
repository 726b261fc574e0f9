// Lighthouse as the bench drives it: Debian's chromium under puppeteer-core (Lighthouse's user
// flows take a puppeteer page), Lighthouse's default mobile settings, and what the figures read
// from each step's report.
import type { Result } from 'lighthouse';
import { launch, type Browser } from 'puppeteer-core';

import { chromiumPath } from '../../e2e/support/browser';

/** Lighthouse is an ES module: loaded as one, whichever way tsx compiles this file. */
export const loadLighthouse = () => import('lighthouse');

export function launchChromium(): Promise<Browser> {
  return launch({
    executablePath: chromiumPath(),
    headless: true,
    // Lighthouse emulates the phone's screen itself in every step.
    defaultViewport: null,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
}

/**
 * The flags of a timespan step on the mobile preset. The preset's simulated throttling only
 * models a page load; inside a timespan it would leave the CPU at the machine's speed, so the
 * timespans apply the same phone's 4× CPU slowdown (and slow network) in the browser itself.
 */
export const MOBILE_TIMESPAN = { throttlingMethod: 'devtools' } as const;

export type StepReading = {
  /** Category scores out of 100, where the step's mode has the category. */
  performance?: number;
  accessibility?: number;
  /** The accessibility audits that failed, by id. */
  failedAccessibility: string[];
  /** The load metrics the Performance score is made of, where the step has them. */
  metrics: Record<string, number>;
  totalBlockingMs?: number;
  interactionToNextPaintMs?: number;
  /** The step's long tasks, longest first: where they start (ms into the step) and what ran. */
  longTasks: { url: string; ms: number; startMs: number }[];
  /** Main-thread time by kind of work, largest first. */
  mainThread: { group: string; ms: number }[];
  /** Script time per script (evaluation and parse), largest first. */
  scripts: { url: string; ms: number }[];
  /** Why Lighthouse could not run the step, when it could not. */
  runtimeError?: string;
};

type Items = { items?: Record<string, unknown>[] };

function itemsOf(lhr: Result, audit: string): Record<string, unknown>[] {
  const details = lhr.audits[audit]?.details as Items | undefined;
  return details?.items ?? [];
}

const score = (value: number | null | undefined) =>
  typeof value === 'number' ? Math.round(value * 100) : undefined;

const numeric = (lhr: Result, audit: string) => {
  const value = lhr.audits[audit]?.numericValue;
  return typeof value === 'number' ? value : undefined;
};

const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
};

/** What the figures need from one step's report (a navigation, a snapshot or a timespan). */
export function readStep(lhr: Result): StepReading {
  const accessibility = lhr.categories.accessibility;
  return {
    performance: score(lhr.categories.performance?.score),
    accessibility: score(accessibility?.score),
    failedAccessibility: (accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
      .map((ref) => ref.id),
    metrics: Object.fromEntries(
      Object.entries(METRICS)
        .map(([name, audit]) => [name, numeric(lhr, audit)] as const)
        .filter((entry): entry is readonly [string, number] => entry[1] !== undefined),
    ),
    totalBlockingMs: numeric(lhr, 'total-blocking-time'),
    interactionToNextPaintMs: numeric(lhr, 'interaction-to-next-paint'),
    longTasks: itemsOf(lhr, 'long-tasks')
      .map((item) => ({
        url: String(item.url),
        ms: Number(item.duration),
        startMs: Number(item.startTime),
      }))
      .sort((a, b) => b.ms - a.ms),
    mainThread: itemsOf(lhr, 'mainthread-work-breakdown')
      .map((item) => ({ group: String(item.groupLabel ?? item.group), ms: Number(item.duration) }))
      .sort((a, b) => b.ms - a.ms),
    scripts: itemsOf(lhr, 'bootup-time')
      .map((item) => ({ url: String(item.url), ms: Number(item.total) }))
      .sort((a, b) => b.ms - a.ms),
    runtimeError: lhr.runtimeError?.message,
  };
}

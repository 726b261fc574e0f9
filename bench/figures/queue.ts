// The shared request queue under a pile of jobs: its cost must grow with the number of jobs, not
// with its square, nor with what each waiting job keeps alive.
import { ConcurrencyLimit } from '../../src/helpers/concurrency_limit';
import { guideFetches } from '../../src/models/channels/channel';
import { PerformanceObserver, performance } from 'node:perf_hooks';

import { assertSame, median, ms, paired, ratiosOf, type Figure } from '../support/measure';

const MANY = 100_000;
const FEW = 5_000;

type Job = () => Promise<number>;

/**
 * The jobs are made once, before any clock starts, and serve every round: making 100,000 closures
 * is the caller's work, not the queue's. Each does what either side then waits for, a promise.
 */
function jobsOf(count: number): Job[] {
  return Array.from({ length: count }, (_, i) => async () => i);
}

/**
 * Waits for every promise and answers the sum of their values. One handler serves them all, so
 * the waiting costs each job one reaction and nothing kept per job beyond its promise: with
 * Promise.all the caller's own bookkeeping for 100,000 promises outweighs the queue's.
 */
function sumOf(promises: Iterable<Promise<number>>): Promise<number> {
  return new Promise((resolve) => {
    let sum = 0;
    let left = 0;
    const add = (value: number) => {
      sum += value;
      if (--left === 0) resolve(sum);
    };
    for (const promise of promises) {
      left += 1;
      void promise.then(add);
    }
    if (left === 0) resolve(0);
  });
}

/** Every job through a queue of as many slots as the guide fetches' one, all given at once. */
function queueDrain(jobs: readonly Job[]): () => Promise<number> {
  return () => {
    const queue = new ConcurrencyLimit(guideFetches.limit);
    return sumOf(jobs.map((job) => queue.run(job)));
  };
}

/** The same jobs started at once and waited for the same way, with no queue. */
function plainLoop(jobs: readonly Job[]): () => Promise<number> {
  return () => sumOf(jobs.map((job) => job()));
}

/**
 * The garbage collector's time inside the timed calls of one side. 100,000 waiting jobs outlive
 * the young generation, so each of its collections copies them; 5,000 fit in it and never pay
 * that, which alone makes the larger drain cost more than 20× the smaller one.
 */
class CollectorTime {
  private readonly windows: [number, number][] = [];
  private readonly pauses: { start: number; duration: number }[] = [];
  private readonly observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      this.pauses.push({ start: entry.startTime, duration: entry.duration });
    }
  });

  constructor() {
    this.observer.observe({ entryTypes: ['gc'] });
  }

  /** The side, with the span of each of its calls noted. */
  watch<T>(side: () => Promise<T>): () => Promise<T> {
    return async () => {
      const start = performance.now();
      try {
        return await side();
      } finally {
        this.windows.push([start, performance.now()]);
      }
    };
  }

  /** Median collector milliseconds per timed call (the last `calls` calls). */
  perCall(calls: number): number {
    this.observer.disconnect();
    return median(
      this.windows
        .slice(-calls)
        .map(([from, to]) =>
          this.pauses
            .filter((pause) => pause.start >= from && pause.start < to)
            .reduce((sum, pause) => sum + pause.duration, 0),
        ),
    );
  }
}

export async function queueFigure(rounds: number): Promise<Figure> {
  const many = jobsOf(MANY);
  const few = jobsOf(FEW);
  for (const jobs of [few, many]) {
    const queue = new ConcurrencyLimit(guideFetches.limit);
    const inOrder = await Promise.all(jobs.map((job) => queue.run(job)));
    const sum = (jobs.length * (jobs.length - 1)) / 2;
    assertSame(
      `queue results of ${jobs.length} jobs`,
      inOrder.every((value, i) => value === i) &&
        (await queueDrain(jobs)()) === sum &&
        (await plainLoop(jobs)()) === sum,
    );
  }
  const collector = {
    queueMany: new CollectorTime(),
    queueFew: new CollectorTime(),
    plainMany: new CollectorTime(),
    plainFew: new CollectorTime(),
  };
  const scaling = await paired(
    collector.queueMany.watch(queueDrain(many)),
    collector.queueFew.watch(queueDrain(few)),
    rounds,
    1,
  );
  const plainScaling = await paired(
    collector.plainMany.watch(plainLoop(many)),
    collector.plainFew.watch(plainLoop(few)),
    rounds,
    1,
  );
  // Drained and collected between calls, so every pause has been reported by now.
  const collected = (side: CollectorTime) => ms(side.perCall(rounds));
  const overhead = await paired(queueDrain(many), plainLoop(many), Math.min(rounds, 3), 0);
  const plainRatio = median(ratiosOf(plainScaling.project, plainScaling.baseline));
  return {
    short: 'request queue',
    name: `shared request queue (${guideFetches.limit} slots), ${MANY} jobs against ${FEW}`,
    baseline: `the ${FEW}-job drain; beside it a plain loop over the same jobs (no queue)`,
    ratioOf: `${MANY / FEW}× the jobs: ${MANY} / ${FEW} drain time`,
    ratios: ratiosOf(scaling.project, scaling.baseline),
    goal: { kind: 'at most', value: 25 },
    detail:
      `median   queue ${ms(median(scaling.project))} / ${ms(median(scaling.baseline))}; ` +
      `plain loop ${ms(median(plainScaling.project))} / ${ms(median(plainScaling.baseline))}, ` +
      `its own ${MANY} / ${FEW} ratio ${plainRatio.toFixed(1)}×; ` +
      `queue / plain at ${MANY}: ${median(ratiosOf(overhead.project, overhead.baseline)).toFixed(1)}×\n` +
      `    garbage collection inside the calls: queue ${collected(collector.queueMany)} / ` +
      `${collected(collector.queueFew)}, plain loop ${collected(collector.plainMany)} / ` +
      `${collected(collector.plainFew)}`,
  };
}

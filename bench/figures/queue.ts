// The shared request queue under a pile of jobs: its cost must grow with the number of jobs, not
// with its square, nor with what each waiting job keeps alive.
import { ConcurrencyLimit } from '../../src/helpers/concurrency_limit';
import { guideFetches } from '../../src/controllers/channel/guide_loader';
import { fork } from 'node:child_process';
import { join } from 'node:path';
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

/** What one process measured; plain data, so that a child process can hand it over. */
export type QueueMeasure = {
  ratios: number[];
  queueMs: [number, number];
  plainMs: [number, number];
  plainRatio: number;
  overhead: number;
  collectedMs: { queue: [number, number]; plain: [number, number] };
};

/** The drains of both sizes through the queue and through the plain loop, in this process. */
export async function measureQueue(rounds: number): Promise<QueueMeasure> {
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
  const overhead = await paired(queueDrain(many), plainLoop(many), Math.min(rounds, 3), 0);
  // Drained and collected between calls, so every pause has been reported by now.
  const collected = (side: CollectorTime) => side.perCall(rounds);
  return {
    ratios: ratiosOf(scaling.project, scaling.baseline),
    queueMs: [median(scaling.project), median(scaling.baseline)],
    plainMs: [median(plainScaling.project), median(plainScaling.baseline)],
    plainRatio: median(ratiosOf(plainScaling.project, plainScaling.baseline)),
    overhead: median(ratiosOf(overhead.project, overhead.baseline)),
    collectedMs: {
      queue: [collected(collector.queueMany), collected(collector.queueFew)],
      plain: [collected(collector.plainMany), collected(collector.plainFew)],
    },
  };
}

/**
 * V8's semi-space, in megabytes, for the measuring process: room for 100,000 waiting jobs in the
 * young generation. Node's default (16 MB) holds 5,000 of them but not 100,000, so under it the
 * larger drain alone meets collections that copy every waiting job, and even the plain loop, which
 * has no queue, scales about 25-40×: a step of the engine's, not a cost that grows with the queue.
 */
const ROOMY_SEMI_SPACE_MB = 64;

/** The same measure in a process of its own whose young generation holds every waiting job. */
function measureInRoomyProcess(rounds: number): Promise<QueueMeasure> {
  return new Promise((resolve, reject) => {
    const child = fork(join(__dirname, '..', 'support', 'queue_process.ts'), [String(rounds)], {
      execArgv: ['--import', 'tsx', '--expose-gc', `--max-semi-space-size=${ROOMY_SEMI_SPACE_MB}`],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let measure: QueueMeasure | undefined;
    child.once('message', (message) => (measure = message as QueueMeasure));
    child.once('error', reject);
    child.once('exit', (code) =>
      measure !== undefined
        ? resolve(measure)
        : reject(new Error(`the queue measuring process ended with ${code} and no figure`)),
    );
  });
}

function summaryOf(measure: QueueMeasure): string {
  const [queueMany, queueFew] = measure.queueMs;
  const [plainMany, plainFew] = measure.plainMs;
  const [gcQueueMany, gcQueueFew] = measure.collectedMs.queue;
  const [gcPlainMany, gcPlainFew] = measure.collectedMs.plain;
  return (
    `queue ${ms(queueMany)} / ${ms(queueFew)}; plain loop ${ms(plainMany)} / ${ms(plainFew)}, ` +
    `its own ${MANY} / ${FEW} ratio ${measure.plainRatio.toFixed(1)}×; ` +
    `queue / plain at ${MANY}: ${measure.overhead.toFixed(1)}×; garbage collection inside the ` +
    `calls: queue ${ms(gcQueueMany)} / ${ms(gcQueueFew)}, plain loop ${ms(gcPlainMany)} / ` +
    `${ms(gcPlainFew)}`
  );
}

export async function queueFigure(rounds: number): Promise<Figure> {
  const roomy = await measureInRoomyProcess(rounds);
  const atDefault = await measureQueue(rounds);
  const defaultRatios = atDefault.ratios;
  return {
    short: 'request queue',
    name: `shared request queue (${guideFetches.limit} slots), ${MANY} jobs against ${FEW}`,
    baseline: `the ${FEW}-job drain; beside it a plain loop over the same jobs (no queue)`,
    ratioOf:
      `${MANY / FEW}× the jobs: ${MANY} / ${FEW} drain time, ` +
      `young generation of ${ROOMY_SEMI_SPACE_MB} MB semi-spaces`,
    ratios: roomy.ratios,
    goal: { kind: 'at most', value: 25 },
    detail:
      `median   ${summaryOf(roomy)}\n` +
      `    Node's default young generation, in this process: ratio min ` +
      `${Math.min(...defaultRatios).toFixed(1)}×  median ${median(defaultRatios).toFixed(1)}×  ` +
      `max ${Math.max(...defaultRatios).toFixed(1)}×; ${summaryOf(atDefault)}`,
  };
}

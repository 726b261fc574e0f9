// How every figure of the suite is taken: the project's path and its baseline run alternately on
// the same input, round after round, each call timed alone with queued work drained before and
// after it (so that one side's leftover timers, promise jobs or I/O callbacks are never billed to
// the other), and the figure is the ratio of the two within each round.
import { performance } from 'node:perf_hooks';

export type Goal = {
  /** "at most": the ratio must not exceed the value; "at least": it must reach it. */
  kind: 'at most' | 'at least';
  value: number;
};

export type Figure = {
  /** A few words for the closing line. */
  short: string;
  name: string;
  /** What the ratio divides by, in words. */
  baseline: string;
  /** How the ratio reads: "project / baseline", "baseline / project" (a speed-up), ... */
  ratioOf: string;
  ratios: number[];
  goal: Goal;
  /** Median milliseconds of the two sides, or other context, printed beside the ratio. */
  detail: string;
  /** Further lines of context, each printed under the detail. */
  notes?: string[];
  /** A second condition of the goal, beside the ratio. */
  condition?: { text: string; holds: boolean };
};

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/**
 * Lets every queued macrotask, I/O callback and promise job run before the clock starts, then
 * collects the garbage they left (with `--expose-gc`, as `npm run bench` runs), so that neither
 * side pays for the other's.
 */
export async function drain(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  collectGarbage?.();
}

export async function timeOnce(run: () => unknown): Promise<number> {
  await drain();
  const start = performance.now();
  const result = run();
  if (result instanceof Promise) await result;
  const elapsed = performance.now() - start;
  await drain();
  return elapsed;
}

export type Side = () => unknown;

export type PairedTimes = { project: number[]; baseline: number[] };

/**
 * `warmUp` untimed rounds, then `rounds` rounds of both sides; the side that goes first alternates,
 * so that neither always runs on a warmer cache or a fresher heap.
 */
export async function paired(
  project: Side,
  baseline: Side,
  rounds: number,
  warmUp = 2,
): Promise<PairedTimes> {
  for (let i = 0; i < warmUp; i++) {
    await timeOnce(project);
    await timeOnce(baseline);
  }
  const times: PairedTimes = { project: [], baseline: [] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      times.project.push(await timeOnce(project));
      times.baseline.push(await timeOnce(baseline));
    } else {
      times.baseline.push(await timeOnce(baseline));
      times.project.push(await timeOnce(project));
    }
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function ratiosOf(numerator: readonly number[], denominator: readonly number[]): number[] {
  return numerator.map((value, i) => value / denominator[i]!);
}

export function held(figure: Figure): boolean {
  const value = median(figure.ratios);
  if (figure.condition && !figure.condition.holds) return false;
  return figure.goal.kind === 'at most' ? value <= figure.goal.value : value >= figure.goal.value;
}

export function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;
}

/** Throws when the two sides did not give the same result: a faster wrong path is no figure. */
export function assertSame(what: string, same: boolean, detail = ''): void {
  if (!same) throw new Error(`${what}: the project's output differs from the baseline's ${detail}`);
}

function ratioText(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function formatFigure(figure: Figure): string {
  const sorted = [...figure.ratios].sort((a, b) => a - b);
  const goalSign = figure.goal.kind === 'at most' ? '≤' : '≥';
  return [
    `${figure.name}`,
    `    baseline  ${figure.baseline}`,
    `    ${figure.detail}`,
    ...(figure.notes ?? []).map((note) => `    ${note}`),
    `    ratio     ${figure.ratioOf}: min ${ratioText(sorted[0]!)}×  median ${ratioText(median(sorted))}×  max ${ratioText(sorted[sorted.length - 1]!)}×  (${sorted.length} rounds)`,
    `    goal      ${goalSign} ${figure.goal.value}× (median)${figure.condition ? `, ${figure.condition.text}` : ''}: ${held(figure) ? 'held' : 'NOT HELD'}`,
  ].join('\n');
}

export function closingLine(figures: readonly Figure[]): string {
  const heldCount = figures.filter(held).length;
  const missed = figures.filter((figure) => !held(figure)).map((figure) => figure.short);
  return (
    `Goals held: ${heldCount} of ${figures.length}` +
    (missed.length ? ` (not held: ${missed.join(', ')})` : '')
  );
}

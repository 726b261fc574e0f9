// The shared request queue under a pile of jobs: its cost must grow with the number of jobs, not
// with its square.
import { ConcurrencyLimit } from '../../src/helpers/concurrency_limit';
import { guideFetches } from '../../src/models/channels/channel';
import { assertSame, median, ms, paired, ratiosOf, type Figure } from '../support/measure';

const MANY = 100_000;
const FEW = 5_000;

/** A queue of as many slots as the guide fetches' one. */
function queueDrain(count: number): () => Promise<number> {
  return async () => {
    const queue = new ConcurrencyLimit(guideFetches.limit);
    const results = await Promise.all(
      Array.from({ length: count }, (_, i) => queue.run(async () => i)),
    );
    return results.length;
  };
}

function plainLoop(count: number): () => Promise<number> {
  return async () => {
    const results = await Promise.all(Array.from({ length: count }, async (_, i) => i));
    return results.length;
  };
}

export async function queueFigure(rounds: number): Promise<Figure> {
  assertSame(
    'queue results',
    (await queueDrain(FEW)()) === FEW && (await plainLoop(FEW)()) === FEW,
  );
  const scaling = await paired(queueDrain(MANY), queueDrain(FEW), rounds, 1);
  const overhead = await paired(queueDrain(MANY), plainLoop(MANY), Math.min(rounds, 3), 0);
  return {
    short: 'request queue',
    name: `shared request queue (${guideFetches.limit} slots), ${MANY} jobs against ${FEW}`,
    baseline: `the ${FEW}-job drain; beside it a plain loop over the same ${MANY} jobs`,
    ratioOf: `${MANY / FEW}× the jobs: ${MANY} / ${FEW} drain time`,
    ratios: ratiosOf(scaling.project, scaling.baseline),
    goal: { kind: 'at most', value: 25 },
    detail:
      `median   ${MANY} jobs ${ms(median(scaling.project))}, ${FEW} jobs ${ms(median(scaling.baseline))}; ` +
      `plain loop ${ms(median(overhead.baseline))} (queue / plain ${median(ratiosOf(overhead.project, overhead.baseline)).toFixed(1)}×)`,
  };
}

/*
 * Checks a limiter that runs asynchronous jobs up to a fixed number at once and queues the others,
 * through its counters active and queued and the order in which jobs note their start. Gates
 * opened by the tests decide when running jobs end, so the states in between can be examined.
 * Failures, long queues, jobs put in front and holds that pause new starts are covered.
 */
import { ConcurrencyLimit } from './concurrency_limit';

/**
 * A promise settled from outside. Its executor runs synchronously, so resolve is set before the
 * function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ConcurrencyLimit', () => {
  test('runs no more than the limit at once and starts the waiting jobs in order', async () => {
    const limit = new ConcurrencyLimit(2);
    const gates = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    let peak = 0;
    const runs = gates.map((gate, index) =>
      limit.run(async () => {
        started.push(index);
        peak = Math.max(peak, limit.active);
        await gate.promise;
        return index;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);

    // Gates open out of order, those of jobs 2 and 3 before these have started, so the start order
    // checked below comes from the queue and not from the gates.
    gates[1]!.resolve();
    gates[0]!.resolve();
    gates[3]!.resolve();
    gates[2]!.resolve();

    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(peak).toBe(2);
    expect(limit.active).toBe(0);
  });

  // A synchronous throw must come out as a rejection of run's promise, just like an asynchronous
  // one.
  test.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before returning a promise',
      (): Promise<string> => {
        throw new Error('refused');
      },
    ],
  ])(
    'a job that %s passes its error on and frees its slot, started at once or after waiting',
    async (_, failing) => {
      const limit = new ConcurrencyLimit(1);
      await expect(limit.run(failing)).rejects.toThrow('refused');
      expect([limit.active, limit.queued]).toEqual([0, 0]);

      const first = limit.run(async () => 'first');
      // With one slot the failing job has to wait, and 'next' can run only if the failure gives
      // the slot back.
      const waiting = limit.run(failing);
      const next = limit.run(async () => 'next');
      expect(limit.queued).toBe(2);
      await expect(waiting).rejects.toThrow('refused');
      await expect(first).resolves.toBe('first');
      await expect(next).resolves.toBe('next');
      expect([limit.active, limit.queued]).toEqual([0, 0]);
    },
  );

  test('keeps the order of thousands of waiting jobs while the queue drains and refills', async () => {
    const limit = new ConcurrencyLimit(3);
    const started: number[] = [];
    const job = (index: number) => limit.run(async () => void started.push(index));
    const first = Array.from({ length: 5000 }, (_, i) => job(i));
    // Three jobs take their slots as soon as they are submitted, which leaves 5000 - 3 = 4997
    // waiting.
    expect(limit.queued).toBe(4997);
    await Promise.all(first.slice(0, 2500));
    const second = Array.from({ length: 3000 }, (_, i) => job(5000 + i));
    await Promise.all([...first, ...second]);
    expect(started).toEqual(Array.from({ length: 8000 }, (_, i) => i));
    expect([limit.active, limit.queued]).toEqual([0, 0]);
  });

  test('a hold keeps new jobs waiting with slots free, and its end starts them up to the limit in order', async () => {
    const limit = new ConcurrencyLimit(2);
    const gate = deferred();
    const started: number[] = [];
    const job = (index: number) =>
      limit.run(async () => {
        started.push(index);
        await gate.promise;
      });
    const before = job(0);
    // Job 0 already runs and is not affected; the hold only stops new starts, so one of the two
    // slots stays unused below.
    const release = limit.hold();
    const held = [job(1), job(2), job(3)];
    await Promise.resolve();
    expect(started).toEqual([0]);
    expect([limit.active, limit.queued]).toEqual([1, 3]);

    // The running job's slot stays free while the hold lasts.
    gate.resolve();
    await before;
    expect(started).toEqual([0]);
    expect([limit.active, limit.queued]).toEqual([0, 3]);

    // Ending the hold starts jobs 1 and 2 synchronously. The second call of the same release has
    // no effect, and job 3 still waits for a slot.
    release();
    release();
    expect(started).toEqual([0, 1, 2]);
    expect([limit.active, limit.queued]).toEqual([2, 1]);
    await Promise.all(held);
    expect(started).toEqual([0, 1, 2, 3]);
    expect([limit.active, limit.queued]).toEqual([0, 0]);
  });

  test('runFirst puts a job before every waiting one, and starts it at once in a free slot', async () => {
    const limit = new ConcurrencyLimit(1);
    const gate = deferred();
    const started: string[] = [];
    const job = (name: string, first = false) =>
      (first ? limit.runFirst.bind(limit) : limit.run.bind(limit))(async () => {
        started.push(name);
        await gate.promise;
        return name;
      });
    // Enough waiting jobs that the ring grows and wraps with jobs put in front.
    const runs = [job('running'), ...Array.from({ length: 20 }, (_, i) => job(`w${i}`))];
    // The later runFirst goes ahead of the earlier one, so 'before first' starts before 'first'.
    // The results still come in the order of submission, as Promise.all keeps it.
    runs.push(job('first', true), job('before first', true));
    expect(started).toEqual(['running']);
    gate.resolve();
    expect(await Promise.all(runs)).toEqual([
      'running',
      ...Array.from({ length: 20 }, (_, i) => `w${i}`),
      'first',
      'before first',
    ]);
    expect(started).toEqual([
      'running',
      'before first',
      'first',
      ...Array.from({ length: 20 }, (_, i) => `w${i}`),
    ]);
    expect(await limit.runFirst(async () => 'free slot')).toBe('free slot');
  });

  test('jobs wait until the last of two holds ends', async () => {
    const limit = new ConcurrencyLimit(1);
    const first = limit.hold();
    const second = limit.hold();
    const run = limit.run(async () => 'ran');
    // Repeating the release of one hold does not count for the other, so the job stays queued.
    first();
    first();
    expect([limit.active, limit.queued]).toEqual([0, 1]);
    second();
    await expect(run).resolves.toBe('ran');
  });

  test.each([0, -1, 1.5])('refuses a limit of %p', (value) => {
    expect(() => new ConcurrencyLimit(value)).toThrow(RangeError);
  });
});

import { ConcurrencyLimit } from './concurrency_limit';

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

    gates[1]!.resolve();
    gates[0]!.resolve();
    gates[3]!.resolve();
    gates[2]!.resolve();

    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
    expect(peak).toBe(2);
    expect(limit.active).toBe(0);
  });

  test('a failing job passes its error on and frees its slot', async () => {
    const limit = new ConcurrencyLimit(1);

    await expect(limit.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(limit.run(async () => 'next')).resolves.toBe('next');
    expect(limit.active).toBe(0);
  });

  test.each([0, -1, 1.5])('refuses a limit of %p', (value) => {
    expect(() => new ConcurrencyLimit(value)).toThrow(RangeError);
  });
});

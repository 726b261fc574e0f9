type Settle<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * Runs at most `limit` jobs at once, the others in the order they were given. Two thousand
 * channels each asking for their guide at the same moment would otherwise open two thousand
 * connections to the manager server.
 *
 * A waiting job costs one promise, the caller's: the job and that promise's settle functions wait
 * in a ring buffer, and nothing else is allocated for it until it starts. An async `run` that awaits
 * its turn would keep a suspended call and a second promise alive per waiting job, and with 100,000
 * waiting guide jobs that garbage alone made the drain grow faster than the queue.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting = new JobRing();

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('limit must be 1 or more');
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.running >= this.limit) {
        this.waiting.push(job, resolve as (value: unknown) => void, reject);
      } else {
        this.running += 1;
        this.start(job, { resolve, reject });
      }
    });
  }

  private start<T>(job: () => Promise<T>, settle: Settle<T>): void {
    let result: Promise<T>;
    try {
      result = Promise.resolve(job());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (value) => {
        this.finish();
        settle.resolve(value);
      },
      (error: unknown) => {
        this.finish();
        settle.reject(error);
      },
    );
  }

  /** The slot passes straight to the next job, so `running` never dips below a full queue. */
  private finish(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.running -= 1;
    else this.start(next.job, next);
  }
}

type Waiting = {
  job: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

/**
 * A first-in first-out ring of waiting jobs, three slots per job (the job and its settle
 * functions), with O(1) work per job: `Array.shift` would move every element on each call and turn
 * a drain of N jobs into N²/2 moves. A taken job's slots are cleared at once, so the ring holds no
 * reference to a job that has started.
 */
class JobRing {
  private slots: unknown[] = new Array<unknown>(3 * 16);
  private head = 0;
  private size = 0;

  get length(): number {
    return this.size;
  }

  push(
    job: () => Promise<unknown>,
    resolve: (value: unknown) => void,
    reject: (error: unknown) => void,
  ): void {
    const capacity = this.slots.length / 3;
    if (this.size === capacity) this.grow(capacity);
    const at = ((this.head + this.size) % (this.slots.length / 3)) * 3;
    this.slots[at] = job;
    this.slots[at + 1] = resolve;
    this.slots[at + 2] = reject;
    this.size += 1;
  }

  shift(): Waiting | undefined {
    if (this.size === 0) return undefined;
    const at = this.head * 3;
    const waiting = {
      job: this.slots[at] as Waiting['job'],
      resolve: this.slots[at + 1] as Waiting['resolve'],
      reject: this.slots[at + 2] as Waiting['reject'],
    };
    this.slots[at] = this.slots[at + 1] = this.slots[at + 2] = undefined;
    this.head = (this.head + 1) % (this.slots.length / 3);
    this.size -= 1;
    return waiting;
  }

  /** Doubles the ring, laying its jobs out from the start again. */
  private grow(capacity: number): void {
    const slots = new Array<unknown>(capacity * 2 * 3);
    for (let i = 0; i < this.size; i++) {
      const from = ((this.head + i) % capacity) * 3;
      slots[i * 3] = this.slots[from];
      slots[i * 3 + 1] = this.slots[from + 1];
      slots[i * 3 + 2] = this.slots[from + 2];
    }
    this.slots = slots;
    this.head = 0;
  }
}

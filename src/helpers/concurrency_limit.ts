/** A job ran longer than its queue allows; its slot went to the next job. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

export type ConcurrencyLimitOptions = {
  /**
   * How long one job may hold its slot. Past it the job counts as failed (`run` rejects with a
   * `TimeLimitError`), its slot passes on, and whatever it ends with later is dropped; the signal
   * it was given is aborted so that it can stop its work.
   */
  timeLimitMs?: number;
};

/**
 * Runs at most `limit` jobs at once, the others in the order they were given. Two thousand
 * channels each asking for their guide at the same moment would otherwise open two thousand
 * connections to the manager server.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Changeable so that a test need not wait the whole limit of a shared queue. */
  timeLimitMs: number | undefined;

  constructor(
    readonly limit: number,
    options: ConcurrencyLimitOptions = {},
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('limit must be 1 or more');
    this.timeLimitMs = options.timeLimitMs;
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: (signal: AbortSignal) => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const work = job(controller.signal);
      const limitMs = this.timeLimitMs;
      if (limitMs === undefined) return await work;
      // A job that never settles must not hold its slot for ever: the others would wait with it.
      work.catch(() => undefined);
      const expired = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(new TimeLimitError(limitMs));
        }, limitMs);
      });
      return await Promise.race([work, expired]);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` never dips below a full queue.
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

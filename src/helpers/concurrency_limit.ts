/**
 * Runs at most `limit` jobs at once, the others in the order they were given. Two thousand
 * channels each asking for their guide at the same moment would otherwise open two thousand
 * connections to the manager server.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting = new Fifo<() => void>();

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('limit must be 1 or more');
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` never dips below a full queue.
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

/**
 * A first-in first-out queue with O(1) work per item. `Array.shift` moves every element left on
 * each call, which turns draining a queue of N jobs into N²/2 moves: 90,000 guide jobs took seconds.
 * Taken items are cleared at once, so the queue holds no reference to a job that has started, and
 * the array is compacted when its taken part outweighs the rest.
 */
class Fifo<T> {
  private items: (T | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head] = undefined;
    this.head += 1;
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head >= 1024 && this.head * 2 >= this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

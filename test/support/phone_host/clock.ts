/**
 * The phone's timers on a clock of the host's: nothing runs until the host moves the clock, and a
 * 3 s wait takes no 3 s of the test. The page's `Date.now` and `performance.now` read it too.
 */
type Timer = { id: number; at: number; run: () => void; every?: number };

export class VirtualClock {
  /** Milliseconds since the phone started. */
  now = 0;
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(
    private readonly fail: (error: unknown) => void,
    /** The wall-clock time the phone started at: the phone's `Date.now()` is this plus `now`. */
    readonly epoch = Date.now(),
  ) {}

  setTimeout = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): number =>
    this.add(() => run(...args), ms);

  setInterval = (run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): number => {
    const id = this.add(() => run(...args), ms);
    this.timers.get(id)!.every = Math.max(1, Number(ms) || 0);
    return id;
  };

  clear = (id: unknown): void => {
    this.timers.delete(Number(id));
  };

  /** Frames at 60 Hz, each given the frame's time, as a phone's display would. */
  requestAnimationFrame = (run: (time: number) => void): number =>
    this.add(() => run(this.now), 16 - (this.now % 16) || 16);

  private add(run: () => void, ms: unknown): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.now + Math.max(0, Number(ms) || 0), run });
    return id;
  }

  /** When the next timer is due, or undefined when none is waiting. */
  nextDue(): number | undefined {
    let due: number | undefined;
    for (const timer of this.timers.values())
      if (due === undefined || timer.at < due) due = timer.at;
    return due;
  }

  /** Moves the clock to the earliest timer due by `limit` and runs it; false when there is none. */
  runNext(limit: number): boolean {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.at <= limit && (next === undefined || timer.at < next.at)) next = timer;
    }
    if (next === undefined) return false;
    this.now = Math.max(this.now, next.at);
    if (next.every === undefined) this.timers.delete(next.id);
    else next.at = this.now + next.every;
    try {
      next.run();
    } catch (error) {
      this.fail(error);
    }
    return true;
  }

  pending(): number {
    return this.timers.size;
  }
}

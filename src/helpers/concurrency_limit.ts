/**
 * Runs at most `limit` jobs at once, the others in the order they were given. Two thousand
 * channels each asking for their guide at the same moment would otherwise open two thousand
 * connections to the manager server.
 *
 * A waiting job costs its caller's promise and that promise's resolve function, held with the job
 * in a ring buffer; nothing else is kept for it until it starts, and starting it allocates no
 * closure: the caller's promise takes on the job's own, and one handler shared by every job frees
 * the slot. With 100,000 waiting guide jobs, whatever each of them holds is copied by every
 * young-generation collection while they wait, so it is the main cost of a long drain.
 */
export class ConcurrencyLimit {
  private running = 0;
  /** While any hold lasts, no job starts, free slots or not. */
  private holds = 0;
  private readonly waiting = new JobRing();
  /** Frees the slot of whichever job settled; never throws, so its promise never rejects. */
  private readonly release = () => this.finish();

  constructor(readonly limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('limit must be 1 or more');
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Keeps every job given from now on waiting, until the returned function is called (a second
   * call does nothing). The jobs already running go on; a slot they free stays free meanwhile.
   */
  hold(): () => void {
    this.holds += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.holds -= 1;
      if (this.holds === 0) this.startWaiting();
    };
  }

  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.holds === 0) {
      this.running += 1;
      // A free slot: the caller gets the job's own promise, no promise of ours around it.
      return this.start(job);
    }
    const promise = new Promise<T>(captureResolve);
    this.waiting.push(job, captured as Resolve);
    captured = undefined;
    return promise;
  }

  /** As `run`, but a job that must wait goes before every job already waiting. */
  runFirst<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limit && this.holds === 0) {
      this.running += 1;
      return this.start(job);
    }
    const promise = new Promise<T>(captureResolve);
    this.waiting.unshift(job, captured as Resolve);
    captured = undefined;
    return promise;
  }

  /** The job's promise; its slot is freed before any caller hears of the outcome. */
  private start<T>(job: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = Promise.resolve(job());
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(this.release, this.release);
    return result;
  }

  /** The slot passes straight to the next job, so `running` never dips below a full queue. */
  private finish(): void {
    if (!this.startNext()) this.running -= 1;
  }

  /** After the last hold: the waiting jobs take the free slots, in order. */
  private startWaiting(): void {
    while (this.running < this.limit) {
      this.running += 1;
      if (!this.startNext()) {
        this.running -= 1;
        return;
      }
    }
  }

  /** Starts the first waiting job in a slot already counted; false when none may start. */
  private startNext(): boolean {
    const resolve = this.holds === 0 ? this.waiting.peekResolve() : undefined;
    if (resolve === undefined) return false;
    const job = this.waiting.shift();
    resolve(this.start(job));
    return true;
  }
}

type Job = () => Promise<unknown>;
/** Resolved with the job's promise, the caller's settles as that one does, rejection included. */
type Resolve = (value: Promise<unknown>) => void;

/**
 * A first-in first-out ring of waiting jobs, two slots per job (the job and its caller's resolve
 * function), with O(1) work per job: `Array.shift` would move every element on each call and turn
 * a drain of N jobs into N²/2 moves. A taken job's slots are cleared at once, so the ring holds no
 * reference to a job that has started.
 */
class JobRing {
  private slots: unknown[] = new Array<unknown>(2 * 16);
  private head = 0;
  private size = 0;

  get length(): number {
    return this.size;
  }

  push(job: Job, resolve: Resolve): void {
    const capacity = this.slots.length / 2;
    if (this.size === capacity) this.grow(capacity);
    const at = ((this.head + this.size) % (this.slots.length / 2)) * 2;
    this.slots[at] = job;
    this.slots[at + 1] = resolve;
    this.size += 1;
  }

  /** Puts a job in front of the waiting ones. */
  unshift(job: Job, resolve: Resolve): void {
    const capacity = this.slots.length / 2;
    if (this.size === capacity) this.grow(capacity);
    this.head = (this.head - 1 + this.slots.length / 2) % (this.slots.length / 2);
    const at = this.head * 2;
    this.slots[at] = job;
    this.slots[at + 1] = resolve;
    this.size += 1;
  }

  /** The resolve function of the first waiting job, or undefined when none waits. */
  peekResolve(): Resolve | undefined {
    return this.size === 0 ? undefined : (this.slots[this.head * 2 + 1] as Resolve);
  }

  /** Takes the first waiting job; only after `peekResolve` found one. */
  shift(): Job {
    const at = this.head * 2;
    const job = this.slots[at] as Job;
    this.slots[at] = this.slots[at + 1] = undefined;
    this.head = (this.head + 1) % (this.slots.length / 2);
    this.size -= 1;
    return job;
  }

  /** Doubles the ring, laying its jobs out from the start again. */
  private grow(capacity: number): void {
    const slots = new Array<unknown>(capacity * 2 * 2);
    for (let i = 0; i < this.size; i++) {
      const from = ((this.head + i) % capacity) * 2;
      slots[i * 2] = this.slots[from];
      slots[i * 2 + 1] = this.slots[from + 1];
    }
    this.slots = slots;
    this.head = 0;
  }
}

/**
 * The executor of every waiting job's promise: one function for all, where a closure per job
 * would be one more object per job. The promise constructor calls it at once, so `run` reads
 * `captured` on the next line. The reject function goes unused: a job's failure reaches its
 * caller through the job's own promise, which the caller's is resolved with.
 */
let captured: ((value: never) => void) | undefined;
function captureResolve(resolve: (value: never) => void): void {
  captured = resolve;
}

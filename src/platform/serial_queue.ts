/**
 * Runs jobs one after another in call order. Callers that start a write without waiting for it
 * (the save after a login) still have it land before any later read.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

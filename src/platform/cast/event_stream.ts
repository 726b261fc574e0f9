import { log } from '../log';

export type Subscription = { cancel(): void };

export type StreamHandlers = {
  onError?: (error: Error) => void;
  onDone?: () => void;
};

type Listener<T> = StreamHandlers & { onData: (value: T) => void };

/**
 * A small broadcast stream: values, error events and one end. A listener that throws is logged
 * and the others still run, because every value comes from a socket callback, where a throw
 * would bring the whole connection down.
 */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private done = false;

  get isDone(): boolean {
    return this.done;
  }

  /** Listening to a stream that has ended only reports its end. */
  listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    const listener: Listener<T> = { onData, ...handlers };
    if (this.done) {
      guarded(() => listener.onDone?.());
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.done) return;
    for (const listener of [...this.listeners]) guarded(() => listener.onData(value));
  }

  fail(error: Error): void {
    if (this.done) return;
    for (const listener of [...this.listeners]) guarded(() => listener.onError?.(error));
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) guarded(() => listener.onDone?.());
  }
}

function guarded(call: () => void): void {
  try {
    call();
  } catch (error) {
    log.error('Cast stream listener failed', error);
  }
}

/*
 * Exercises EventStream through its public calls, with each listener writing to one shared list so
 * that delivery order can be compared exactly. Everything is synchronous: a call returns after the
 * listeners have run, so nothing is awaited.
 */
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { EventStream } from './event_stream';

describe('EventStream', () => {
  test('delivers values, errors and the end to every listener, in order', () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    // Two listeners show that each event reaches both, in the order they subscribed, before the
    // next event goes out.
    for (const name of ['a', 'b']) {
      stream.listen((value) => seen.push(`${name} ${value}`), {
        onError: (error) => seen.push(`${name} error ${error.message}`),
        onDone: () => seen.push(`${name} done`),
      });
    }
    stream.add(1);
    stream.fail(new Error('reset'));
    stream.close();
    // Ignored, because close has already marked the stream done.
    stream.add(2);
    expect(seen).toEqual(['a 1', 'b 1', 'a error reset', 'b error reset', 'a done', 'b done']);
  });

  test('logs a listener that throws and still reaches the others', () => {
    expectConsoleLine('Cast stream listener failed');
    const stream = new EventStream<string>();
    const seen: string[] = [];
    stream.listen(() => {
      throw new Error('listener broke');
    });
    // Subscribed after the throwing listener, so it gets PING only if the throw is caught per
    // listener.
    stream.listen((value) => seen.push(value));
    expect(() => stream.add('PING')).not.toThrow();
    expect(seen).toEqual(['PING']);
    expect(consoleCapture.texts()[0]).toBe('Cast stream listener failed: Error: listener broke');
  });

  test('stops delivering to a cancelled listener, and reports only the end to a late one', () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    const subscription = stream.listen((value) => seen.push(`early ${value}`));
    subscription.cancel();
    stream.add(1);
    stream.close();
    // The end is reported inside listen itself, and the earlier value 1 is not replayed.
    stream.listen((value) => seen.push(`late ${value}`), { onDone: () => seen.push('late done') });
    expect(seen).toEqual(['late done']);
    expect(stream.isDone).toBe(true);
  });
});

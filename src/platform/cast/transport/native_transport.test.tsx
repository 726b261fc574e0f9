/*
 * Checks the react-native-tcp-socket transport without a network. connectTLS is replaced by a fake
 * socket whose events each test emits by hand, and fake timers step through the connect timeout
 * and the delay after an end. The fake counts calls to end and destroy but emits nothing by
 * itself, so a close happens only where a test emits it.
 */
import { EventEmitter } from 'events';

import TcpSocket from 'react-native-tcp-socket';

import { connectTransport } from './index.native';
import { CastConnectError, type TransportEvents } from './types';

/** The native TLS socket, driven by hand: it connects, receives and closes when told to. */
class FakeSocket extends EventEmitter {
  written: Uint8Array[] = [];
  ended = 0;
  destroyed = 0;
  write(bytes: Uint8Array, _encoding: undefined, done: (error?: Error) => void): boolean {
    this.written.push(bytes);
    // Reports success synchronously, so transport.write resolves without any event from the test.
    done();
    return true;
  }
  end(): void {
    this.ended++;
  }
  destroy(): void {
    this.destroyed++;
  }
}

let socket: FakeSocket;
let options: unknown;

beforeEach(() => {
  jest.useFakeTimers();
  socket = new FakeSocket();
  jest.spyOn(TcpSocket, 'connectTLS').mockImplementation((given) => {
    // Kept so a test can check exactly what was passed to the native socket.
    options = given;
    return socket as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function recorder() {
  const seen = { chunks: [] as number[][], errors: [] as Error[], closed: 0 };
  const events: TransportEvents = {
    data: (chunk) => seen.chunks.push([...chunk]),
    error: (error) => seen.errors.push(error),
    close: () => seen.closed++,
  };
  return { seen, events };
}

const target = { host: '192.168.0.20', port: 8009, timeoutMs: 10_000 };

test('accepts the self-signed certificate and carries bytes both ways', async () => {
  const { seen, events } = recorder();
  const opening = connectTransport(target, events);
  expect(options).toEqual({ host: '192.168.0.20', port: 8009, rejectUnauthorized: false });
  socket.emit('secureConnect');
  const transport = await opening;

  socket.emit('data', Buffer.from([0, 0, 0, 1, 7]));
  await transport.write(Uint8Array.from([9]));
  expect(seen.chunks).toEqual([[0, 0, 0, 1, 7]]);
  expect(socket.written.map((bytes) => [...bytes])).toEqual([[9]]);

  transport.close();
  expect(socket.ended).toBe(1);
  // The close arrives before the 1000 ms timer set by close() fires, so the timer finds the
  // connection closed and leaves destroy uncalled.
  socket.emit('close', false);
  jest.advanceTimersByTime(1000);
  expect(socket.destroyed).toBe(0);
  expect(seen.closed).toBe(1);
  await expect(transport.write(Uint8Array.from([1]))).rejects.toThrow(CastConnectError);
});

test('drops the connection a second after an end the receiver never answers', async () => {
  const { events } = recorder();
  const opening = connectTransport(target, events);
  socket.emit('secureConnect');
  (await opening).close();
  jest.advanceTimersByTime(1000);
  expect(socket.destroyed).toBe(1);
});

test('fails with the socket error before the connection opens', async () => {
  const { seen, events } = recorder();
  const opening = connectTransport(target, events);
  socket.emit('error', new Error('connect ECONNREFUSED 192.168.0.20:8009'));
  // The socket still closes after a failed connect, but the caller already has the rejection, so
  // events.close must stay silent.
  socket.emit('close', true);
  await expect(opening).rejects.toThrow('Cast connection to 192.168.0.20:8009 failed');
  expect(seen.closed).toBe(0);
});

test('gives up after 10 seconds and drops the socket', async () => {
  const { events } = recorder();
  const opening = connectTransport(target, events);
  // 9999 ms is one short of the 10,000 ms limit; the next millisecond fires the timer, which
  // destroys the socket and rejects.
  jest.advanceTimersByTime(9999);
  expect(socket.destroyed).toBe(0);
  jest.advanceTimersByTime(1);
  await expect(opening).rejects.toThrow('timed out after 10 s');
  expect(socket.destroyed).toBe(1);
});

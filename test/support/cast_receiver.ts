import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import * as tls from 'node:tls';

import { generate } from 'selfsigned';

import {
  decodeCastMessage,
  encodeCastMessage,
  type CastMessage,
} from '../../src/platform/cast/codec';
import { FrameReader, frame } from '../../src/platform/cast/framer';
import { NAMESPACE, type CastDevice } from '../../src/platform/cast/types';

// Taken before any test fakes the clock: the receiver's own waits run on real time.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** One frame as the receiver got it from the client. */
export type ReceivedFrame = {
  /** Index of the connection in `receiver.connections`. */
  connection: number;
  message: CastMessage;
  /** The payload text exactly as sent. */
  json: string;
  payload: Record<string, unknown> | undefined;
};

export type ReceiverScript = (frame: ReceivedFrame, connection: ReceiverConnection) => void;

let certificate: Promise<{ key: string; cert: string }> | undefined;

/** Made once per test process; receivers present self-signed certificates just like this one. */
function receiverCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: 'Cast test receiver' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

/**
 * The receiver's side of one connection: scripted answers, and faults written on purpose.
 */
export class ReceiverConnection {
  /** The client's source ID, from its first frame. */
  clientId = 'client-?';
  private sourceId = 'receiver-0';
  readonly ended: Promise<void>;

  constructor(
    readonly index: number,
    private readonly socket: tls.TLSSocket,
    private readonly raw: Socket,
  ) {
    this.ended = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  get isOpen(): boolean {
    return !this.socket.destroyed;
  }

  /** The framed bytes of one message from this receiver to the client. */
  frameOf(namespace: string, payload: unknown, sourceId = this.sourceId): Uint8Array {
    return frame(
      encodeCastMessage({
        protocolVersion: 0,
        sourceId,
        destinationId: this.clientId,
        namespace,
        payloadType: 0,
        payloadUtf8: typeof payload === 'string' ? payload : JSON.stringify(payload),
      }),
    );
  }

  send(namespace: string, payload: unknown): void {
    this.write(this.frameOf(namespace, payload));
  }

  /** Without applications the client stays connecting; with them it learns the transport ID. */
  sendReceiverStatus(transportId?: string): void {
    const status: Record<string, unknown> = { volume: { level: 1, muted: false } };
    if (transportId !== undefined) {
      status.applications = [
        { appId: 'A1B2C3D4', displayName: 'Receiver', sessionId: 'session-1', transportId },
      ];
    }
    this.send(NAMESPACE.receiver, { type: 'RECEIVER_STATUS', requestId: 1, status });
  }

  sendMediaStatus(...status: Record<string, unknown>[]): void {
    this.send(NAMESPACE.media, { type: 'MEDIA_STATUS', requestId: 0, status });
  }

  sendPing(): void {
    this.send(NAMESPACE.heartbeat, { type: 'PING' });
  }

  sendClose(): void {
    this.send(NAMESPACE.connection, { type: 'CLOSE' });
  }

  /** What a receiver answers to a request it refuses. */
  sendError(type = 'INVALID_REQUEST', reason = 'INVALID_COMMAND'): void {
    this.send(NAMESPACE.receiver, { type, reason, requestId: 2 });
  }

  /** Bytes written to the client so far, faults included. */
  bytesWritten = 0;

  write(bytes: Uint8Array): void {
    if (!this.isOpen) return;
    this.bytesWritten += bytes.length;
    this.socket.write(bytes);
  }

  /**
   * Hostile: each byte in a TLS record of its own (each write waits for the one before it to be
   * flushed, so they cannot be merged), so the client gets the bytes in tiny chunks.
   */
  async writeByteByByte(bytes: Uint8Array): Promise<void> {
    for (let i = 0; i < bytes.length && this.isOpen; i++) {
      this.bytesWritten += 1;
      await new Promise<void>((resolve) =>
        this.socket.write(bytes.subarray(i, i + 1), () => resolve()),
      );
    }
  }

  /**
   * Hostile: `count` unreadable frames in one write, cycling through a body that is no
   * CastMessage record, a record with a binary payload and a text payload that is no JSON object.
   */
  writeGarbageFrames(count: number): void {
    const record = (payloadType: number, payloadUtf8?: string, payloadBinary?: Uint8Array) =>
      encodeCastMessage({
        protocolVersion: 0,
        sourceId: this.sourceId,
        destinationId: this.clientId,
        namespace: NAMESPACE.media,
        payloadType,
        payloadUtf8,
        payloadBinary,
      });
    const kinds = [
      Uint8Array.from([0x0f, 1, 2, 3]),
      record(1, undefined, Uint8Array.from([1, 2])),
      record(0, '[1,2,3]'),
    ];
    const frames = Array.from({ length: count }, (_, i) => frame(kinds[i % kinds.length]!));
    this.write(Buffer.concat(frames));
  }

  /** Writes the bytes in pieces of the given sizes, with a pause between, so they arrive apart. */
  async writeInPieces(bytes: Uint8Array, sizes: number[], gapMs = 15): Promise<void> {
    let offset = 0;
    for (const size of [...sizes, bytes.length]) {
      if (offset >= bytes.length) break;
      this.write(bytes.subarray(offset, offset + size));
      offset += size;
      await realDelay(gapMs);
    }
  }

  /** Closes the connection in an orderly way. */
  end(): void {
    this.socket.end();
  }

  /** Drops the connection with a TCP reset, as a receiver that loses power would. */
  disconnect(): void {
    this.raw.resetAndDestroy();
  }
}

/**
 * A Cast receiver for tests: TLS on 127.0.0.1 with a certificate made at test time, speaking
 * CASTV2 with the app's own codec. It records every frame it receives and answers only as its
 * script says; it never PINGs on its own.
 */
export type ReceiverOptions = {
  /** Hostile: bytes written to every client as soon as it connects, before it says anything. */
  greeting?: Uint8Array;
};

export class CastTestReceiver {
  readonly frames: ReceivedFrame[] = [];
  options: ReceiverOptions = {};
  readonly connections: ReceiverConnection[] = [];
  script: ReceiverScript | undefined;
  private readonly waiters = new Set<() => void>();
  private server: Server | undefined;

  static async start(
    script?: ReceiverScript,
    options: ReceiverOptions = {},
  ): Promise<CastTestReceiver> {
    const receiver = new CastTestReceiver();
    receiver.script = script;
    receiver.options = options;
    await receiver.listen();
    return receiver;
  }

  get port(): number {
    return (this.server?.address() as AddressInfo).port;
  }

  device(serviceName = 'Chromecast-test'): CastDevice {
    return { serviceName, name: 'Chromecast - Sala', host: '127.0.0.1', port: this.port };
  }

  get connection(): ReceiverConnection {
    const last = this.connections[this.connections.length - 1];
    if (last === undefined) throw new Error('no client has connected');
    return last;
  }

  /** The payloads received so far, as parsed objects. */
  payloads(): Record<string, unknown>[] {
    return this.frames.map((received) => received.payload ?? {});
  }

  async waitFor(
    predicate: (frames: readonly ReceivedFrame[]) => boolean,
    timeoutMs = 4000,
  ): Promise<void> {
    if (predicate(this.frames)) return;
    await new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!predicate(this.frames)) return;
        realClearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = realSetTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`receiver waited ${timeoutMs} ms; it has ${this.describe()}`));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  waitForFrames(count: number, timeoutMs?: number): Promise<void> {
    return this.waitFor((frames) => frames.length >= count, timeoutMs);
  }

  waitForType(type: string, timeoutMs?: number): Promise<void> {
    return this.waitFor((frames) => frames.some((f) => f.payload?.type === type), timeoutMs);
  }

  async waitForConnection(count = 1, timeoutMs = 4000): Promise<ReceiverConnection> {
    await this.waitFor(() => this.connections.length >= count, timeoutMs);
    return this.connections[count - 1]!;
  }

  describe(): string {
    return `${this.connections.length} connection(s), frames: ${this.frames.map((f) => f.json).join(' ')}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    for (const connection of this.connections) connection.disconnect();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(): Promise<void> {
    const credentials = await receiverCertificate();
    const context = tls.createSecureContext(credentials);
    // TLS over a TCP socket of our own, so that a test can reset the TCP connection itself.
    this.server = createServer((raw) => {
      raw.on('error', () => {});
      this.accept(new tls.TLSSocket(raw, { isServer: true, secureContext: context }), raw);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  private accept(socket: tls.TLSSocket, raw: Socket): void {
    const connection = new ReceiverConnection(this.connections.length, socket, raw);
    this.connections.push(connection);
    const reader = new FrameReader((body) => {
      const message = decodeCastMessage(body);
      if (connection.clientId === 'client-?') connection.clientId = message.sourceId;
      const json = message.payloadUtf8 ?? '';
      let payload: Record<string, unknown> | undefined;
      try {
        payload = JSON.parse(json) as Record<string, unknown>;
      } catch {
        payload = undefined;
      }
      const received: ReceivedFrame = { connection: connection.index, message, json, payload };
      this.frames.push(received);
      this.script?.(received, connection);
      this.notify();
    });
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', () => {}); // resets from the client side are part of the tests
    socket.on('end', () => socket.end());
    socket.on('close', () => this.notify());
    if (this.options.greeting !== undefined) connection.write(this.options.greeting);
    this.notify();
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }
}

/**
 * A receiver that launches: LAUNCH is answered with a RECEIVER_STATUS naming the application and
 * its transport ID, the media-status announcement with an error reply (which receivers send for
 * a message type they do not know), and CLOSE by ending the connection.
 */
export function launchingReceiver(transportId = 'web-7'): ReceiverScript {
  return (received, connection) => {
    const type = received.payload?.type;
    if (type === 'LAUNCH') connection.sendReceiverStatus(transportId);
    else if (type === 'MediaStatus') connection.sendError();
    else if (type === 'CLOSE') connection.end();
  };
}

function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Waits, on real time, until the check holds; for what the client side does on its own. */
export async function eventually(check: () => boolean, timeoutMs = 4000): Promise<void> {
  // Counted in steps rather than read from the clock, which a test may have frozen.
  for (let waited = 0; !check(); waited += 5) {
    if (waited > timeoutMs) throw new Error(`still not so after ${timeoutMs} ms`);
    await realDelay(5);
  }
}

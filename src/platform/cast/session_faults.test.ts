/*
 * Drives sessions opened through CastClient against a test receiver that splits, corrupts,
 * oversizes or withholds its data, and checks what the session delivers, drops, logs and ends
 * with. Each test gets a fresh receiver and client in module variables, and a test that needs
 * other settings replaces them before its session starts. open() records messages, stream errors
 * and states, and the tests poll those records or the session's own state. Teardown ends the
 * sessions, closes the receiver and then requires that no promise rejection went unhandled.
 */
import { CastTestReceiver, eventually } from '../../../test/support/cast_receiver';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { CastClient } from './client';
import { encodeCastMessage } from './codec';
import { FrameTooLargeError, frame } from './framer';
import { CastSilenceError, type CastSession } from './session';
import { connectTransport } from './transport';
import { NAMESPACE, type JsonObject } from './types';

let receiver: CastTestReceiver;
let client: CastClient;
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * process.on received.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(async () => {
  // Emptied in place, since onUnhandled goes on pushing into this same array.
  unhandled.length = 0;
  receiver = await CastTestReceiver.start();
  // Long enough that a loaded machine never ends a session for silence in a test about something
  // else; the tests of silence itself set a short one.
  client = new CastClient({ silenceTimeoutMs: 4000 });
});

const SHORT_SILENCE_MS = 400;

afterEach(async () => {
  // Sessions end while the receiver is still up, so closing it cannot reach them as a connection
  // fault.
  for (const session of client.openSessions) await client.endSession(session.sourceId);
  await receiver.close();
  // A rejection nobody handled shows up on a later turn of the loop.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

type Watched = { messages: JsonObject[]; errors: Error[]; states: string[] };

/**
 * Returns only after the receiver has seen one frame, the CONNECT that attach() sends, so a test's
 * writes come after the handshake. No RECEIVER_STATUS is sent in these tests, so the session never
 * learns a transport ID and "connected" never shows up in the recorded states.
 */
async function open(): Promise<{ session: CastSession; seen: Watched }> {
  const session = await client.startSession(receiver.device());
  const seen: Watched = { messages: [], errors: [], states: [] };
  session.messages.listen((message) => seen.messages.push(message), {
    onError: (error) => seen.errors.push(error),
  });
  session.states.listen((state) => seen.states.push(state));
  await receiver.waitForFrames(1);
  return { session, seen };
}

const status = (n: number) => ({ type: 'MEDIA_STATUS', status: [{ mediaSessionId: n }] });
/**
 * Reads receiver.connection at call time, so it can be used only after a session has connected.
 */
const statusFrame = (n: number) => receiver.connection.frameOf(NAMESPACE.media, status(n));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
/**
 * A bare frame header: setUint32 without a little-endian flag writes the most significant byte
 * first, so 65536 would give 0, 1, 0, 0. No body follows it unless the test joins one on.
 */
const lengthPrefix = (length: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, length);
  return bytes;
};

describe('a Cast session under faults from the receiver', () => {
  test('reassembles frames split across writes, inside the prefix and inside the body', async () => {
    const { session, seen } = await open();
    await receiver.connection.writeInPieces(join(statusFrame(1), statusFrame(2)), [1, 2, 3, 40]);
    await eventually(() => seen.messages.length === 2);
    expect(seen.messages).toEqual([status(1), status(2)]);
    expect(session.isOpen).toBe(true);
  });

  test('takes two frames that come in one write', async () => {
    const { seen } = await open();
    receiver.connection.write(join(statusFrame(1), statusFrame(2)));
    await eventually(() => seen.messages.length === 2);
    expect(seen.messages.map((m) => (m.status as JsonObject[])[0]!.mediaSessionId)).toEqual([1, 2]);
  });

  // Each row gives a frame body and the reason that must be logged. The first two fail inside
  // decodeCastMessage and so share a reason; the third decodes, but its payloadType of 1 is
  // stopped by the check for a text payload.
  test.each([
    ['a body that is not a record', Uint8Array.from([0x0f, 1, 2, 3]), 'not a CastMessage record'],
    [
      'a record with a text that is not UTF-8',
      Uint8Array.from([0x22, 0x02, 0xc3, 0x28]),
      'not a CastMessage record',
    ],
    [
      'a record with a binary payload',
      encodeCastMessage({
        protocolVersion: 0,
        sourceId: 'receiver-0',
        destinationId: 'client-1',
        namespace: NAMESPACE.media,
        payloadType: 1,
        payloadBinary: Uint8Array.from([1]),
      }),
      'no text payload',
    ],
  ])('drops %s and reads the next frame', async (_name, body, reason) => {
    expectConsoleLine(`Cast frame dropped (${reason})`);
    const { session, seen } = await open();
    // The good frame follows directly in the same write, so it is delivered only if the drop
    // leaves the reader at the next frame's prefix.
    receiver.connection.write(join(frame(body), statusFrame(3)));
    await eventually(() => seen.messages.length === 1);
    expect(seen.messages).toEqual([status(3)]);
    expect(seen.errors).toEqual([]);
    expect(session.isOpen).toBe(true);
  });

  test('skips frames of length 0 and stays in step', async () => {
    const { seen } = await open();
    receiver.connection.write(join(lengthPrefix(0), lengthPrefix(0), statusFrame(4)));
    await eventually(() => seen.messages.length === 1);
    expect(seen.messages).toEqual([status(4)]);
  });

  test('ends the session with an error on a length over 64 KiB, without waiting for the body', async () => {
    expectConsoleLine('Cast session ended: FrameTooLargeError');
    const { session, seen } = await open();
    // The prefix announces 4294967295 bytes and nothing comes after it. The reader throws,
    // onData() passes the error to fail(), and the transport's close event then runs finish(). The
    // status ahead of the prefix must still be delivered.
    receiver.connection.write(join(statusFrame(5), lengthPrefix(0xffffffff)));
    await eventually(() => session.state === 'closed');
    expect(seen.messages).toEqual([status(5)]);
    expect(seen.errors).toEqual([expect.any(FrameTooLargeError)]);
    expect(seen.states).toEqual(['closed']);
    expect(session.closeError?.message).toBe(
      'Cast frame of 4294967295 bytes is over the 65536-byte limit',
    );
    // finish() sets the state and calls onEnded in the same turn, so no further wait is needed
    // here.
    expect(client.openSessions).toEqual([]);
  });

  test('ends a silent session as a dead link and reports it closed', async () => {
    expectConsoleLine('Cast session ended: CastSilenceError: Cast receiver silent for 0.4 s');
    // Must replace the client before open(), because the session takes its timeout when it is
    // constructed. The expected text comes from 400 / 1000 = 0.4 s.
    client = new CastClient({ silenceTimeoutMs: SHORT_SILENCE_MS });
    const { session, seen } = await open();
    await eventually(() => session.state === 'closed', 3000);
    expect(seen.errors).toEqual([expect.any(CastSilenceError)]);
    expect(seen.states).toEqual(['closed']);
  });

  test('keeps a session alive while the receiver PINGs', async () => {
    client = new CastClient({ silenceTimeoutMs: SHORT_SILENCE_MS });
    const { session } = await open();
    // Six rounds of 150 ms take about 900 ms, more than twice the 400 ms limit, while each gap
    // stays below it. The session survives only because every arriving chunk restarts the timer.
    for (let i = 0; i < 6; i++) {
      receiver.connection.sendPing();
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    expect(session.state).toBe('connecting');
    expect(receiver.frames.filter((f) => f.payload?.type === 'PONG')).toHaveLength(6);
  });

  test('ends the session when the receiver drops the connection', async () => {
    const { session, seen } = await open();
    receiver.connection.disconnect();
    await eventually(() => session.state === 'closed');
    expect(seen.states).toEqual(['closed']);
    // The error comes through the transport's error event, which sets closeError without going
    // through fail(). That path logs nothing, so no console line is expected here.
    expect(session.closeError).toEqual(expect.objectContaining({ code: 'ECONNRESET' }));
    await expect(session.send(NAMESPACE.media, { type: 'PLAY' })).rejects.toThrow('closed');
    // Ending a session that is already closed must resolve, not throw.
    await client.endSession(session.sourceId);
  });
});

describe('a Cast session against a hostile receiver', () => {
  test('reads a 64 KiB frame sent a byte at a time, copying each byte once', async () => {
    const chunks: number[] = [];
    client = new CastClient({
      silenceTimeoutMs: 4000,
      connect: (options, events) =>
        connectTransport(options, {
          ...events,
          // Notes each chunk's size on its way to the session, to prove later that the data
          // arrived in small pieces.
          data: (chunk) => {
            chunks.push(chunk.length);
            events.data(chunk);
          },
        }),
    });
    const { session, seen } = await open();
    // 65,300 one-byte characters plus the JSON and record fields come close to the 65,536-byte
    // limit without crossing it.
    const big = { type: 'MEDIA_STATUS', status: [{ mediaSessionId: 1, text: 'x'.repeat(65_300) }] };
    const bytes = receiver.connection.frameOf(NAMESPACE.media, big);
    expect(bytes.length).toBeGreaterThan(65_000);
    await receiver.connection.writeByteByByte(bytes);
    await eventually(() => seen.messages.length === 1, 20_000);
    expect(seen.messages).toEqual([big]);
    // The stream really came in small pieces, and the reader did no more work than its length.
    expect(chunks.length).toBeGreaterThan(1000);
    // Recopying the whole buffer on each arrival would break this equality: 65,000 single bytes
    // would cost about 2.1 billion copied bytes instead of 65,000.
    expect(session.framingWork).toBe(receiver.connection.bytesWritten);
  });

  test('logs a flood of unreadable frames once per kind, counts them and reads on', async () => {
    expectConsoleLine(/^Cast frame dropped/);
    const { session, seen } = await open();
    // Marks where the flood's output starts, so lines captured earlier are not counted.
    const before = consoleCapture.all.length;
    receiver.connection.writeGarbageFrames(500);
    receiver.connection.write(statusFrame(6));
    await eventually(() => seen.messages.length === 1);
    expect(seen.messages).toEqual([status(6)]);
    expect(session.droppedFrames).toBe(500);
    const written = consoleCapture.texts().slice(before);
    expect(written.filter((line) => line.startsWith('Cast frame dropped'))).toEqual([
      'Cast frame dropped (not a CastMessage record); later ones of this kind are only counted: CastCodecError: wire type 7 cannot be skipped',
      'Cast frame dropped (no text payload); later ones of this kind are only counted',
      'Cast frame dropped (payload not a JSON object); later ones of this kind are only counted',
    ]);
    expect(written.length).toBeLessThanOrEqual(4); // the codec error's stack is the fourth
    await client.endSession(session.sourceId);
    // finish() logs the total only when it exceeds the number of kinds already logged, here 500
    // against 3. A single dropped frame, 1 against 1, adds no such line.
    expect(consoleCapture.texts().slice(-1)).toEqual([
      'Cast session dropped 500 unreadable frames in all',
    ]);
  });

  test('ends a session whose first bytes break the reader before the connection is handed over', async () => {
    expectConsoleLine('Cast session ended: FrameTooLargeError');
    await receiver.close();
    receiver = await CastTestReceiver.start(undefined, { greeting: lengthPrefix(0x7fffffff) });
    let started: CastSession | undefined;
    client = new CastClient({
      silenceTimeoutMs: 400,
      // The greeting is read before the connection is handed to the session, as it can be when
      // it comes with the end of the TLS handshake.
      connect: async (options, events) => {
        // Resolved only after events.data returns, so the session has already failed by the time
        // the transport is handed over.
        let arrived!: () => void;
        const greeting = new Promise<void>((resolve) => (arrived = resolve));
        const transport = await connectTransport(options, {
          ...events,
          data: (chunk) => {
            events.data(chunk);
            arrived();
          },
        });
        await greeting;
        // Taken now because fail() had no transport to destroy, which leaves the session open and
        // still listed until attach() finishes it.
        started = client.openSessions[0];
        return transport;
      },
    });
    await expect(client.startSession(receiver.device())).rejects.toBeInstanceOf(FrameTooLargeError);
    expect(started?.state).toBe('closed');
    expect(client.openSessions).toEqual([]);
    // Waits for the receiver's side to end, which shows that attach() really destroyed the
    // transport it was given.
    await receiver.connection.ended;
  });
});

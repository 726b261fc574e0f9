import { CastTestReceiver, eventually } from '../../../test/support/cast_receiver';
import { consoleCapture } from '../../../test/support/console_capture';
import { CastClient } from './client';
import { encodeCastMessage } from './codec';
import { FrameTooLargeError, frame } from './framer';
import { CastSilenceError, type CastSession } from './session';
import { NAMESPACE, type JsonObject } from './types';

let receiver: CastTestReceiver;
let client: CastClient;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(async () => {
  unhandled.length = 0;
  receiver = await CastTestReceiver.start();
  client = new CastClient({ silenceTimeoutMs: 400 });
});

afterEach(async () => {
  for (const session of client.openSessions) await client.endSession(session.sourceId);
  await receiver.close();
  // A rejection nobody handled shows up on a later turn of the loop.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
});

type Watched = { messages: JsonObject[]; errors: Error[]; states: string[] };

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
const statusFrame = (n: number) => receiver.connection.frameOf(NAMESPACE.media, status(n));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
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

  test.each([
    ['a body that is not a record', Uint8Array.from([0x0f, 1, 2, 3])],
    ['a record with a text that is not UTF-8', Uint8Array.from([0x22, 0x02, 0xc3, 0x28])],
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
    ],
  ])('drops %s and reads the next frame', async (_name, body) => {
    const { session, seen } = await open();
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
    const { session, seen } = await open();
    receiver.connection.write(join(statusFrame(5), lengthPrefix(0xffffffff)));
    await eventually(() => session.state === 'closed');
    expect(seen.messages).toEqual([status(5)]);
    expect(seen.errors).toEqual([expect.any(FrameTooLargeError)]);
    expect(seen.states).toEqual(['closed']);
    expect(session.closeError?.message).toBe(
      'Cast frame of 4294967295 bytes is over the 65536-byte limit',
    );
    expect(client.openSessions).toEqual([]);
  });

  test('ends a silent session as a dead link and reports it closed', async () => {
    const { session, seen } = await open();
    await eventually(() => session.state === 'closed', 3000);
    expect(seen.errors).toEqual([expect.any(CastSilenceError)]);
    expect(seen.states).toEqual(['closed']);
    expect(consoleCapture.texts().join('\n')).toContain('Cast receiver silent for 0.4 s');
  });

  test('keeps a session alive while the receiver PINGs', async () => {
    const { session } = await open();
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
    expect(session.closeError).toEqual(expect.objectContaining({ code: 'ECONNRESET' }));
    await expect(session.send(NAMESPACE.media, { type: 'PLAY' })).rejects.toThrow('closed');
    await client.endSession(session.sourceId);
  });
});

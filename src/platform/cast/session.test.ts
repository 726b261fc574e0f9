import { createServer, type Server } from 'node:net';

import {
  CastTestReceiver,
  eventually,
  launchingReceiver,
  type ReceivedFrame,
} from '../../../test/support/cast_receiver';
import { CastClient } from './client';
import type { CastSession } from './session';
import { CastConnectError } from './transport/types';
import { NAMESPACE } from './types';
import { expectConsoleLine } from '../../../test/support/console_capture';

let receiver: CastTestReceiver;
let client: CastClient;

beforeEach(async () => {
  receiver = await CastTestReceiver.start();
  client = new CastClient();
});

afterEach(async () => {
  for (const session of client.openSessions) await client.endSession(session.sourceId);
  await receiver.close();
});

/** What a session reports, in order, on both of its streams. */
function watch(session: CastSession): string[] {
  const events: string[] = [];
  session.messages.listen((message) => events.push(`message ${String(message.type)}`), {
    onError: (error) => events.push(`error ${error.name}`),
    onDone: () => events.push('messages done'),
  });
  session.states.listen((state) => events.push(`state ${state}`), {
    onDone: () => events.push('states done'),
  });
  return events;
}

const record = (frame: ReceivedFrame) => ({
  sourceId: frame.message.sourceId,
  destinationId: frame.message.destinationId,
  namespace: frame.message.namespace,
  json: frame.json,
});

describe('a Cast session against a TLS receiver', () => {
  test('numbers every frame, learns the transport ID, answers PING and never delivers it', async () => {
    receiver.script = launchingReceiver('web-7');
    const session = await client.startSession(receiver.device());
    const events = watch(session);
    expect(session.sourceId).toMatch(/^client-\d{1,5}$/);
    expect(session.state).toBe('connecting');

    await client.sendMessage(session, NAMESPACE.receiver, { type: 'LAUNCH', appId: 'A1B2C3D4' });
    await eventually(() => session.state === 'connected');
    receiver.connection.sendPing();
    await receiver.waitForType('PONG');
    await client.sendMessage(session, NAMESPACE.media, { type: 'PLAY', mediaSessionId: 1 });
    await receiver.waitForFrames(5);

    const id = session.sourceId;
    expect(receiver.frames.map(record)).toEqual([
      {
        sourceId: id,
        destinationId: 'receiver-0',
        namespace: NAMESPACE.connection,
        json: '{"type":"CONNECT","requestId":0}',
      },
      {
        sourceId: id,
        destinationId: 'receiver-0',
        namespace: NAMESPACE.receiver,
        json: '{"type":"LAUNCH","appId":"A1B2C3D4","requestId":1}',
      },
      {
        sourceId: id,
        destinationId: 'web-7',
        namespace: NAMESPACE.connection,
        json: '{"type":"CONNECT","requestId":2}',
      },
      {
        sourceId: id,
        destinationId: 'web-7',
        namespace: NAMESPACE.heartbeat,
        json: '{"type":"PONG","requestId":3}',
      },
      {
        sourceId: id,
        destinationId: 'web-7',
        namespace: NAMESPACE.media,
        json: '{"type":"PLAY","mediaSessionId":1,"requestId":4}',
      },
    ]);
    expect(receiver.frames.map((f) => [f.message.protocolVersion, f.message.payloadType])).toEqual(
      Array(5).fill([0, 0]),
    );
    expect(events).toEqual(['state connected', 'message RECEIVER_STATUS']);
    expect(session.transportId).toBe('web-7');
  });

  test('stays connecting on a status without applications, and changes nothing after the first', async () => {
    const session = await client.startSession(receiver.device());
    const events = watch(session);
    await receiver.waitForFrames(1);
    receiver.connection.sendReceiverStatus();
    await eventually(() => events.length === 1);
    expect(session.state).toBe('connecting');

    receiver.connection.sendReceiverStatus('web-1');
    receiver.connection.sendReceiverStatus('web-2');
    await eventually(() => events.length === 4);
    expect(events).toEqual([
      'message RECEIVER_STATUS',
      'state connected',
      'message RECEIVER_STATUS',
      'message RECEIVER_STATUS',
    ]);
    expect(session.transportId).toBe('web-1');
    await receiver.waitForFrames(2);
    expect(receiver.frames.filter((f) => f.payload?.type === 'CONNECT')).toHaveLength(2);
  });

  test('keeps a requestId the payload has, and puts a null one last with the next number', async () => {
    const session = await client.startSession(receiver.device());
    await session.send(NAMESPACE.media, { requestId: 77, type: 'PAUSE' });
    await session.send(NAMESPACE.media, { requestId: null, type: 'PLAY' });
    await receiver.waitForFrames(3);
    expect(receiver.frames.map((f) => f.json).slice(1)).toEqual([
      '{"requestId":77,"type":"PAUSE"}',
      '{"type":"PLAY","requestId":1}',
    ]);
  });

  test('drops payload texts that are not JSON objects and goes on', async () => {
    expectConsoleLine('Cast frame dropped (payload not a JSON object)');
    const session = await client.startSession(receiver.device());
    const events = watch(session);
    await receiver.waitForFrames(1);
    for (const text of ['not json', '[1,2]', '"RECEIVER_STATUS"', 'null', '{"type":']) {
      receiver.connection.send(NAMESPACE.receiver, text);
    }
    receiver.connection.send(NAMESPACE.media, { type: 'MEDIA_STATUS', status: [] });
    await eventually(() => events.length === 1);
    expect(events).toEqual(['message MEDIA_STATUS']);
    expect(session.state).toBe('connecting');
  });

  test('answers a CLOSE from the receiver with CLOSE, then ends both streams in order', async () => {
    receiver.script = launchingReceiver();
    const session = await client.startSession(receiver.device());
    const events = watch(session);
    await session.send(NAMESPACE.receiver, { type: 'LAUNCH' });
    await eventually(() => session.state === 'connected');
    receiver.connection.sendClose();
    await eventually(() => session.state === 'closed');
    expect(receiver.frames.map((f) => f.json).at(-1)).toBe('{"type":"CLOSE","requestId":3}');
    expect(events).toEqual([
      'state connected',
      'message RECEIVER_STATUS',
      'messages done',
      'state closed',
      'states done',
    ]);
    await expect(session.send(NAMESPACE.media, { type: 'PLAY' })).rejects.toThrow('closed');
  });

  test('ends a session with CLOSE and a closed connection, and ignores unknown source IDs', async () => {
    const session = await client.startSession(receiver.device());
    await client.endSession('client-none');
    expect(session.state).toBe('connecting');

    await client.endSession(session.sourceId);
    expect(session.state).toBe('closed');
    await receiver.connection.ended;
    expect(receiver.frames.map((f) => f.json)).toEqual([
      '{"type":"CONNECT","requestId":0}',
      '{"type":"CLOSE","requestId":1}',
    ]);
    expect(client.openSessions).toEqual([]);
  });

  test('sends no CLOSE for a session whose connection has already ended', async () => {
    const session = await client.startSession(receiver.device());
    await receiver.waitForFrames(1);
    receiver.connection.end();
    await eventually(() => session.state === 'closed');
    await client.endSession(session.sourceId);
    await session.end();
    expect(receiver.frames.map((f) => f.payload?.type)).toEqual(['CONNECT']);
  });

  test('draws the source ID from client-0 to client-99998, again when an open session has it', async () => {
    const draws = [0.5, 0.5, 0.99999999, 0];
    const drawing = new CastClient({ random: () => draws.shift()! });
    const first = await drawing.startSession(receiver.device());
    const second = await drawing.startSession(receiver.device());
    await drawing.endSession(first.sourceId);
    const third = await drawing.startSession(receiver.device());
    expect([first.sourceId, second.sourceId, third.sourceId]).toEqual([
      'client-49999',
      'client-99998',
      'client-0',
    ]);
    await drawing.endSession(second.sourceId);
    await drawing.endSession(third.sourceId);
  });
});

describe('opening a Cast connection', () => {
  let silent: Server | undefined;

  afterEach(async () => {
    silent?.close();
    silent = undefined;
  });

  test('fails with the connection error when nothing listens', async () => {
    const port = receiver.port;
    await receiver.close();
    await expect(
      client.startSession({ serviceName: 'gone', name: 'gone', host: '127.0.0.1', port }),
    ).rejects.toThrow(CastConnectError);
    expect(client.openSessions).toEqual([]);
  });

  test('gives up when the TLS handshake never completes', async () => {
    const sockets: import('node:net').Socket[] = [];
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as import('node:net').AddressInfo).port;
    const patient = new CastClient({ connectTimeoutMs: 200 });
    await expect(
      patient.startSession({ serviceName: 'mute', name: 'mute', host: '127.0.0.1', port }),
    ).rejects.toThrow('timed out after 0.2 s');
    sockets.forEach((socket) => socket.destroy());
  });
});

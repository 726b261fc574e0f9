/*
 * Runs the Node transport over a real TLS connection to a test receiver on the loopback address,
 * and checks that the browser variant refuses to connect. A recorder counts received bytes, errors
 * and closes, and the tests poll it because socket events arrive on later turns of the loop.
 */
import {
  CastTestReceiver,
  eventually,
  type ReceivedFrame,
} from '../../../../test/support/cast_receiver';
import { encodeCastMessage } from '../codec';
import { frame } from '../framer';
import { NAMESPACE } from '../types';
// The linter resolves './index' as the app's bundler would for the web; Jest takes the Node file.
// eslint-disable-next-line import/no-duplicates
import { connectTransport } from './index';
// eslint-disable-next-line import/no-duplicates
import { connectTransport as connectInBrowser } from './index.web';
import { CastConnectError, type TransportEvents } from './types';

let receiver: CastTestReceiver;

beforeEach(async () => {
  receiver = await CastTestReceiver.start();
});

afterEach(() => receiver.close());

function recorder() {
  const seen = { bytes: 0, errors: [] as Error[], closed: 0 };
  const events: TransportEvents = {
    data: (chunk) => (seen.bytes += chunk.length),
    error: (error) => seen.errors.push(error),
    close: () => (seen.closed += 1),
  };
  return { seen, events };
}

/**
 * A complete CONNECT frame built without a session, as these tests exercise the transport alone.
 */
const connectFrame = frame(
  encodeCastMessage({
    protocolVersion: 0,
    sourceId: 'client-1',
    destinationId: 'receiver-0',
    namespace: NAMESPACE.connection,
    payloadType: 0,
    payloadUtf8: '{"type":"CONNECT","requestId":0}',
  }),
);

describe('the Node TLS transport', () => {
  test('accepts the self-signed certificate, carries bytes both ways and closes after flushing', async () => {
    const { seen, events } = recorder();
    const transport = await connectTransport(
      { host: '127.0.0.1', port: receiver.port, timeoutMs: 1000 },
      events,
    );
    await transport.write(connectFrame);
    await receiver.waitForFrames(1);
    // Gives the receiver something to send, so the byte count can rise above zero.
    receiver.connection.sendPing();
    await eventually(() => seen.bytes > 0);

    // Closed straight after this write; the second CONNECT in the receiver's list shows that
    // close() let sent data through before destroying the socket.
    await transport.write(connectFrame);
    transport.close();
    await eventually(() => seen.closed === 1);
    expect(receiver.frames.map((f: ReceivedFrame) => f.json)).toEqual([
      '{"type":"CONNECT","requestId":0}',
      '{"type":"CONNECT","requestId":0}',
    ]);
    expect(seen.errors).toEqual([]);
    // The socket is destroyed by now, so write() rejects before touching it.
    await expect(transport.write(connectFrame)).rejects.toThrow(CastConnectError);
  });

  test('reports a reset from the receiver as an error, then the close', async () => {
    const { seen, events } = recorder();
    const transport = await connectTransport(
      { host: '127.0.0.1', port: receiver.port, timeoutMs: 1000 },
      events,
    );
    await transport.write(connectFrame);
    await receiver.waitForFrames(1);
    receiver.connection.disconnect();
    // Once the close has been counted, the error must already be there, because Node emits a
    // socket's error before its close.
    await eventually(() => seen.closed === 1);
    expect(seen.errors).toEqual([expect.objectContaining({ code: 'ECONNRESET' })]);
  });
});

describe('the browser transport', () => {
  test('refuses to open, since a page has no raw socket', async () => {
    const { events } = recorder();
    await expect(
      connectInBrowser({ host: '127.0.0.1', port: receiver.port, timeoutMs: 1000 }, events),
    ).rejects.toThrow('Cast is not available in the browser: it has no raw sockets');
    // The refusal must come without any connection attempt reaching the receiver.
    expect(receiver.connections).toEqual([]);
  });
});

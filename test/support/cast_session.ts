import { jest } from '@jest/globals';

import { registry } from '../../src/aplication/service_registry';
import { CastController, type CastRequestData } from '../../src/controllers/cast/cast_controller';
import { CastClient, NAMESPACE } from '../../src/platform/cast';
import type { ConnectTransport } from '../../src/platform/cast/transport/types';
import { CastTestReceiver, eventually, launchingReceiver } from './cast_receiver';

/**
 * Node's TLS transport, named by its file: the component tests resolve the plain path to the
 * phones' variant (react-native-tcp-socket, which refuses every connection under Jest).
 */
const nodeTransport = jest.requireActual<{ connectTransport: ConnectTransport }>(
  '../../src/platform/cast/transport/index.ts',
).connectTransport;

/** The receiver's frames as sent, with the request number (which every frame takes) cut out. */
export function wireTexts(receiver: CastTestReceiver, from = 0): string[] {
  return receiver.frames
    .slice(from)
    .filter((frame) => frame.payload?.type !== 'PONG')
    .map((frame) => frame.json.replace(/,"requestId":\d+/, ''));
}

/**
 * A Cast store registered with a client on real TLS to a test receiver. The store's own timers
 * run on Jest's fake clock (the 5-second wait before the first LOAD), the sockets on real time.
 */
export async function castingStore(): Promise<{
  receiver: CastTestReceiver;
  cast: CastController;
  /** Connects, lets the first LOAD go out and waits for it. */
  startCasting(data: CastRequestData, token: string): Promise<void>;
  /** Sends a media status and waits until the store has read it. */
  status(mediaSessionId: number, currentTime: number): Promise<void>;
}> {
  const receiver = await CastTestReceiver.start(launchingReceiver('web-7'));
  registry.registerSingleton(CastClient, new CastClient({ connect: nodeTransport }));
  const cast = new CastController();
  registry.registerSingleton(CastController, cast);
  const types = () => receiver.frames.map((frame) => frame.payload?.type);
  return {
    receiver,
    cast,
    async startCasting(data, token) {
      cast.setIsLoaded(true);
      cast.setCastDivice(receiver.device());
      const context = { showSnackBar: () => undefined, closeDialog: () => undefined };
      await cast.connectAndPlayMedia(context, data, token);
      // Both replies are in once the store has started its wait for the first LOAD.
      await eventually(() => cast._pending?.timer !== undefined);
      await jest.advanceTimersByTimeAsync(5000);
      await receiver.waitForType('LOAD');
    },
    async status(mediaSessionId, currentTime) {
      const pongs = types().filter((type) => type === 'PONG').length;
      receiver.connection.send(NAMESPACE.media, {
        type: 'MEDIA_STATUS',
        status: [{ mediaSessionId, currentTime }],
      });
      receiver.connection.sendPing();
      await receiver.waitFor(() => types().filter((type) => type === 'PONG').length > pongs);
    },
  };
}

import TcpSocket from 'react-native-tcp-socket';

import {
  CastConnectError,
  timeoutError,
  type ByteTransport,
  type ConnectTransport,
  type TransportEvents,
  type TransportOptions,
} from './types';

export * from './types';

// The native side reads this key (Android: a trust-all socket factory; iOS: manual trust that
// accepts), but the package's option types do not list it.
type TlsOptions = Parameters<typeof TcpSocket.connectTLS>[0] & { rejectUnauthorized: boolean };

/**
 * TLS on phones. Receivers present self-signed certificates that no authority vouches for, so
 * every sender accepts them unchecked: the receiver is only ever an address found on the LAN.
 */
export const connectTransport: ConnectTransport = (
  options: TransportOptions,
  events: TransportEvents,
) =>
  new Promise<ByteTransport>((resolve, reject) => {
    let open = false;
    let closed = false;
    const tlsOptions: TlsOptions = {
      host: options.host,
      port: options.port,
      rejectUnauthorized: false,
    };
    const socket = TcpSocket.connectTLS(tlsOptions);
    const timer = setTimeout(() => {
      socket.destroy();
      reject(timeoutError(options));
    }, options.timeoutMs);

    socket.once('secureConnect', () => {
      clearTimeout(timer);
      open = true;
      resolve({
        write: (bytes) =>
          new Promise<void>((done, fail) => {
            if (closed) {
              fail(new CastConnectError('Cast connection is closed'));
              return;
            }
            socket.write(bytes, undefined, (error) =>
              error ? fail(error instanceof Error ? error : new Error(String(error))) : done(),
            );
          }),
        close: () => {
          if (closed) return;
          socket.end();
          // Should the receiver never answer our end, the connection is dropped a moment later.
          setTimeout(() => {
            if (!closed) socket.destroy();
          }, 1000);
        },
        destroy: () => socket.destroy(),
      });
    });
    socket.on('data', (chunk) => {
      if (typeof chunk === 'string') return; // no encoding is set, so data comes as bytes
      events.data(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
    });
    socket.on('error', (error) => {
      if (open) events.error(error);
      else {
        clearTimeout(timer);
        reject(
          new CastConnectError(`Cast connection to ${options.host}:${options.port} failed`, {
            cause: error,
          }),
        );
      }
    });
    socket.on('close', () => {
      if (closed) return;
      closed = true;
      if (open) events.close();
    });
  });

/*
 * Opens a TLS socket with Node's tls module and wraps it as a ByteTransport. The promise settles
 * once: secureConnect resolves it, while an earlier error or the timer rejects it. After opening,
 * errors and the close go to the event callbacks instead; data is forwarded whenever it arrives.
 */
import * as tls from 'node:tls';

import {
  CastConnectError,
  timeoutError,
  type ByteTransport,
  type ConnectTransport,
  type TransportEvents,
  type TransportOptions,
} from './types';

export * from './types';

/**
 * TLS under Node. Receivers present self-signed certificates that no authority vouches for, so
 * every sender accepts them unchecked: the receiver is only ever an address found on the LAN.
 */
export const connectTransport: ConnectTransport = (
  options: TransportOptions,
  events: TransportEvents,
) =>
  new Promise<ByteTransport>((resolve, reject) => {
    let open = false;
    const socket = tls.connect({
      host: options.host,
      port: options.port,
      rejectUnauthorized: false,
    });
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
            if (socket.destroyed || socket.writableEnded) {
              fail(new CastConnectError('Cast connection is closed'));
              return;
            }
            socket.write(bytes, (error) => (error ? fail(error) : done()));
          }),
        close: () => {
          if (socket.destroyed) return;
          // The callback runs once pending writes are flushed, so nothing queued is lost and the
          // receiver's own end is not awaited.
          socket.end(() => socket.destroy());
        },
        destroy: () => socket.destroy(),
      });
    });
    socket.on('data', (chunk: Buffer) => {
      // A view, not a copy; the offset matters because a Buffer may sit inside a larger shared
      // ArrayBuffer.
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
      // A failed opening is reported by the rejection alone.
      if (open) events.close();
    });
  });

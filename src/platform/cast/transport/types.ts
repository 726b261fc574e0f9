/** What a Cast session needs of its connection: bytes in, bytes out, and the end of it. */
export interface ByteTransport {
  /** Resolves once the bytes are handed to the network. */
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes what was written, then closes; `close` follows on the events. */
  close(): void;
  /** Drops the connection at once; `close` follows on the events. */
  destroy(): void;
}

/** Given before the connection opens, so that no early byte can be missed. */
export type TransportEvents = {
  data(chunk: Uint8Array): void;
  error(error: Error): void;
  /** Once, after the connection has ended for any reason. */
  close(): void;
};

export type TransportOptions = { host: string; port: number; timeoutMs: number };

export type ConnectTransport = (
  options: TransportOptions,
  events: TransportEvents,
) => Promise<ByteTransport>;

export class CastConnectError extends Error {
  override name = 'CastConnectError';
}

export function timeoutError({ host, port, timeoutMs }: TransportOptions): CastConnectError {
  return new CastConnectError(
    `Cast connection to ${host}:${port} timed out after ${timeoutMs / 1000} s`,
  );
}

import { searchDevices as browseDevices, type BrowseOptions } from './discovery';
import type { OutObject } from './json_writer';
import { CastSession } from './session';
import { connectTransport, type ByteTransport, type ConnectTransport } from './transport';
import type { CastDevice } from './types';

export type CastClientOptions = {
  connect?: ConnectTransport;
  /** Gives up opening a connection after this long. */
  connectTimeoutMs?: number;
  /** Ends a session after this long without a byte from the receiver. */
  silenceTimeoutMs?: number;
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number;
  browse?: BrowseOptions;
};

const SOURCE_ID_RANGE = 99999; // "client-0" to "client-99998"

/**
 * The Cast client: discovery, and the open sessions with their source IDs. A session stops being
 * open when it is ended here or when its connection ends, whichever comes first.
 */
export class CastClient {
  private readonly open = new Map<string, CastSession>();
  private readonly connect: ConnectTransport;
  private readonly connectTimeoutMs: number;
  private readonly silenceTimeoutMs: number;
  private readonly random: () => number;

  constructor(private readonly options: CastClientOptions = {}) {
    // The socket module is evaluated at the first connection, not with the client at start-up.
    this.connect = options.connect ?? ((address, events) => connectTransport(address, events));
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.silenceTimeoutMs = options.silenceTimeoutMs ?? 20_000;
    this.random = options.random ?? Math.random;
  }

  /** Browses for 5 seconds; a failure during the browse is logged and what was found returned. */
  searchDevices(): Promise<CastDevice[]> {
    return browseDevices(this.options.browse);
  }

  /**
   * Opens a TLS connection to the device (failing after the connection limit) and sends CONNECT
   * to "receiver-0". The session is connecting until the receiver names its application.
   */
  async startSession(device: CastDevice): Promise<CastSession> {
    const sourceId = this.drawSourceId();
    const session = new CastSession(sourceId, device, this.silenceTimeoutMs, (ended) => {
      if (this.open.get(ended.sourceId) === ended) this.open.delete(ended.sourceId);
    });
    // Reserved while connecting, so that two sessions started together never share an ID.
    this.open.set(sourceId, session);
    let transport: ByteTransport;
    try {
      transport = await this.connect(
        { host: device.host, port: device.port, timeoutMs: this.connectTimeoutMs },
        session.transportEvents,
      );
    } catch (error) {
      this.open.delete(sourceId);
      throw error;
    }
    try {
      await session.attach(transport);
    } catch (error) {
      this.open.delete(sourceId);
      transport.destroy();
      throw error;
    }
    return session;
  }

  sendMessage(session: CastSession, namespace: string, payload: OutObject): Promise<void> {
    return session.send(namespace, payload);
  }

  /** Nothing happens when no open session has that source ID. */
  async endSession(sourceId: string): Promise<void> {
    const session = this.open.get(sourceId);
    if (session === undefined) return;
    this.open.delete(sourceId);
    await session.end();
  }

  get openSessions(): readonly CastSession[] {
    return [...this.open.values()];
  }

  private drawSourceId(): string {
    for (;;) {
      const id = `client-${Math.floor(this.random() * SOURCE_ID_RANGE)}`;
      if (!this.open.has(id)) return id;
    }
  }
}

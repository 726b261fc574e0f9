import { log } from '../log';
import {
  PAYLOAD_TYPE_STRING,
  PROTOCOL_VERSION_CASTV2_1_0,
  decodeCastMessage,
  encodeCastMessage,
} from './codec';
import { EventStream } from './event_stream';
import { FrameReader, frame } from './framer';
import { writeJson, type OutObject } from './json_writer';
import type { ByteTransport, TransportEvents } from './transport/types';
import {
  NAMESPACE,
  RECEIVER_DESTINATION,
  type CastDevice,
  type CastSessionState,
  type JsonObject,
} from './types';

export class CastSessionClosedError extends Error {
  override name = 'CastSessionClosedError';
  constructor() {
    super('Cast session is closed');
  }
}

export class CastSilenceError extends Error {
  override name = 'CastSilenceError';
}

/**
 * One CASTV2 connection to a receiver. The session answers PING and CLOSE itself, learns the
 * transport ID of the launched application, numbers every outgoing payload, and hands every other
 * incoming payload to its message stream.
 */
export class CastSession {
  state: CastSessionState = 'connecting';
  transportId: string | undefined = undefined;
  /** Why the connection ended, when it was not ended by either side on purpose. */
  closeError: Error | undefined = undefined;
  /** Reports "connected" once, then "closed"; ends after "closed". */
  readonly states = new EventStream<'connected' | 'closed'>();
  /** Every incoming payload that the session does not consume; ends before "closed" is reported. */
  readonly messages = new EventStream<JsonObject>();

  private requestId = 0;
  private transport: ByteTransport | undefined = undefined;
  private readonly reader = new FrameReader((body) => this.onFrame(body));
  private silenceTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private ending: Promise<void> | undefined = undefined;
  private failed = false;
  private finishedResolve!: () => void;
  private readonly finished = new Promise<void>((resolve) => (this.finishedResolve = resolve));

  constructor(
    readonly sourceId: string,
    readonly device: CastDevice,
    private readonly silenceTimeoutMs: number,
    private readonly onEnded: (session: CastSession) => void,
  ) {}

  /** The callbacks to give the transport when it is opened. */
  readonly transportEvents: TransportEvents = {
    data: (chunk) => this.onData(chunk),
    error: (error) => {
      this.closeError ??= error;
      this.messages.fail(error);
    },
    close: () => this.finish(),
  };

  /** Called once the connection is open: sends the first CONNECT and starts the watchdog. */
  attach(transport: ByteTransport): Promise<void> {
    this.transport = transport;
    this.armSilenceTimer();
    return this.send(NAMESPACE.connection, { type: 'CONNECT' });
  }

  get isOpen(): boolean {
    return this.state !== 'closed';
  }

  /**
   * Frames the payload to "receiver-0", or to the transport ID once it is known. A payload
   * without a "requestId" (or with null) gets the connection's next number, as its last member.
   */
  async send(namespace: string, payload: OutObject): Promise<void> {
    const transport = this.transport;
    if (transport === undefined || !this.isOpen) throw new CastSessionClosedError();
    const body: { [key: string]: OutObject[string] } = { ...payload };
    if (body.requestId === undefined || body.requestId === null) {
      delete body.requestId;
      body.requestId = this.requestId++;
    }
    const bytes = frame(
      encodeCastMessage({
        protocolVersion: PROTOCOL_VERSION_CASTV2_1_0,
        sourceId: this.sourceId,
        destinationId: this.transportId ?? RECEIVER_DESTINATION,
        namespace,
        payloadType: PAYLOAD_TYPE_STRING,
        payloadUtf8: writeJson(body),
      }),
    );
    await transport.write(bytes);
  }

  /**
   * Ends the session: CLOSE while the message stream is still open (a failure to flush it is of no
   * consequence, the connection goes anyway), then the connection. Resolves when it has ended.
   */
  end(): Promise<void> {
    if (!this.isOpen) return Promise.resolve();
    this.ending ??= (async () => {
      try {
        await this.send(NAMESPACE.connection, { type: 'CLOSE' });
      } catch {
        // the link is going anyway
      }
      this.transport?.close();
      await this.finished;
    })();
    return this.ending;
  }

  private onData(chunk: Uint8Array): void {
    if (!this.isOpen) return;
    this.armSilenceTimer();
    try {
      this.reader.push(chunk);
    } catch (error) {
      // FrameTooLargeError, or anything unforeseen: never let it out of the socket callback.
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private onFrame(body: Uint8Array): void {
    let payload: JsonObject | undefined;
    let namespace: string;
    try {
      const message = decodeCastMessage(body);
      namespace = message.namespace;
      if (message.payloadType !== PAYLOAD_TYPE_STRING || message.payloadUtf8 === undefined) return;
      payload = parseObject(message.payloadUtf8);
    } catch (error) {
      log.error('Cast frame dropped', error);
      return;
    }
    if (payload === undefined) return;
    const type = payload.type;

    if (namespace === NAMESPACE.heartbeat && type === 'PING') {
      this.send(NAMESPACE.heartbeat, { type: 'PONG' }).catch(() => {});
      return;
    }
    if (namespace === NAMESPACE.connection && type === 'CLOSE') {
      void this.end();
      return;
    }
    if (namespace === NAMESPACE.receiver && type === 'RECEIVER_STATUS') {
      this.learnTransportId(payload);
    }
    this.messages.add(payload);
  }

  private learnTransportId(payload: JsonObject): void {
    if (this.transportId !== undefined) return;
    const status = payload.status;
    if (!isObject(status) || !Array.isArray(status.applications)) return;
    const application: unknown = status.applications[0];
    if (!isObject(application) || typeof application.transportId !== 'string') return;
    this.transportId = application.transportId;
    this.send(NAMESPACE.connection, { type: 'CONNECT' }).catch(() => {});
    this.state = 'connected';
    this.states.add('connected');
  }

  private fail(error: Error): void {
    if (!this.isOpen || this.failed) return;
    this.failed = true;
    this.closeError = error;
    log.error('Cast session ended', error);
    this.messages.fail(error);
    this.transport?.destroy();
  }

  // Receivers PING about every 5 s; a link that stays silent several times as long is dead, and
  // TCP alone may take many minutes to notice.
  private armSilenceTimer(): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.fail(new CastSilenceError(`Cast receiver silent for ${this.silenceTimeoutMs / 1000} s`));
    }, this.silenceTimeoutMs);
  }

  private finish(): void {
    if (!this.isOpen) return;
    clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.messages.close();
    this.state = 'closed';
    this.states.add('closed');
    this.states.close();
    this.onEnded(this);
    this.finishedResolve();
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Undefined for a text that is not a JSON object. */
function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

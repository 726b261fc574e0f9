import { log } from '../log';
import {
  PAYLOAD_TYPE_STRING,
  PROTOCOL_VERSION_CASTV2_1_0,
  decodeCastMessage,
  encodeCastFrame,
  type CastMessage,
} from './codec';
import { EventStream } from './event_stream';
import { FrameReader } from './framer';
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

  /** Incoming frames dropped because they could not be read, every kind together. */
  droppedFrames = 0;

  private requestId = 0;
  /** Each kind of unreadable frame is logged the first time; a flood of them is only counted. */
  private readonly droppedKinds = new Set<DroppedKind>();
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

  /**
   * Called once the connection is open: sends the first CONNECT and starts the watchdog. A session
   * whose reader already failed on what arrived with the connection ends here, with that error.
   */
  attach(transport: ByteTransport): Promise<void> {
    this.transport = transport;
    if (this.failed) {
      transport.destroy();
      this.finish();
      return Promise.reject(this.closeError);
    }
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
    const bytes = encodeCastFrame({
      protocolVersion: PROTOCOL_VERSION_CASTV2_1_0,
      sourceId: this.sourceId,
      destinationId: this.transportId ?? RECEIVER_DESTINATION,
      namespace,
      payloadType: PAYLOAD_TYPE_STRING,
      payloadUtf8: writeJson(body),
    });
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

  /** Bytes the frame reader copied: at most the bytes received, however they were split. */
  get framingWork(): number {
    return this.reader.copiedBytes;
  }

  private onFrame(body: Uint8Array): void {
    let message: CastMessage;
    try {
      message = decodeCastMessage(body);
    } catch (error) {
      this.drop('not a CastMessage record', error);
      return;
    }
    if (message.payloadType !== PAYLOAD_TYPE_STRING || message.payloadUtf8 === undefined) {
      this.drop('no text payload');
      return;
    }
    const payload = parseObject(message.payloadUtf8);
    if (payload === undefined) {
      this.drop('payload not a JSON object');
      return;
    }
    const namespace = message.namespace;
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

  private drop(kind: DroppedKind, error?: unknown): void {
    this.droppedFrames += 1;
    if (this.droppedKinds.has(kind)) return;
    this.droppedKinds.add(kind);
    const line = `Cast frame dropped (${kind}); later ones of this kind are only counted`;
    if (error === undefined) log.error(line);
    else log.error(line, error);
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
    if (this.droppedFrames > this.droppedKinds.size) {
      log.info(`Cast session dropped ${this.droppedFrames} unreadable frames in all`);
    }
    this.messages.close();
    this.state = 'closed';
    this.states.add('closed');
    this.states.close();
    this.onEnded(this);
    this.finishedResolve();
  }
}

type DroppedKind = 'not a CastMessage record' | 'no text payload' | 'payload not a JSON object';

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

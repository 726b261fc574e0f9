// The Cast channel's bytes: framed encode and decode of the messages a session exchanges, against
// castv2's protobufjs codec, and the frame reader fed in small chunks against one chunk.
import {
  decodeCastMessage,
  encodeCastFrame,
  PAYLOAD_TYPE_STRING,
  PROTOCOL_VERSION_CASTV2_1_0,
  type CastMessage,
} from '../../src/platform/cast/codec';
import { frame, FrameReader, MAX_FRAME_BODY } from '../../src/platform/cast/framer';
import {
  assertSame,
  ms,
  median,
  paired,
  ratiosOf,
  timeOnce,
  type Figure,
} from '../support/measure';
import { castv2Codec, type Castv2Codec } from '../../test/support/castv2_codec';

function padTo(size: number, build: (filler: string) => object): string {
  let filler = '';
  let text = JSON.stringify(build(filler));
  while (Buffer.byteLength(text) < size) {
    filler += 'Programação ao vivo — canal regional. ';
    text = JSON.stringify(build(filler));
  }
  return text;
}

function message(
  namespace: string,
  payloadUtf8: string,
  destinationId = 'receiver-0',
): CastMessage {
  return {
    protocolVersion: PROTOCOL_VERSION_CASTV2_1_0,
    sourceId: 'sender-0',
    destinationId,
    namespace,
    payloadType: PAYLOAD_TYPE_STRING,
    payloadUtf8,
  };
}

function sessionMessages(): { name: string; message: CastMessage }[] {
  const load = padTo(1024, (filler) => ({
    type: 'LOAD',
    requestId: 3,
    sessionId: '4f6c5d2a-9e1b-4c3d-8a7f-0b1c2d3e4f50',
    media: {
      contentId: 'https://tv.example.com/live/canal-0001/index.m3u8?t=abcdef0123456789',
      streamType: 'LIVE',
      contentType: 'application/x-mpegURL',
      metadata: { metadataType: 0, title: 'Jornal da Manhã', subtitle: filler },
    },
    autoplay: true,
    currentTime: 0.0,
  }));
  const status = padTo(2048, (filler) => ({
    type: 'MEDIA_STATUS',
    requestId: 3,
    status: [
      {
        mediaSessionId: 1,
        playbackRate: 1,
        playerState: 'PLAYING',
        currentTime: 754.6,
        supportedMediaCommands: 274447,
        volume: { level: 0.75, muted: false },
        media: {
          contentId: 'https://tv.example.com/vod/o_sertao_de_ouro/index.m3u8',
          tracks: [
            { trackId: 1, type: 'AUDIO', language: 'pt-BR', name: 'Português' },
            { trackId: 2, type: 'TEXT', language: 'en', name: 'English' },
          ],
          metadata: { title: 'O Sertão de Ouro', subtitle: filler },
        },
      },
    ],
  }));
  return [
    {
      name: 'CONNECT',
      message: message('urn:x-cast:com.google.cast.tp.connection', '{"type":"CONNECT"}'),
    },
    {
      name: 'LAUNCH',
      message: message(
        'urn:x-cast:com.google.cast.receiver',
        '{"type":"LAUNCH","appId":"CC1AD845","requestId":1}',
      ),
    },
    { name: 'LOAD', message: message('urn:x-cast:com.google.cast.media', load, 'web-5') },
    {
      name: 'MEDIA_STATUS',
      message: {
        ...message('urn:x-cast:com.google.cast.media', status, 'sender-0'),
        sourceId: 'web-5',
      },
    },
  ];
}

function castv2Frame(codec: Castv2Codec, value: CastMessage): Buffer {
  // What castv2 sends: a 4-byte big-endian length, then the record.
  const body = codec.serialize(value as unknown as Record<string, unknown>);
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length, 0);
  return Buffer.concat([header, body]);
}

function castv2Read(codec: Castv2Codec, framed: Uint8Array): Record<string, unknown> {
  const length = new DataView(framed.buffer, framed.byteOffset, 4).getUint32(0);
  return codec.parse(framed.subarray(4, 4 + length));
}

/** What a session does with what it receives: one frame reader for the connection, each body decoded. */
function projectReader(): (framed: Uint8Array) => CastMessage {
  let decoded: CastMessage | undefined;
  const reader = new FrameReader((body) => (decoded = decodeCastMessage(body)));
  return (framed) => {
    decoded = undefined;
    reader.push(framed);
    return decoded!;
  };
}

const FIELDS = [
  'protocolVersion',
  'sourceId',
  'destinationId',
  'namespace',
  'payloadType',
  'payloadUtf8',
] as const;

export async function codecFigure(rounds: number): Promise<Figure> {
  const codec = await castv2Codec();
  const messages = sessionMessages();
  const projectRead = projectReader();
  for (const { name, message: value } of messages) {
    const ours = encodeCastFrame(value);
    const theirs = castv2Frame(codec, value);
    assertSame(`Cast frame ${name}`, Buffer.from(ours).equals(theirs), 'byte for byte');
    const read = projectRead(theirs);
    const parsed = castv2Read(codec, ours);
    for (const field of FIELDS) {
      assertSame(
        `Cast ${name} field ${field}`,
        read[field] === value[field] && parsed[field] === value[field],
      );
    }
  }
  const frames = messages.map(({ message: value }) => encodeCastFrame(value));
  const repeat = 2000;
  const times = await paired(
    () => {
      for (let i = 0; i < repeat; i++) {
        for (const { message: value } of messages) projectRead(encodeCastFrame(value));
      }
    },
    () => {
      for (let i = 0; i < repeat; i++) {
        for (const { message: value } of messages) castv2Read(codec, castv2Frame(codec, value));
      }
    },
    rounds,
  );
  const bytes = frames.reduce((sum, framed) => sum + framed.length, 0);
  // Any codec that hands back the payload as a string pays the engine's UTF-8 work on it, castv2
  // included (Buffer's utf8Write and utf8Slice): with non-ASCII texts that alone bounds the gain.
  const utf8 = new TextEncoder();
  const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const payloads = messages.map(({ message: value }) => value.payloadUtf8!);
  const room = new Uint8Array(3 * Math.max(...payloads.map((text) => text.length)));
  const engineTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    engineTimes.push(
      await timeOnce(() => {
        for (let i = 0; i < repeat; i++) {
          for (const text of payloads) {
            utf8Decoder.decode(room.subarray(0, utf8.encodeInto(text, room).written));
          }
        }
      }),
    );
  }
  const engine = median(engineTimes);
  return {
    short: 'Cast codec',
    name: `Cast framed encode + decode of CONNECT, LAUNCH, LOAD (1 KB), MEDIA_STATUS (2 KB), ${repeat} times a round (${bytes} bytes each time)`,
    baseline: "castv2's protobufjs codec and framing, same messages, outputs equal byte for byte",
    ratioOf: 'speed-up: baseline / project time',
    ratios: ratiosOf(times.baseline, times.project),
    goal: { kind: 'at least', value: 3 },
    detail:
      `median   project ${ms(median(times.project))}, baseline ${ms(median(times.baseline))}; ` +
      `the engine's UTF-8 encode + decode of the payload texts alone ${ms(engine)} ` +
      `(the baseline takes ${(median(times.baseline) / engine).toFixed(1)}× that, the most a codec built on them could gain)`,
  };
}

function chunksOf(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.slice(i, i + size));
  return chunks;
}

function framedBody(length: number): Uint8Array {
  const body = new Uint8Array(length);
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + 7) & 0xff;
  return frame(body);
}

function readAll(chunks: readonly Uint8Array[]): Uint8Array[] {
  const bodies: Uint8Array[] = [];
  const reader = new FrameReader((received) => bodies.push(received));
  for (const chunk of chunks) reader.push(chunk);
  return bodies;
}

function checkRead(framed: Uint8Array, size: number): void {
  const bodies = readAll(chunksOf(framed, size));
  assertSame(
    `frame read in ${size}-byte chunks`,
    bodies.length === 1 && Buffer.from(bodies[0]!).equals(Buffer.from(framed.subarray(4))),
  );
}

/**
 * 1 KiB chunks against the same bytes in one chunk. For 1-byte chunks one chunk is no baseline:
 * 65,536 calls cost more than one copy of 64 KiB however the reader is written. Their figure is
 * linearity itself: the 64 KiB frame against sixteen times a 4 KiB frame, both in 1-byte chunks.
 * A reader that copies what it holds on each chunk is quadratic and shows about 16× there.
 */
export async function frameReaderFigures(rounds: number): Promise<Figure[]> {
  const framed = framedBody(MAX_FRAME_BODY);
  const small = framedBody(MAX_FRAME_BODY / 16);
  checkRead(framed, 1024);
  checkRead(framed, 1);
  checkRead(small, 1);

  const kib = chunksOf(framed, 1024);
  const whole = [framed];
  // One read takes microseconds: each side reads its frame this often per timed call.
  const repeat = 400;
  const kibTimes = await paired(
    () => {
      for (let i = 0; i < repeat; i++) readAll(kib);
    },
    () => {
      for (let i = 0; i < repeat; i++) readAll(whole);
    },
    rounds,
  );
  const bytes = chunksOf(framed, 1);
  const smallBytes = chunksOf(small, 1);
  const byteTimes = await paired(
    () => readAll(bytes),
    () => {
      for (let i = 0; i < 16; i++) readAll(smallBytes);
    },
    rounds,
  );
  return [
    {
      short: 'frame reader 1 KiB chunks',
      name: `Cast frame reader, a 64 KiB frame in ${kib.length} chunks of 1 KiB`,
      baseline: `the same bytes in one chunk (each side read ${repeat} times a round)`,
      ratioOf: 'project / baseline time',
      ratios: ratiosOf(kibTimes.project, kibTimes.baseline),
      goal: { kind: 'at most', value: 3 },
      detail: `median   chunked ${ms(median(kibTimes.project))}, one chunk ${ms(median(kibTimes.baseline))}`,
    },
    {
      short: 'frame reader 1-byte chunks',
      name: `Cast frame reader, a 64 KiB frame in ${bytes.length} chunks of 1 byte`,
      baseline: 'sixteen 4 KiB frames, also in 1-byte chunks (the same byte count)',
      ratioOf: 'project / baseline time',
      ratios: ratiosOf(byteTimes.project, byteTimes.baseline),
      goal: { kind: 'at most', value: 3 },
      detail: `median   64 KiB ${ms(median(byteTimes.project))}, 16 × 4 KiB ${ms(median(byteTimes.baseline))}`,
    },
  ];
}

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
import { ownUtf8 } from '../../src/platform/http/charset';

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

export function sessionMessages(): { name: string; message: CastMessage }[] {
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

/** One way to turn a payload text into UTF-8 bytes, or its bytes back into the text. */
type Transcoder = { name: string; each: (text: string, bytes: Uint8Array) => unknown };

/**
 * Every means this platform has of the UTF-8 work on a payload. A codec that takes the payload as
 * a string and hands it back as one pays at least the fastest encoder and the fastest decoder on
 * it, castv2 included (it writes with Buffer's `utf8Write` and reads with `utf8Slice`).
 */
function transcoders(): { encoders: Transcoder[]; decoders: Transcoder[] } {
  const room = new Uint8Array(64 * 1024);
  const utf8 = new TextEncoder();
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
  // Buffer's own UTF-8 methods, those behind Buffer.from and toString: the benchmark runs on Node.
  const buffer = Buffer.alloc(room.length) as Buffer & {
    utf8Write(text: string, offset: number): number;
    utf8Slice(start: number, end: number): string;
  };
  const { utf8Slice } = buffer;
  return {
    encoders: [
      { name: 'TextEncoder.encodeInto', each: (text) => utf8.encodeInto(text, room) },
      { name: 'Buffer utf8Write', each: (text) => buffer.utf8Write(text, 0) },
    ],
    decoders: [
      { name: 'TextDecoder strict', each: (_text, bytes) => strict.decode(bytes) },
      { name: 'TextDecoder', each: (_text, bytes) => lenient.decode(bytes) },
      { name: 'Buffer utf8Slice', each: (_text, bytes) => utf8Slice.call(bytes, 0, bytes.length) },
      // Compiled JS writing code units by hand does not come near the engine's decoders.
      { name: 'our own JS decoder', each: (_text, bytes) => ownUtf8(bytes, true) },
    ],
  };
}

/**
 * Every side once per round, the first one turning round by round, after `warmUp` untimed
 * rounds: the times of one round were all taken under the same load of the machine.
 */
async function interleaved(sides: readonly (() => void)[], rounds: number, warmUp = 2) {
  const times = sides.map((): number[] => []);
  for (let round = -warmUp; round < rounds; round++) {
    for (let i = 0; i < sides.length; i++) {
      const side = (i + Math.max(round, 0)) % sides.length;
      const elapsed = await timeOnce(sides[side]!);
      if (round >= 0) times[side]!.push(elapsed);
    }
  }
  return times;
}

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
  const bytes = frames.reduce((sum, framed) => sum + framed.length, 0);
  const repeat = 2000;

  // The floor: the fastest encoder and the fastest decoder found here, on the payloads alone.
  const payloads = messages.map(({ message: value }) => value.payloadUtf8!);
  const payloadBytes = payloads.map((text) => new TextEncoder().encode(text));
  const loop = (each: Transcoder['each']) => () => {
    for (let i = 0; i < repeat; i++) {
      for (let k = 0; k < payloads.length; k++) each(payloads[k]!, payloadBytes[k]!);
    }
  };
  const { encoders, decoders } = transcoders();
  for (const [k, text] of payloads.entries()) {
    for (const decoder of decoders) {
      assertSame(`UTF-8 by ${decoder.name}`, decoder.each(text, payloadBytes[k]!) === text);
    }
  }
  const ways = [...encoders, ...decoders];
  const selection = await interleaved(
    ways.map((way) => loop(way.each)),
    5,
    1,
  );
  const wayTimes = selection.map(median);
  const timeOf = new Map(ways.map((way, i) => [way, wayTimes[i]!]));
  const fastest = (list: Transcoder[]) =>
    list.reduce((best, way) => (timeOf.get(way)! < timeOf.get(best)! ? way : best));
  const encoder = fastest(encoders);
  const decoder = fastest(decoders);
  const tried = ways.map((way, i) => `${way.name} ${ms(wayTimes[i]!)}`);

  const [project, baseline, floor] = await interleaved(
    [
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
      loop((text, utf8) => {
        encoder.each(text, utf8);
        decoder.each(text, utf8);
      }),
    ],
    rounds,
  );
  const bound = [...ratiosOf(baseline!, floor!)].sort((a, b) => a - b);
  return {
    short: 'Cast codec',
    name: `Cast framed encode + decode of CONNECT, LAUNCH, LOAD (1 KB), MEDIA_STATUS (2 KB), ${repeat} times a round (${bytes} bytes each time)`,
    baseline: "castv2's protobufjs codec and framing, same messages, outputs equal byte for byte",
    ratioOf: 'speed-up: baseline / project time',
    ratios: ratiosOf(baseline!, project!),
    // A perfect codec is bound at about 2.4-3.5× by the UTF-8 work alone (the bound line): a goal
    // near that bound would only measure the engine's decoder.
    goal: { kind: 'at least', value: 1.2 },
    detail:
      `median   project ${ms(median(project!))}, baseline ${ms(median(baseline!))}; the project ` +
      `on TextEncoder.encodeInto + strict TextDecoder, the path it takes on Hermes (no Buffer path)`,
    notes: [
      `floor    the payload texts' UTF-8 alone, by the fastest ways here (${encoder.name} + ` +
        `${decoder.name}): median ${ms(median(floor!))}; each way on its own, ${repeat} times the four: ${tried.join(', ')}`,
      `bound    baseline / floor, the most any codec that hands back the payload as a string ` +
        `could reach: min ${ratio(bound[0]!)}  median ${ratio(median(bound))}  max ` +
        `${ratio(bound[bound.length - 1]!)}; project / floor ${ratio(median(ratiosOf(project!, floor!)))}`,
    ],
  };
}

const ratio = (value: number) => `${value.toFixed(2)}×`;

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

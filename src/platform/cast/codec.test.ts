/*
 * Checks the Cast message codec in both directions: exact bytes written, texts read back,
 * malformed records refused and frames limited in size. Most tests vary the one `connect` message,
 * so expected bytes can be worked out by hand. A property test then compares random messages with
 * the castv2 library, and the last group loads the codec again with and without a global
 * TextDecoder to hold both ways of reading text to the same results.
 */
import * as fc from 'fast-check';

import {
  CastCodecError,
  decodeCastMessage,
  encodeCastFrame,
  encodeCastMessage,
  type CastMessage,
} from './codec';
import { FrameTooLargeError, MAX_FRAME_BODY } from './framer';
import { castv2Codec } from '../../../test/support/castv2_codec';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Right for ASCII texts only, where a character's code is also its single UTF-8 byte.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const connect: CastMessage = {
  protocolVersion: 0,
  sourceId: 'client-7',
  destinationId: 'receiver-0',
  namespace: 'urn:x',
  payloadType: 0,
  payloadUtf8: '{}',
};

describe('CastMessage codec', () => {
  // A key byte is the field number times 8 plus the wire type: 0x12 is field 2 with type 2 (a
  // length, then bytes), 0x28 is field 5 with type 0 (a varint).
  test('writes fields 1 to 5 even when they are 0, in field order', () => {
    // prettier-ignore
    expect([...encodeCastMessage(connect)]).toEqual([
      0x08, 0x00,
      0x12, 8, ...ascii('client-7'),
      0x1a, 10, ...ascii('receiver-0'),
      0x22, 5, ...ascii('urn:x'),
      0x28, 0x00,
      0x32, 2, ...ascii('{}'),
    ]);
  });

  test('writes a length of 128 bytes or more as a multi-byte varint', () => {
    const payloadUtf8 = 'é'.repeat(150); // 300 bytes of UTF-8
    const encoded = encodeCastMessage({ ...connect, payloadUtf8 });
    // Steps back over the 300 payload bytes, the key and a two-byte length. 300 is 2 * 128 + 44,
    // so the low seven bits go first with the continuation bit, 0x2c | 0x80 = 0xac, followed by
    // 0x02.
    const at = encoded.length - 300 - 3;
    expect([...encoded.subarray(at, at + 3)]).toEqual([0x32, 0xac, 0x02]);
    expect(decodeCastMessage(encoded).payloadUtf8).toBe(payloadUtf8);
  });

  test.each([
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate at the end', 'a\udc00'],
    ['a pair, then a high surrogate with nothing after it', '📺\ud83d'],
  ])('writes %s as U+FFFD, sized exactly', (_name, payloadUtf8) => {
    const encoded = encodeCastMessage({ ...connect, payloadUtf8 });
    const expected = new TextEncoder().encode(payloadUtf8);
    expect([...encoded.subarray(encoded.length - expected.length)]).toEqual([...expected]);
    expect(encoded[encoded.length - expected.length - 1]).toBe(expected.length);
  });

  /** Key 6, the length varint, the bytes: what any protobuf writer gives for the payload text. */
  function payloadField(text: string): number[] {
    const utf8 = [...new TextEncoder().encode(text)];
    const length: number[] = [];
    let rest = utf8.length;
    // Seven bits at a time, lowest first, until what is left fits one byte: 16,384 gives 0x80,
    // 0x80 and a final 0x01.
    for (; rest >= 0x80; rest >>>= 7) length.push((rest & 0x7f) | 0x80);
    return [0x32, ...length, rest, ...utf8];
  }

  // Byte counts on both sides of each varint boundary, in ASCII (copied by hand when short) and
  // in two- and three-byte characters (through the engine's encoder, written after room for the
  // longest length and moved back when the length turns out shorter).
  test.each([
    ['empty', ''],
    ['32 bytes of ASCII, the longest copied by hand', 'a'.repeat(32)],
    ['33 bytes of ASCII', 'a'.repeat(33)],
    ['31 ASCII bytes and a two-byte character', 'a'.repeat(31) + 'é'],
    ['127 bytes of ASCII', 'a'.repeat(127)],
    ['128 bytes of ASCII', 'a'.repeat(128)],
    ['126 ASCII bytes and a two-byte character', 'a'.repeat(126) + 'é'],
    ['126 bytes in two-byte characters', 'ç'.repeat(63)],
    ['128 bytes in two-byte characters', 'ç'.repeat(64)],
    ['16,383 bytes', 'ã'.repeat(8190) + 'abc'],
    ['16,384 bytes', '—'.repeat(5461) + 'a'],
    ['a pair and a lone surrogate', 'x📺\udc00'],
  ])('writes and reads back a payload text: %s', (_name, payloadUtf8) => {
    const encoded = encodeCastMessage({ ...connect, payloadUtf8 });
    const head = encodeCastMessage({ ...connect, payloadUtf8: undefined });
    expect([...encoded]).toEqual([...head, ...payloadField(payloadUtf8)]);
    expect(decodeCastMessage(encoded).payloadUtf8).toBe(payloadUtf8.replace(/\udc00/, '\ufffd'));
  });

  test('frames the record behind its big-endian length, up to 64 KiB', () => {
    const record = encodeCastMessage(connect);
    const framed = encodeCastFrame(connect);
    expect([...framed.subarray(0, 4)]).toEqual([0, 0, 0, record.length]);
    expect([...framed.subarray(4)]).toEqual([...record]);

    const base = encodeCastMessage({ ...connect, payloadUtf8: '' }).length;
    // `base` already counts the payload's key and a one-byte length. A payload this long needs a
    // three-byte length, hence the 2 taken off: with a base of 35, a body of 65,536 bytes holds
    // 65,499 letters.
    const fill = (bytes: number) => ({ ...connect, payloadUtf8: 'a'.repeat(bytes - base - 2) });
    expect(encodeCastFrame(fill(MAX_FRAME_BODY)).length).toBe(MAX_FRAME_BODY + 4);
    expect(() => encodeCastFrame(fill(MAX_FRAME_BODY + 1))).toThrow(FrameTooLargeError);
  });

  test('hands every caller bytes of its own, unchanged by the messages after it', () => {
    const first = encodeCastFrame(connect);
    const copy = [...first];
    // The payloads grow from 0 to 3,998 bytes while 80 namespaces take turns, so storage used
    // twice would show up as a change in `first`.
    for (let i = 0; i < 2000; i++) {
      encodeCastFrame({ ...connect, namespace: `urn:x:${i % 80}`, payloadUtf8: 'é'.repeat(i) });
    }
    expect([...first]).toEqual(copy);
  });

  test('keeps apart headers that share their source and destination, or their byte length', () => {
    const a = { ...connect, namespace: 'urn:a' };
    const b = { ...connect, namespace: 'urn:b' };
    const c = { ...connect, destinationId: 'receiver-1', namespace: 'urn:a' };
    // `a` and `b` differ in namespace alone, `c` and `a` in destination alone, all at equal
    // lengths. Later rounds meet each header again after the others, where a mix-up of remembered
    // headers would show.
    for (let i = 0; i < 3; i++) {
      for (const message of [a, b, c]) {
        expect(decodeCastMessage(encodeCastMessage(message))).toEqual(message);
      }
    }
  });

  test('reads back what it writes, binary payload included', () => {
    const message: CastMessage = {
      ...connect,
      payloadType: 1,
      payloadUtf8: undefined,
      payloadBinary: bytes(0, 255, 7),
    };
    const { payloadUtf8, ...expected } = message;
    void payloadUtf8;
    expect(decodeCastMessage(encodeCastMessage(message))).toEqual(expected);
  });

  test('skips unknown fields of every skippable wire type and known fields of the wrong type', () => {
    // prettier-ignore
    const record = bytes(
      0x48, 0x96, 0x01,              // field 9, varint 150
      0x51, 1, 2, 3, 4, 5, 6, 7, 8,  // field 10, fixed64
      0x5d, 1, 2, 3, 4,              // field 11, fixed32
      0x63, 0x08, 0x01, 0x64,        // field 12, a group holding a varint, then its end
      0x12, 0x01, 0x41,              // field 2: "A"
      0x7a, 2, 0xff, 0xfe,           // field 15, bytes that are not UTF-8: unknown, so not read
      0x22, 3, ...ascii('urn'),      // field 4
      0x32, 0x00,                    // field 6: an empty payload text
      0x08, 0x01,                    // field 1: protocol version 1
      0x2d, 0, 0, 0, 0,              // field 5 as fixed32: skipped
    );
    // Fields may come in any order: field 1 stands near the end here. The destination is absent
    // and reads as an empty text, and the skipped field 5 leaves `payloadType` at 0.
    expect(decodeCastMessage(record)).toEqual({
      protocolVersion: 1,
      sourceId: 'A',
      destinationId: '',
      namespace: 'urn',
      payloadType: 0,
      payloadUtf8: '',
    });
  });

  test('reads back header texts when more of them come and go than it holds on to', () => {
    // Twenty namespaces of one length, twice round: each is held a while, then pushed out.
    const messages = Array.from({ length: 40 }, (_, i) => ({
      ...connect,
      sourceId: `client-${i % 3}`,
      namespace: `urn:x:${String(i % 20).padStart(2, '0')}`,
    }));
    for (const message of messages) {
      expect(decodeCastMessage(encodeCastMessage(message))).toEqual(message);
    }
  });

  // Key 0x0b opens a group for field 1 and 0x0c closes one. In the text cases 0xc3 needs a
  // continuation byte, which 0x28 is not, 0xe2 lacks its two followers, and 0xed 0xa0 0x80 would
  // be the surrogate U+D800. The length 0x83 0x01 is 131, the 128 letters plus those three bytes.
  // A 64-bit varint takes at most 10 bytes.
  test.each([
    ['a varint cut off', bytes(0x08, 0x80)],
    ['a length past the end', bytes(0x12, 0x05, 0x41)],
    ['wire type 7, which has no length', bytes(0x0f)],
    ['an end of group without its start', bytes(0x0c)],
    ['a group that never ends', bytes(0x0b, 0x08, 0x01)],
    ['groups nested past any sense', Uint8Array.from({ length: 200 }, () => 0x0b)],
    ['a text field that is not UTF-8', bytes(0x22, 0x02, 0xc3, 0x28)],
    ['a short payload text that is not UTF-8', bytes(0x32, 0x03, 0x7b, 0xff, 0x7d)],
    ['a payload text cut inside a character', bytes(0x32, 0x03, 0x7b, 0x7d, 0xe2)],
    [
      'a long payload text with an encoded surrogate',
      bytes(0x32, 0x83, 0x01, ...ascii('a'.repeat(128)), 0xed, 0xa0, 0x80),
    ],
    ['a varint of 11 bytes', bytes(0x08, ...Array(10).fill(0xff), 0x01)],
  ])('refuses %s', (_name, record) => {
    expect(() => decodeCastMessage(record)).toThrow(CastCodecError);
  });
});

test('writes any message byte for byte as castv2 does, and reads back what castv2 writes', async () => {
  const codec = await castv2Codec();
  // The 'binary' unit gives any code point except surrogate halves. A lone half would come back as
  // U+FFFD and break the comparison with the original value.
  const text = fc.string({ unit: 'binary', maxLength: 300 });
  const message = fc.oneof(
    fc.record({
      protocolVersion: fc.constant(0),
      sourceId: text,
      destinationId: text,
      namespace: text,
      payloadType: fc.constant(0),
      payloadUtf8: fc.string({ unit: 'binary', maxLength: 3000 }),
    }),
    fc.record({
      protocolVersion: fc.constant(0),
      sourceId: text,
      destinationId: text,
      namespace: text,
      payloadType: fc.constant(1),
      payloadBinary: fc.uint8Array({ maxLength: 400 }),
    }),
  ) as fc.Arbitrary<CastMessage>;
  fc.assert(
    fc.property(message, (value) => {
      const ours = encodeCastMessage(value);
      const theirs = codec.serialize(value as unknown as Record<string, unknown>);
      expect(Buffer.from(ours).equals(Buffer.from(theirs))).toBe(true);
      const framed = encodeCastFrame(value);
      // The frame may be a view into a larger buffer, so the offset has to be passed along;
      // `getUint32` reads big-endian by default.
      expect(new DataView(framed.buffer, framed.byteOffset).getUint32(0)).toBe(theirs.length);
      expect(Buffer.from(framed.subarray(4)).equals(Buffer.from(theirs))).toBe(true);
      expect(decodeCastMessage(theirs)).toEqual(value);
    }),
    { numRuns: 500 },
  );
});

/**
 * Engines without a TextDecoder that works read text fields with our own decoder: the same texts,
 * and the same refusals, as through the engine's.
 */
describe.each([
  ["the engine's decoder", false],
  ['our own decoder, without a TextDecoder', true],
])('text fields read by %s', (_name, withoutDecoder) => {
  let codec: typeof import('./codec');
  beforeAll(() => {
    const platformDecoder = globalThis.TextDecoder;
    if (withoutDecoder) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
    try {
      // The isolated registry makes the module run again under the present globals; a plain
      // require could return the copy loaded at the top. The `finally` puts the decoder back even
      // if loading fails, so later tests still have it.
      jest.isolateModules(() => {
        codec = jest.requireActual<typeof import('./codec')>('./codec');
      });
    } finally {
      globalThis.TextDecoder = platformDecoder;
    }
  });

  test.each([
    ['empty', ''],
    ['a short ASCII text', '{"type":"CONNECT"}'],
    ['a short text with accents', '{"title":"Jornal da Manhã"}'],
    ['a long Portuguese text', 'Programação ao vivo — canal regional. '.repeat(60)],
    ['four-byte characters', '📺 '.repeat(50)],
  ])('reads back %s', (_what, payloadUtf8) => {
    const message = { ...connect, namespace: 'urn:x-cast:com.google.cast.media', payloadUtf8 };
    expect(codec.decodeCastMessage(codec.encodeCastMessage(message))).toEqual(message);
  });

  // The long text has length 0x82 0x01, which is 130: 129 letters and 0xc0, a byte that never
  // occurs in UTF-8. The header text is a continuation byte with no lead byte.
  test.each([
    ['a short one', bytes(0x32, 0x02, 0xc3, 0x28)],
    ['a long one', bytes(0x32, 0x82, 0x01, ...ascii('b'.repeat(129)), 0xc0)],
    ['a header text', bytes(0x12, 0x01, 0x80)],
  ])('refuses a text that is not UTF-8: %s', (_what, record) => {
    // The error class must come from the same isolated module: the one imported at the top is a
    // different class, and `toThrow` would not match it.
    expect(() => codec.decodeCastMessage(record)).toThrow(codec.CastCodecError);
  });
});

import * as fc from 'fast-check';

import { CastCodecError, decodeCastMessage, encodeCastMessage, type CastMessage } from './codec';

const bytes = (...values: number[]) => Uint8Array.from(values);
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
    expect(decodeCastMessage(record)).toEqual({
      protocolVersion: 1,
      sourceId: 'A',
      destinationId: '',
      namespace: 'urn',
      payloadType: 0,
      payloadUtf8: '',
    });
  });

  test.each([
    ['a varint cut off', bytes(0x08, 0x80)],
    ['a length past the end', bytes(0x12, 0x05, 0x41)],
    ['wire type 7, which has no length', bytes(0x0f)],
    ['an end of group without its start', bytes(0x0c)],
    ['a group that never ends', bytes(0x0b, 0x08, 0x01)],
    ['groups nested past any sense', Uint8Array.from({ length: 200 }, () => 0x0b)],
    ['a text field that is not UTF-8', bytes(0x22, 0x02, 0xc3, 0x28)],
    ['a varint of 11 bytes', bytes(0x08, ...Array(10).fill(0xff), 0x01)],
  ])('refuses %s', (_name, record) => {
    expect(() => decodeCastMessage(record)).toThrow(CastCodecError);
  });
});

type Castv2Codec = {
  serialize(message: Record<string, unknown>): Uint8Array;
  parse(bytes: Uint8Array): Record<string, unknown>;
};

/** castv2's protobufjs codec, the one the open senders use; it loads its .proto file late. */
async function castv2Codec(): Promise<Castv2Codec> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const proto = require('castv2/lib/proto') as { CastMessage: Castv2Codec };
  for (let i = 0; i < 500; i++) {
    try {
      proto.CastMessage.serialize({ ...connect });
      return proto.CastMessage;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
  throw new Error('castv2 never loaded its message definitions');
}

test('writes any message byte for byte as castv2 does, and reads back what castv2 writes', async () => {
  const codec = await castv2Codec();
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
      expect(decodeCastMessage(theirs)).toEqual(value);
    }),
    { numRuns: 500 },
  );
});

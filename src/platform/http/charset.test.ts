/*
 * Holds the decoders of ./charset to Node's own: TextDecoder for UTF-8, Buffer's latin1 for
 * ISO-8859-1. Random and damaged bytes go through each decoding path and must give the reference's
 * text, or undefined where the fatal reference throws. Fixed cases then pin malformed sequences,
 * byte-order marks and texts long enough to pass the size thresholds.
 */
import * as fc from 'fast-check';

import { decodeLatin1, decodeUtf8, decodeUtf8Fatal, ownUtf8, uriUtf8 } from './charset';

// Node's decoders are the reference: the WHATWG Encoding algorithm, as the browsers run it.
const reference = new TextDecoder('utf-8', { ignoreBOM: true });
const referenceFatal = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
const strictly = (bytes: Uint8Array) => {
  try {
    return referenceFatal.decode(bytes);
  } catch {
    return undefined;
  }
};

/** Valid UTF-8 of any text, then damaged here and there: where decoders tend to disagree. */
const utf8ish = fc
  .tuple(
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }),
    fc.nat({ max: 3 }),
  )
  .map(([text, damage, cut]) => {
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    // Positions wrap round the array: 205 in 200 bytes overwrites byte 5.
    for (const [at, value] of damage) if (bytes.length > 0) bytes[at % bytes.length] = value;
    // A cut of one to three bytes can leave a four-byte emoji open at the end. Without Math.max,
    // two bytes cut by three would give an end of -1, which subarray counts from the back.
    return bytes.subarray(0, Math.max(0, bytes.length - cut));
  });
const anyBytes = fc.oneof(
  utf8ish,
  fc.uint8Array({ maxLength: 300 }),
  fc.uint8Array({ maxLength: 300, min: 0x80 }),
);

describe('UTF-8', () => {
  test('our own decoder, the URI path and the platform path all read any bytes as the browsers do', () => {
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        const expected = reference.decode(bytes);
        // Called directly, because decodeUtf8 does not reach it where the engine has a decoder of
        // its own.
        expect(ownUtf8(bytes, false)).toBe(expected);
        expect(decodeUtf8(bytes)).toBe(expected);
        expect(ownUtf8(bytes, true)).toBe(strictly(bytes));
        expect(decodeUtf8Fatal(bytes)).toBe(strictly(bytes));
        // Without a TextDecoder of the engine's own: malformed bytes go on to our decoder.
        expect(uriUtf8(bytes)).toBe(strictly(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  test('a byte-order mark stays in the text, and a long text reads whole', () => {
    // 150,001 code units, so ownUtf8 joins slices of 8,192; the seventh boundary, at 57,344, falls
    // between the two halves of an emoji.
    const text = '\ufeff' + 'Programação 📺 '.repeat(10_000);
    const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
    expect(decodeUtf8(bytes)).toBe(text);
    expect(ownUtf8(bytes, false)).toBe(text);
  });

  // A byte that breaks a sequence is read again as a new start: after E2 82 the 61 still gives
  // "a", while 80 after E0 is below A0, so all three bytes fail singly.
  test.each([
    ['a sequence cut short', [0xe2, 0x82, 0x61], '\ufffda'],
    ['an overlong form', [0xe0, 0x80, 0x80], '\ufffd\ufffd\ufffd'],
    ['a surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
  ])('%s becomes what a browser shows', (_name, bytes, expected) => {
    expect(ownUtf8(Uint8Array.from(bytes), false)).toBe(expected);
    expect(uriUtf8(Uint8Array.from(bytes))).toBeUndefined();
  });

  test('the URI path keeps a "%", a byte-order mark and every ASCII byte as they are', () => {
    // `escape` turns "%" into "%25", so "%zz" reaches decodeURIComponent as "%25zz" and does not
    // throw.
    const text = '\ufeff%25 %zz {"a":"b"}\u0000\u007f ç 📺 '.repeat(5_000);
    expect(uriUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
    const ascii = String.fromCharCode(...Array.from({ length: 128 }, (_, i) => i));
    expect(uriUtf8(new Uint8Array(Buffer.from(ascii, 'latin1')))).toBe(ascii);
  });

  // Past its first kilobyte a text is told ASCII or not by the engine's encoder: a byte past ASCII
  // anywhere after the head, valid or not, must still be read as UTF-8 (or refused).
  const ascii = '{"title":"Jornal da Noite","rating":"L"},'.repeat(200);
  // The repeated text is 8,200 characters. With "ç" its byte string has 8,202, but the encoder
  // needs two bytes for each of the last two, so it reads only 8,201 and the text is not taken for
  // ASCII.
  test.each([
    ['all ASCII', ascii, ascii],
    ['one letter past ASCII at the end', `${ascii}ç`, `${ascii}ç`],
    ['one emoji in the middle', `${ascii}📺${ascii}`, `${ascii}📺${ascii}`],
    [
      'a lone continuation byte at the end',
      Buffer.concat([Buffer.from(ascii), Buffer.of(0x80)]),
      undefined,
    ],
    [
      'a cut sequence in the middle',
      Buffer.concat([Buffer.from(ascii), Buffer.of(0xe2, 0x82), Buffer.from(ascii)]),
      undefined,
    ],
  ])('a long text, %s, reads by the URI path as the browsers read it', (_name, input, expected) => {
    const bytes = new Uint8Array(typeof input === 'string' ? Buffer.from(input, 'utf8') : input);
    expect(bytes.length).toBeGreaterThan(1024);
    expect(uriUtf8(bytes)).toBe(expected);
    expect(uriUtf8(bytes)).toBe(strictly(bytes));
  });
});

describe('ISO-8859-1', () => {
  test('each byte is the code unit of its value, 0x80 to 0x9F too (not windows-1252)', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(bytes);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
    // Two bytes stay under the 64-byte threshold and skip the UTF-16 route, which the 256 above
    // may take.
    expect(decodeLatin1(Uint8Array.of(0x80, 0x9f))).toBe('\u0080\u009f');
  });

  test('reads any bytes, short or long, as Node reads Latin-1', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 5000 }), (bytes) => {
        expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
      }),
      { numRuns: 500 },
    );
    // As 7 and 256 share no factor, every 256 bytes in a row hold each value once.
    const big = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7) % 256);
    expect(decodeLatin1(big)).toBe(Buffer.from(big).toString('latin1'));
  });
});

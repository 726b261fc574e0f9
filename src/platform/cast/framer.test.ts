/*
 * Checks both directions of the framing: frame writes a length prefix, and FrameReader recovers
 * the bodies from chunks cut at arbitrary places. Most reader tests build a stream with frame,
 * push slices of it, and compare the bodies handed to the callback. The counters buffered and
 * copiedBytes show what the reader holds and how much it has copied.
 */
import { FrameReader, FrameTooLargeError, MAX_FRAME_BODY, frame } from './framer';

const body = (...values: number[]) => Uint8Array.from(values);
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

function reader() {
  const frames: number[][] = [];
  const framer = new FrameReader((frameBody) => frames.push([...frameBody]));
  return { framer, frames };
}

describe('frame', () => {
  test('prefixes the body with its length, big-endian', () => {
    // 0x0102 is 258 bytes, whose length has two different non-zero bytes, so a swapped byte order
    // would show.
    expect([...frame(new Uint8Array(0x0102))].slice(0, 4)).toEqual([0, 0, 1, 2]);
  });

  test('refuses a body over 64 KiB and takes one of exactly 64 KiB', () => {
    expect(frame(new Uint8Array(MAX_FRAME_BODY)).length).toBe(MAX_FRAME_BODY + 4);
    expect(() => frame(new Uint8Array(MAX_FRAME_BODY + 1))).toThrow(FrameTooLargeError);
  });
});

describe('FrameReader', () => {
  // The frames take 7, 5 and 6 bytes, 18 in all; the split sizes below are chosen against these
  // borders. A first chunk of 9, for example, ends two bytes into the second prefix.
  const stream = join(frame(body(1, 2, 3)), frame(body(4)), frame(body(5, 6)));

  test.each([
    ['whole', [stream.length]],
    ['byte by byte', Array(stream.length).fill(1)],
    ['split inside a length prefix', [2, stream.length - 2]],
    ['split inside a body', [5, stream.length - 5]],
    ['split right after a prefix', [4, 3, stream.length - 7]],
    ['split inside the second prefix', [9, stream.length - 9]],
  ])('gives the same frames when the stream arrives %s', (_name, sizes) => {
    const { framer, frames } = reader();
    let offset = 0;
    for (const size of sizes) {
      framer.push(stream.subarray(offset, offset + size));
      offset += size;
    }
    expect(frames).toEqual([[1, 2, 3], [4], [5, 6]]);
    expect(framer.buffered).toBe(0);
  });

  test('hands out bodies that later frames never overwrite', () => {
    const bodies: Uint8Array[] = [];
    // Keeps the bodies uncopied, unlike reader(), because a later overwrite would go unnoticed in
    // a copy.
    const framer = new FrameReader((frameBody) => bodies.push(frameBody));
    // The first four sizes add up to 17004 and 20000 is larger on its own, so the bodies outgrow
    // the 16 KiB given to the slab.
    const sizes = [3, 5000, 1, 12000, 20000, 7];
    for (const [n, size] of sizes.entries()) framer.push(frame(new Uint8Array(size).fill(n + 1)));
    expect(bodies.map((b) => b.length)).toEqual(sizes);
    bodies.forEach((b, n) => expect(b.every((byte) => byte === n + 1)).toBe(true));
  });

  test('skips a frame of length 0 and stays in step', () => {
    const { framer, frames } = reader();
    framer.push(join(frame(body(9)), body(0, 0, 0, 0), frame(body(8))));
    expect(frames).toEqual([[9], [8]]);
  });

  test('throws on a length over the limit before the body arrives, then ignores the rest', () => {
    const { framer, frames } = reader();
    const header = new Uint8Array(4);
    // The largest length a prefix can hold, 4294967295. The reader multiplies the top byte instead
    // of shifting it, since a 32-bit shift would turn this negative and let it pass the limit
    // check.
    new DataView(header.buffer).setUint32(0, 0xffffffff);
    expect(() => framer.push(join(frame(body(1)), header))).toThrow(FrameTooLargeError);
    expect(frames).toEqual([[1]]);
    expect(framer.buffered).toBe(0);
    // A valid frame after the failure is dropped without a second throw, since the reader can no
    // longer tell where frames begin.
    framer.push(frame(body(2)));
    expect(frames).toEqual([[1]]);
  });

  test('holds no more than the unfinished frame while a large one trickles in', () => {
    const { framer, frames } = reader();
    const big = frame(new Uint8Array(MAX_FRAME_BODY).fill(7));
    for (let offset = 0; offset < big.length; offset += 1000) {
      framer.push(big.subarray(offset, offset + 1000));
      expect(framer.buffered).toBeLessThanOrEqual(MAX_FRAME_BODY + 4);
    }
    expect(frames).toHaveLength(1);
    expect(frames[0]).toHaveLength(MAX_FRAME_BODY);
  });

  test.each([
    ['in one chunk', 1 << 20],
    ['in 1 KiB chunks', 1024],
    ['byte by byte', 1],
  ])('copies each byte of a 64 KiB frame once, arriving %s', (_name, size) => {
    // The pattern repeats every 251 bytes, out of step with the 1024-byte chunks, so a misplaced
    // chunk changes the content.
    const payload = Uint8Array.from({ length: MAX_FRAME_BODY }, (_, i) => (i * 31) % 251);
    const stream = Buffer.concat([frame(payload), frame(body(1, 2))]);
    const frames: Buffer[] = [];
    const framer = new FrameReader((frameBody) => frames.push(Buffer.from(frameBody)));
    for (let offset = 0; offset < stream.length; offset += size) {
      framer.push(stream.subarray(offset, offset + size));
    }
    expect(frames.map((f) => f.length)).toEqual([MAX_FRAME_BODY, 2]);
    expect(frames[0]!.equals(payload)).toBe(true);
    // Prefixes count too: 4 + 65536 + 4 + 2 = 65546 bytes, the same for every chunk size.
    expect(framer.copiedBytes).toBe(stream.length);
  });
});

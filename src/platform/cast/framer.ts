import { ByteSlab } from './byte_slab';

/**
 * CASTV2 framing: a 4-byte big-endian length, then that many bytes of one CastMessage record.
 * Receivers refuse frames over 64 KiB, and so does this reader: a length above that ends the
 * stream before a byte is set aside for it, since a hostile or broken peer could claim 4 GiB.
 */
export const MAX_FRAME_BODY = 64 * 1024;

export class FrameTooLargeError extends Error {
  override name = 'FrameTooLargeError';

  constructor(readonly length: number) {
    super(`Cast frame of ${length} bytes is over the ${MAX_FRAME_BODY}-byte limit`);
  }
}

export function frame(body: Uint8Array): Uint8Array {
  if (body.length > MAX_FRAME_BODY) throw new FrameTooLargeError(body.length);
  const out = new Uint8Array(4 + body.length);
  new DataView(out.buffer).setUint32(0, body.length);
  out.set(body, 4);
  return out;
}

/**
 * Reassembles frames from the chunks of a byte stream, however the stream splits or joins them.
 * A frame of length 0 carries nothing and is skipped; the length prefix keeps the reader in step.
 * Each byte is copied once at most, into the prefix or into the body of the frame it belongs to,
 * so a frame that trickles in a byte at a time costs what it costs in one piece. Holds at most one
 * unfinished frame, so memory stays under the limit. Bodies are cut from a shared slab rather than
 * allocated one by one; each is the holder's own, never written again.
 */
export class FrameReader {
  private readonly prefix = new Uint8Array(4);
  private prefixFill = 0;
  private body: Uint8Array | undefined = undefined;
  private bodyFill = 0;
  private failed = false;
  private copies = 0;
  private readonly bodies = new ByteSlab(16 * 1024);

  constructor(private readonly onFrame: (body: Uint8Array) => void) {}

  /** Throws FrameTooLargeError once, and ignores every chunk after it. */
  push(chunk: Uint8Array): void {
    if (this.failed) return;
    let offset = 0;
    while (offset < chunk.length) {
      if (this.body === undefined) {
        let length: number;
        if (this.prefixFill === 0 && chunk.length - offset >= 4) {
          // The usual case, a whole prefix in the chunk: read where it lies, no view made of it.
          length =
            chunk[offset]! * 0x1000000 +
            ((chunk[offset + 1]! << 16) | (chunk[offset + 2]! << 8) | chunk[offset + 3]!);
          this.copies += 4;
          offset += 4;
        } else {
          const prefix = this.prefix;
          while (this.prefixFill < 4 && offset < chunk.length) {
            prefix[this.prefixFill++] = chunk[offset++]!;
            this.copies += 1;
          }
          if (this.prefixFill < 4) return;
          this.prefixFill = 0;
          length = prefix[0]! * 0x1000000 + ((prefix[1]! << 16) | (prefix[2]! << 8) | prefix[3]!);
        }
        if (length > MAX_FRAME_BODY) {
          this.failed = true;
          throw new FrameTooLargeError(length);
        }
        if (length === 0) continue;
        const start = this.bodies.reserve(length);
        this.body = this.bodies.take(start, start + length);
        this.bodyFill = 0;
      }
      const body = this.body;
      const take = Math.min(body.length - this.bodyFill, chunk.length - offset);
      body.set(
        offset === 0 && take === chunk.length ? chunk : chunk.subarray(offset, offset + take),
        this.bodyFill,
      );
      this.copies += take;
      this.bodyFill += take;
      offset += take;
      if (this.bodyFill === body.length) {
        this.body = undefined;
        this.bodyFill = 0;
        this.onFrame(body);
      }
    }
  }

  /** Bytes held for a frame that has not arrived whole. */
  get buffered(): number {
    return this.prefixFill + this.bodyFill;
  }

  /** Bytes copied so far: never more than the bytes pushed, however they were split. */
  get copiedBytes(): number {
    return this.copies;
  }
}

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
 * Holds at most one unfinished frame, so memory stays under the limit plus one chunk.
 */
export class FrameReader {
  private pending: Uint8Array = new Uint8Array(0);
  private failed = false;

  constructor(private readonly onFrame: (body: Uint8Array) => void) {}

  /** Throws FrameTooLargeError once, and ignores every chunk after it. */
  push(chunk: Uint8Array): void {
    if (this.failed || chunk.length === 0) return;
    let data = chunk;
    if (this.pending.length > 0) {
      data = new Uint8Array(this.pending.length + chunk.length);
      data.set(this.pending);
      data.set(chunk, this.pending.length);
    }
    let offset = 0;
    while (data.length - offset >= 4) {
      const length = new DataView(data.buffer, data.byteOffset + offset, 4).getUint32(0);
      if (length > MAX_FRAME_BODY) {
        this.failed = true;
        this.pending = new Uint8Array(0);
        throw new FrameTooLargeError(length);
      }
      if (data.length - offset - 4 < length) break;
      const body = data.slice(offset + 4, offset + 4 + length);
      offset += 4 + length;
      if (length > 0) this.onFrame(body);
    }
    this.pending = data.slice(offset);
  }

  /** Bytes held for a frame that has not arrived whole. */
  get buffered(): number {
    return this.pending.length;
  }
}

/**
 * Fresh byte ranges cut one after another from a shared buffer. A typed array of its own costs
 * the engine a separate allocation of its backing store, about a microsecond under V8, which is
 * more than it takes to encode or decode a short Cast message; a view of a shared buffer costs
 * one small object. A range is handed out once only, so its holder never needs to copy it; while
 * held, it keeps its slab alive.
 */
export class ByteSlab {
  /** The slab that the offsets from `reserve` point into; none until room is first asked for. */
  bytes = new Uint8Array(0);
  private used = 0;

  constructor(private readonly size: number) {}

  /**
   * The offset in `bytes` of room for at most `length` bytes, a new slab's if the current one has
   * too little left (a slab of its own for a length over the usual size). Nothing is handed out
   * until `take`, so room that goes unused is offered again.
   */
  reserve(length: number): number {
    if (length > this.bytes.length - this.used) {
      this.bytes = new Uint8Array(Math.max(this.size, length));
      this.used = 0;
    }
    return this.used;
  }

  /** Hands out the bytes from `start` to `end` of the room `reserve` made. */
  take(start: number, end: number): Uint8Array {
    this.used = end;
    return this.bytes.subarray(start, end);
  }
}

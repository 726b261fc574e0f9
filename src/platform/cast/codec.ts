import { decodeUtf8Fatal } from '../http/charset';
import { ByteSlab } from './byte_slab';
import { FrameTooLargeError, MAX_FRAME_BODY } from './framer';

/**
 * The CastMessage record of the Cast channel, in protocol-buffer encoding. Fields 1 to 5 are
 * proto2 `required`: receivers refuse a record without them, so they are written even when 0.
 */
export type CastMessage = {
  protocolVersion: number;
  sourceId: string;
  destinationId: string;
  namespace: string;
  payloadType: number;
  payloadUtf8?: string;
  payloadBinary?: Uint8Array;
};

export const PROTOCOL_VERSION_CASTV2_1_0 = 0;
export const PAYLOAD_TYPE_STRING = 0;
export const PAYLOAD_TYPE_BINARY = 1;

export class CastCodecError extends Error {
  override name = 'CastCodecError';
}

const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_LENGTH = 2;
const WIRE_GROUP_START = 3;
const WIRE_GROUP_END = 4;
const WIRE_FIXED32 = 5;

const KEY_PROTOCOL_VERSION = (1 << 3) | WIRE_VARINT;
const KEY_SOURCE_ID = (2 << 3) | WIRE_LENGTH;
const KEY_DESTINATION_ID = (3 << 3) | WIRE_LENGTH;
const KEY_NAMESPACE = (4 << 3) | WIRE_LENGTH;
const KEY_PAYLOAD_TYPE = (5 << 3) | WIRE_VARINT;
const KEY_PAYLOAD_UTF8 = (6 << 3) | WIRE_LENGTH;
const KEY_PAYLOAD_BINARY = (7 << 3) | WIRE_LENGTH;

/** The 4-byte big-endian length before each record on the wire. */
const PREFIX = 4;

// ---------------------------------------------------------------------------------------------
// Encoding

const utf8 = new TextEncoder();

/**
 * Records are written straight into ranges of a shared slab, each range handed out whole to the
 * caller and never written again: no buffer of its own per record, and no copy of it.
 */
const slab = new ByteSlab(64 * 1024);
/** The slab being written, set at the start of every record. */
let target = slab.bytes;

/** Room for a text field at most: its key, the longest length varint, 3 bytes per UTF-16 unit. */
const textRoom = (text: string) => 6 + 3 * text.length;
const NUMBER_ROOM = 11;

function recordRoom(message: CastMessage): number {
  let room =
    2 * NUMBER_ROOM +
    textRoom(message.sourceId) +
    textRoom(message.destinationId) +
    textRoom(message.namespace);
  if (message.payloadUtf8 !== undefined) room += textRoom(message.payloadUtf8);
  if (message.payloadBinary !== undefined) room += NUMBER_ROOM + message.payloadBinary.length;
  return room;
}

function varintSize(value: number): number {
  let size = 1;
  for (let rest = value; rest >= 0x80; rest = Math.floor(rest / 0x80)) size++;
  return size;
}

/** Writes at `at` and answers the offset after the varint. */
function writeVarint(at: number, value: number): number {
  let rest = value;
  let offset = at;
  while (rest >= 0x80) {
    target[offset++] = (rest % 0x80) | 0x80;
    rest = Math.floor(rest / 0x80);
  }
  target[offset++] = rest;
  return offset;
}

function putNumber(at: number, key: number, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new CastCodecError(`${value} is not a varint`);
  }
  target[at] = key;
  return writeVarint(at + 1, value);
}

/**
 * Up to this many UTF-16 units, a loop that copies ASCII costs less than a call to the encoder
 * (under V8 the call costs about 0.13 µs, the loop about 3.5 ns a unit); past it the loop loses.
 */
const SHORT_TEXT = 32;

function putText(at: number, key: number, text: string): number {
  const units = text.length;
  // A UTF-16 unit never takes more than 3 bytes: a pair takes 4, a lone surrogate 3 (U+FFFD).
  const most = 3 * units;
  target[at++] = key;
  if (units <= SHORT_TEXT) {
    let i = 0;
    while (i < units) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      target[at + 1 + i++] = code;
    }
    if (i === units) {
      target[at] = units;
      return at + 1 + units;
    }
  }
  // The length goes before the bytes, and its own size depends on their count: the bytes are
  // written after room for the longest length, and moved back should the length be shorter.
  const room = varintSize(most);
  const { written } = utf8.encodeInto(text, target.subarray(at + room, at + room + most));
  const size = varintSize(written);
  if (size < room) target.copyWithin(at + size, at + room, at + room + written);
  writeVarint(at, written);
  return at + size + written;
}

function putBytes(at: number, key: number, bytes: Uint8Array): number {
  target[at] = key;
  const start = writeVarint(at + 1, bytes.length);
  target.set(bytes, start);
  return start + bytes.length;
}

/** Fields in number order, as protobuf writers lay them out (byte for byte what receivers get). */
function putRecord(at: number, message: CastMessage): number {
  let end = putNumber(at, KEY_PROTOCOL_VERSION, message.protocolVersion);
  end = putHeader(end, message);
  end = putNumber(end, KEY_PAYLOAD_TYPE, message.payloadType);
  if (message.payloadUtf8 !== undefined) end = putText(end, KEY_PAYLOAD_UTF8, message.payloadUtf8);
  if (message.payloadBinary !== undefined) {
    end = putBytes(end, KEY_PAYLOAD_BINARY, message.payloadBinary);
  }
  return end;
}

/**
 * Fields 2 to 4 as written before, for each source, destination and namespace: a session repeats
 * a handful of these on every message, so their bytes are encoded once and copied after that.
 */
const headers = new Map<string, Map<string, Map<string, Uint8Array>>>();
let headerCount = 0;
const MAX_HEADERS = 64;
const MAX_HEADER_BYTES = 512;

function putHeader(at: number, message: CastMessage): number {
  const { sourceId, destinationId, namespace } = message;
  const known = headers.get(sourceId)?.get(destinationId)?.get(namespace);
  if (known !== undefined) {
    target.set(known, at);
    return at + known.length;
  }
  let end = putText(at, KEY_SOURCE_ID, sourceId);
  end = putText(end, KEY_DESTINATION_ID, destinationId);
  end = putText(end, KEY_NAMESPACE, namespace);
  if (end - at <= MAX_HEADER_BYTES) {
    if (headerCount === MAX_HEADERS) {
      headers.clear();
      headerCount = 0;
    }
    let byDestination = headers.get(sourceId);
    if (byDestination === undefined) headers.set(sourceId, (byDestination = new Map()));
    let byNamespace = byDestination.get(destinationId);
    if (byNamespace === undefined) byDestination.set(destinationId, (byNamespace = new Map()));
    byNamespace.set(namespace, target.slice(at, end));
    headerCount += 1;
  }
  return end;
}

/** The record alone, without the frame's length prefix. */
export function encodeCastMessage(message: CastMessage): Uint8Array {
  const start = slab.reserve(recordRoom(message));
  target = slab.bytes;
  return slab.take(start, putRecord(start, message));
}

/** The record behind its length prefix, as it goes on the wire. */
export function encodeCastFrame(message: CastMessage): Uint8Array {
  const start = slab.reserve(PREFIX + recordRoom(message));
  target = slab.bytes;
  const end = putRecord(start + PREFIX, message);
  const length = end - start - PREFIX;
  if (length > MAX_FRAME_BODY) throw new FrameTooLargeError(length);
  target[start] = length >>> 24;
  target[start + 1] = (length >>> 16) & 0xff;
  target[start + 2] = (length >>> 8) & 0xff;
  target[start + 3] = length & 0xff;
  return slab.take(start, end);
}

// ---------------------------------------------------------------------------------------------
// Decoding

/** Reads a record; unknown fields, and known fields of an unexpected wire type, are skipped. */
export function decodeCastMessage(bytes: Uint8Array): CastMessage {
  const message: CastMessage = {
    protocolVersion: 0,
    sourceId: '',
    destinationId: '',
    namespace: '',
    payloadType: 0,
  };
  const reader = new Reader(bytes);
  while (!reader.atEnd) {
    const key = reader.varint();
    switch (key) {
      case KEY_PROTOCOL_VERSION:
        message.protocolVersion = reader.varint();
        break;
      case KEY_SOURCE_ID:
        message.sourceId = reader.text(recentTexts);
        break;
      case KEY_DESTINATION_ID:
        message.destinationId = reader.text(recentTexts);
        break;
      case KEY_NAMESPACE:
        message.namespace = reader.text(recentTexts);
        break;
      case KEY_PAYLOAD_TYPE:
        message.payloadType = reader.varint();
        break;
      case KEY_PAYLOAD_UTF8:
        message.payloadUtf8 = reader.text(undefined);
        break;
      case KEY_PAYLOAD_BINARY:
        // A copy of its own, a plain Uint8Array even when the record came in a Node Buffer.
        message.payloadBinary = new Uint8Array(reader.bytes());
        break;
      default:
        reader.skip(Math.floor(key / 8), key % 8);
    }
  }
  return message;
}

/**
 * The last few source, destination and namespace texts read, with their bytes: a session gets
 * the same few on every message, and comparing a few dozen bytes costs less than decoding them.
 */
class RecentTexts {
  private readonly bytes: Uint8Array[] = [];
  private readonly texts: string[] = [];
  private next = 0;

  constructor(private readonly size: number) {}

  find(source: Uint8Array, start: number, end: number): string | undefined {
    const length = end - start;
    for (let i = 0; i < this.bytes.length; i++) {
      const known = this.bytes[i]!;
      if (known.length !== length) continue;
      let at = 0;
      while (at < length && known[at] === source[start + at]) at++;
      if (at === length) return this.texts[i];
    }
    return undefined;
  }

  add(source: Uint8Array, start: number, end: number, text: string): void {
    this.bytes[this.next] = new Uint8Array(source.subarray(start, end));
    this.texts[this.next] = text;
    this.next = (this.next + 1) % this.size;
  }
}

const recentTexts = new RecentTexts(8);
/** Longer header texts are decoded every time rather than held. */
const MAX_RECENT_TEXT = 256;

/** Groups are long obsolete; a deep nest of them is garbage, not a record. */
const MAX_GROUP_DEPTH = 32;

class Reader {
  private offset = 0;
  private depth = 0;

  constructor(private readonly source: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset >= this.source.length;
  }

  varint(): number {
    const first = this.source[this.offset];
    if (first !== undefined && first < 0x80) {
      this.offset++;
      return first;
    }
    let value = 0;
    let scale = 1;
    for (let count = 0; count < 10; count++) {
      if (this.atEnd) throw new CastCodecError('varint runs past the end');
      const byte = this.source[this.offset++]!;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
    throw new CastCodecError('varint longer than 10 bytes');
  }

  bytes(): Uint8Array {
    const length = this.varint();
    this.advance(length);
    return this.source.subarray(this.offset - length, this.offset);
  }

  /** A UTF-8 text field, read by the engine's decoder whatever its length. */
  text(recent: RecentTexts | undefined): string {
    const length = this.varint();
    this.advance(length);
    const source = this.source;
    const end = this.offset;
    const start = end - length;
    const keep = recent !== undefined && length <= MAX_RECENT_TEXT;
    if (keep) {
      const known = recent.find(source, start, end);
      if (known !== undefined) return known;
    }
    const text = length === 0 ? '' : decodeUtf8Fatal(source.subarray(start, end));
    if (text === undefined) throw new CastCodecError('a text field is not UTF-8');
    if (keep) recent.add(source, start, end, text);
    return text;
  }

  skip(field: number, wire: number): void {
    switch (wire) {
      case WIRE_VARINT:
        this.varint();
        return;
      case WIRE_FIXED64:
        this.advance(8);
        return;
      case WIRE_LENGTH:
        this.bytes();
        return;
      case WIRE_FIXED32:
        this.advance(4);
        return;
      case WIRE_GROUP_START:
        this.skipGroup(field);
        return;
      default:
        // An end of group without its start, or wire types 6 and 7, which carry no length.
        throw new CastCodecError(`wire type ${wire} cannot be skipped`);
    }
  }

  private skipGroup(field: number): void {
    if (++this.depth > MAX_GROUP_DEPTH) throw new CastCodecError('groups nested too deep');
    for (;;) {
      if (this.atEnd) throw new CastCodecError(`group ${field} is not closed`);
      const key = this.varint();
      if (key % 8 === WIRE_GROUP_END) {
        if (Math.floor(key / 8) !== field) throw new CastCodecError('group ends out of order');
        this.depth--;
        return;
      }
      this.skip(Math.floor(key / 8), key % 8);
    }
  }

  private advance(length: number): void {
    if (length > this.source.length - this.offset) {
      throw new CastCodecError('field runs past the end');
    }
    this.offset += length;
  }
}

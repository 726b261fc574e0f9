import { decodeUtf8Fatal } from '../http/charset';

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

const utf8 = new TextEncoder();

/** Bytes of the text in UTF-8, counted without encoding it (a lone surrogate counts as U+FFFD). */
function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) length += 1;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 2; // four bytes for the two code units
        i++;
      } else length += 2;
    } else length += 2;
  }
  return length;
}

type Field = { key: number; text?: string; bytes?: Uint8Array; size: number };

/**
 * Every field is measured first, so the record is written into one buffer of its exact size: the
 * texts straight into it by the engine's UTF-8 encoder, lengths and numbers as varints.
 */
export function encodeCastMessage(message: CastMessage): Uint8Array {
  const text = (field: number, value: string): Field => ({
    key: (field << 3) | WIRE_LENGTH,
    text: value,
    size: utf8Length(value),
  });
  const fields: Field[] = [
    text(2, message.sourceId),
    text(3, message.destinationId),
    text(4, message.namespace),
  ];
  if (message.payloadUtf8 !== undefined) fields.push(text(6, message.payloadUtf8));
  if (message.payloadBinary !== undefined) {
    const bytes = message.payloadBinary;
    fields.push({ key: (7 << 3) | WIRE_LENGTH, bytes, size: bytes.length });
  }

  let size =
    varintSize((1 << 3) | WIRE_VARINT) +
    varintSize(message.protocolVersion) +
    varintSize((5 << 3) | WIRE_VARINT) +
    varintSize(message.payloadType);
  for (const field of fields) size += varintSize(field.key) + varintSize(field.size) + field.size;
  const out = new Uint8Array(size);
  let at = 0;
  const write = (field: Field) => {
    at = writeVarint(out, at, field.key);
    at = writeVarint(out, at, field.size);
    if (field.bytes !== undefined) out.set(field.bytes, at);
    else utf8.encodeInto(field.text!, out.subarray(at, at + field.size));
    at += field.size;
  };
  // Field order: 1, 2, 3, 4, 5, then the payload.
  at = writeVarint(out, at, (1 << 3) | WIRE_VARINT);
  at = writeVarint(out, at, message.protocolVersion);
  for (const field of fields.slice(0, 3)) write(field);
  at = writeVarint(out, at, (5 << 3) | WIRE_VARINT);
  at = writeVarint(out, at, message.payloadType);
  for (const field of fields.slice(3)) write(field);
  return out;
}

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
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (wire === WIRE_VARINT && (field === 1 || field === 5)) {
      const value = reader.varint();
      if (field === 1) message.protocolVersion = value;
      else message.payloadType = value;
    } else if (wire === WIRE_LENGTH && field >= 2 && field <= 7) {
      const value = reader.lengthDelimited();
      // A copy of its own, a plain Uint8Array even when the record came in a Node Buffer.
      if (field === 7) message.payloadBinary = new Uint8Array(value);
      else {
        const text = decodeUtf8Fatal(value);
        if (text === undefined) throw new CastCodecError(`field ${field} is not UTF-8`);
        if (field === 2) message.sourceId = text;
        else if (field === 3) message.destinationId = text;
        else if (field === 4) message.namespace = text;
        else message.payloadUtf8 = text;
      }
    } else {
      reader.skip(field, wire);
    }
  }
  return message;
}

function varintSize(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new CastCodecError(`${value} is not a varint`);
  }
  let size = 1;
  for (let rest = value; rest >= 0x80; rest = Math.floor(rest / 0x80)) size++;
  return size;
}

/** Writes at `at` and answers the offset after the varint. */
function writeVarint(out: Uint8Array, at: number, value: number): number {
  let rest = value;
  let offset = at;
  while (rest >= 0x80) {
    out[offset++] = (rest % 0x80) | 0x80;
    rest = Math.floor(rest / 0x80);
  }
  out[offset++] = rest;
  return offset;
}

/** Groups are long obsolete; a deep nest of them is garbage, not a record. */
const MAX_GROUP_DEPTH = 32;

class Reader {
  private offset = 0;
  private depth = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (let count = 0; count < 10; count++) {
      if (this.atEnd) throw new CastCodecError('varint runs past the end');
      const byte = this.bytes[this.offset++]!;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
    throw new CastCodecError('varint longer than 10 bytes');
  }

  lengthDelimited(): Uint8Array {
    const length = this.varint();
    this.advance(length);
    return this.bytes.subarray(this.offset - length, this.offset);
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
        this.lengthDelimited();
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
    if (length > this.bytes.length - this.offset) {
      throw new CastCodecError('field runs past the end');
    }
    this.offset += length;
  }
}

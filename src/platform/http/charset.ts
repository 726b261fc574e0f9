/**
 * Body decoding at the platform's speed: the engine's TextDecoder where it has one of its own
 * (Node, the browsers), the engine's native URI decoding where it has none (Hermes, whose
 * TextDecoder on the phones is expo's, written in JavaScript), our own decoder only for malformed
 * bytes there; all of them give the same text for any bytes. HTTP/1.1 says a text without a
 * charset is ISO-8859-1, which no TextDecoder label gives exactly: "latin1" and "iso-8859-1" name
 * windows-1252 there, which differs from ISO-8859-1 for 0x80-0x9F.
 */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^;"\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  return charset === 'utf-8' || charset === 'utf8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

type Decoder = { decode(input: Uint8Array | Uint16Array): string };

/**
 * Hermes writes `[bytecode]` for the source of a function compiled from JavaScript: a TextDecoder
 * of that kind (expo's on the phones) decodes byte by byte in the interpreter, some thirty times
 * slower than the engine's own functions below.
 */
function isEngineOwn(constructor: unknown): boolean {
  return !/\[bytecode\]/.test(Function.prototype.toString.call(constructor));
}

/** The engine's decoder for `label`, when it exists and reads the sample as it should. */
function platformDecoder(
  label: string,
  options: { fatal: boolean },
  sample: Uint8Array | Uint16Array,
  expected: string,
): Decoder | undefined {
  try {
    if (typeof TextDecoder !== 'function' || !isEngineOwn(TextDecoder)) return undefined;
    // ignoreBOM: a leading byte-order mark stays in the text, as our own decoder leaves it.
    const decoder = new TextDecoder(label, { fatal: options.fatal, ignoreBOM: true });
    return decoder.decode(sample) === expected ? decoder : undefined;
  } catch {
    return undefined;
  }
}

const UTF8_SAMPLE = Uint8Array.of(0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa7, 0xf0, 0x9f, 0x93, 0xba);
const UTF8_EXPECTED = '\ufeffaç📺';
const platformUtf8 = platformDecoder('utf-8', { fatal: false }, UTF8_SAMPLE, UTF8_EXPECTED);
const platformUtf8Fatal = platformDecoder('utf-8', { fatal: true }, UTF8_SAMPLE, UTF8_EXPECTED);
// ISO-8859-1 maps each byte to the code unit of the same value: widened to 16 bits and read as
// UTF-16 (in the machine's byte order, which the sample checks), the bytes are the text.
const platformUtf16 = platformDecoder(
  'utf-16le',
  { fatal: false },
  Uint16Array.of(0x61, 0x85, 0xe7),
  'a\u0085ç',
);

/**
 * Below this widening to 16 bits costs more than building the string from the bytes. UTF-8 has
 * no such threshold: the engine's decoder is several times faster than our loop even for a few
 * bytes.
 */
const SMALL = 64;

export function decodeLatin1(bytes: Uint8Array): string {
  if (platformUtf16 !== undefined && bytes.length > SMALL) {
    const units = new Uint16Array(bytes.length);
    units.set(bytes);
    return platformUtf16.decode(units);
  }
  return fromCodeUnits(bytes, bytes.length);
}

/** Malformed sequences become U+FFFD, one per maximal invalid run, as a browser shows them. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (platformUtf8 !== undefined) return platformUtf8.decode(bytes);
  return uriUtf8(bytes) ?? (ownUtf8(bytes, false) as string);
}

/** Undefined when the bytes are not valid UTF-8. */
export function decodeUtf8Fatal(bytes: Uint8Array): string | undefined {
  if (platformUtf8Fatal !== undefined) {
    try {
      return platformUtf8Fatal.decode(bytes);
    } catch {
      return undefined;
    }
  }
  return uriUtf8(bytes);
}

const NOT_ASCII = /[\x80-\xff]/;

/** A character past ASCII among a text's first 1,025. */
const NOT_ASCII_AT_HEAD = /^[\x00-\x7f]{0,1024}[\x80-\xff]/;

/** The engine's own TextEncoder, where it has one (Hermes does), for `isAscii`. */
const encoder =
  typeof TextEncoder === 'function' && isEngineOwn(TextEncoder) ? new TextEncoder() : undefined;

/**
 * Whether the string of the bytes' values is all ASCII. A text past ASCII mostly shows it in its
 * first characters, where Hermes's regular expressions, interpreted, find it at once; over a
 * whole ASCII text they cost two-thirds of making the string. The encoder then settles it
 * natively: into as many bytes as there are characters it fits the whole text only when each
 * character takes one byte. (A slice of the head, searched, cost Hermes more than the search.)
 */
function isAscii(binary: string): boolean {
  if (encoder === undefined) return !NOT_ASCII.test(binary);
  if (NOT_ASCII_AT_HEAD.test(binary)) return false;
  return encoder.encodeInto(binary, new Uint8Array(binary.length)).read === binary.length;
}

/**
 * UTF-8 by the engine's own functions, for an engine without a TextDecoder of its own: the bytes
 * as the string of their values, `escape` writes each one past ASCII as "%XX", and
 * `decodeURIComponent` reads those as UTF-8, refusing (URIError) exactly what is not valid UTF-8:
 * overlong forms, surrogates, code points past U+10FFFF and cut sequences. Undefined then.
 */
export function uriUtf8(bytes: Uint8Array): string | undefined {
  const binary = fromCodeUnits(bytes, bytes.length);
  if (isAscii(binary)) return binary;
  try {
    return decodeURIComponent(escape(binary));
  } catch {
    return undefined;
  }
}

/**
 * Our own UTF-8 decoder, for engines without a TextDecoder: the WHATWG Encoding algorithm, so
 * that it gives what the engines' decoders give, U+FFFD for malformed input included. Written
 * into one preallocated buffer of code units (never more units than bytes).
 */
export function ownUtf8(bytes: Uint8Array, fatal: boolean): string | undefined {
  const units = new Uint16Array(bytes.length);
  let count = 0;
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte < 0x80) {
        units[count++] = byte;
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        codePoint = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = byte & 0x0f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = byte & 0x07;
      } else {
        if (fatal) return undefined;
        units[count++] = 0xfffd;
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far is one error; the byte that broke it starts afresh.
      if (fatal) return undefined;
      units[count++] = 0xfffd;
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (byte & 0x3f);
    if (++seen < needed) continue;
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    codePoint = needed = seen = 0;
  }
  if (needed !== 0) {
    if (fatal) return undefined;
    units[count++] = 0xfffd;
  }
  return fromCodeUnits(units, count);
}

/** The string of the first `count` code units, in slices that stay under the engines' argument limits. */
function fromCodeUnits(units: Uint8Array | Uint16Array, count: number): string {
  const slice = 0x2000;
  if (count <= slice)
    return String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
  const parts: string[] = [];
  for (let i = 0; i < count; i += slice) {
    parts.push(
      String.fromCharCode.apply(
        null,
        units.subarray(i, Math.min(i + slice, count)) as unknown as number[],
      ),
    );
  }
  return parts.join('');
}

/**
 * Body decoding by hand: the phones' JavaScript engine does not promise `TextDecoder` labels beyond
 * UTF-8, and HTTP/1.1 says a text without a charset is ISO-8859-1.
 */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^;"\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase();
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  return charset === 'utf-8' || charset === 'utf8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** Malformed sequences become U+FFFD, as a browser would show them. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decodeUtf8Strict(bytes, false) as string;
}

/** Undefined when the bytes are not valid UTF-8. */
export function decodeUtf8Fatal(bytes: Uint8Array): string | undefined {
  return decodeUtf8Strict(bytes, true);
}

function decodeUtf8Strict(bytes: Uint8Array, fatal: boolean): string | undefined {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const flush = () => {
    text += String.fromCharCode(...units);
    units.length = 0;
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let code = -1;
    let size = 1;
    if (b0 < 0x80) {
      code = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      size = 2;
      code = continuation(bytes, i, 1) ? ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f) : -1;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      if (continuation(bytes, i, 2)) {
        code = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
        if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) code = -1;
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      if (continuation(bytes, i, 3)) {
        code =
          ((b0 & 0x07) << 18) |
          ((bytes[i + 1]! & 0x3f) << 12) |
          ((bytes[i + 2]! & 0x3f) << 6) |
          (bytes[i + 3]! & 0x3f);
        if (code < 0x10000 || code > 0x10ffff) code = -1;
      }
    }
    if (code < 0) {
      if (fatal) return undefined;
      units.push(0xfffd);
      i += 1;
    } else {
      if (code >= 0x10000) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else {
        units.push(code);
      }
      i += size;
    }
    if (units.length >= 0x4000) flush();
  }
  flush();
  return text;
}

function continuation(bytes: Uint8Array, start: number, count: number): boolean {
  for (let k = 1; k <= count; k++) {
    const b = bytes[start + k];
    if (b === undefined || (b & 0xc0) !== 0x80) return false;
  }
  return true;
}

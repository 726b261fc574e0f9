// The page's splash image at the sizes it is drawn at. The splash box is at most 360 CSS pixels
// wide; a phone draws it at 360 to 1080 device pixels, so the page offers the app's
// 1024-pixel launch image beside copies of 360 and 720 pixels (`srcset`), and the browser fetches
// the one its screen needs. `npx tsx scripts/launch_image.ts` writes the copies into public/ from
// assets/images/launch_image.png again, after a change of the image; a test checks that each is
// the launch image resized, pixel for pixel, by `resized`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** Widths of the copies beside the full image; each is `public/launch_image_<width>.png`. */
export const LAUNCH_IMAGE_WIDTHS = [360, 720] as const;

export const launchImageCopy = (width: number) => `launch_image_${width}.png`;

/** Pixels row after row, `channels` bytes each (3: RGB, 4: RGBA). */
export type Picture = { width: number; height: number; channels: 3 | 4; data: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** What a PNG row filter predicts a byte from: the bytes left, above, and above-left of it. */
function predict(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** A PNG of 8-bit RGB or RGBA pixels, not interlaced: what the launch image is. */
export function decodePng(bytes: Buffer): Picture {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (header === undefined) throw new Error('a PNG without its header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8);
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
    throw new Error('only 8-bit RGB or RGBA PNGs without interlacing are read here');
  }
  const channels = colour === 2 ? 3 : 4;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels]! : 0;
      const b = y > 0 ? pixels[row - stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels]! : 0;
      pixels[row + x] = (line[x]! + predict(filter, a, b, c)) & 0xff;
    }
  }
  return { width, height, channels, data: pixels };
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG of the picture, each row with the filter that leaves it smallest by the usual measure. */
export function encodePng(picture: Picture): Buffer {
  const { width, height, channels, data } = picture;
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? data[row + x - channels]! : 0;
        const b = y > 0 ? data[row - stride + x]! : 0;
        const c = x >= channels && y > 0 ? data[row - stride + x - channels]! : 0;
        const value = (data[row + x]! - predict(filter, a, b, c)) & 0xff;
        candidate[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best) {
        best = cost;
        out[y * (stride + 1)] = filter;
        candidate.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 3 ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The source pixels each target pixel covers along one axis, with the share of each. */
function coverage(from: number, to: number): { first: number; weights: number[] }[] {
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * scale;
    const end = (i + 1) * scale;
    const first = Math.floor(start);
    const weights: number[] = [];
    for (let s = first; s < end && s < from; s++) {
      weights.push((Math.min(end, s + 1) - Math.max(start, s)) / scale);
    }
    return { first, weights };
  });
}

/**
 * The picture made smaller by averaging the area each new pixel covers (a box filter), the
 * plainest resampling there is: every source pixel counts by how much of it falls in.
 */
export function resized(picture: Picture, width: number, height: number): Picture {
  const { channels } = picture;
  const across = coverage(picture.width, width);
  const down = coverage(picture.height, height);
  const rows = new Float64Array(width * picture.height * channels);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < width; x++) {
      const { first, weights } = across[x]!;
      for (let k = 0; k < channels; k++) {
        let sum = 0;
        for (let i = 0; i < weights.length; i++) {
          sum += weights[i]! * picture.data[(y * picture.width + first + i) * channels + k]!;
        }
        rows[(y * width + x) * channels + k] = sum;
      }
    }
  }
  const data = new Uint8Array(width * height * channels);
  for (let y = 0; y < height; y++) {
    const { first, weights } = down[y]!;
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) {
        let sum = 0;
        for (let i = 0; i < weights.length; i++) {
          sum += weights[i]! * rows[((first + i) * width + x) * channels + k]!;
        }
        data[(y * width + x) * channels + k] = Math.min(255, Math.round(sum));
      }
    }
  }
  return { width, height, channels, data };
}

if (require.main === module) {
  const root = path.join(__dirname, '..');
  const image = decodePng(readFileSync(path.join(root, 'assets', 'images', 'launch_image.png')));
  for (const width of LAUNCH_IMAGE_WIDTHS) {
    const height = Math.round((image.height * width) / image.width);
    const file = path.join(root, 'public', launchImageCopy(width));
    writeFileSync(file, encodePng(resized(image, width, height)));
    console.log(`wrote ${path.relative(root, file)} (${width} x ${height})`);
  }
}

/**
 * The demo's VOD images: small SVGs drawn per kind, each with its own shape and a corner tag
 * ("POSTER", "THUMB", "BANNER", "EP"), so a screenshot shows which image a screen asked for.
 */
export type VodImageKind = 'poster' | 'thumbnail' | 'banner' | 'episode';

/** The kind of an image file name "<name>_<suffix>", or undefined for a suffix nobody uses. */
export function parseImageFile(file: string): { name: string; kind: VodImageKind } | undefined {
  const suffixes: [string, VodImageKind][] = [
    ['_poster.jpg_400_500', 'poster'],
    ['_thumbnail.png_400_500', 'thumbnail'],
    ['_banner.jpg_500_500', 'banner'],
    ['_thumbnail.png_100_100', 'episode'],
  ];
  for (const [suffix, kind] of suffixes) {
    if (file.endsWith(suffix) && file.length > suffix.length) {
      return { name: file.slice(0, -suffix.length), kind };
    }
  }
  return undefined;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

const SIZES: Record<VodImageKind, [number, number]> = {
  poster: [400, 500],
  // The "watching" tiles are landscape: their thumbnail is drawn 16:9.
  thumbnail: [400, 225],
  // Banners fill a wide, low carousel page.
  banner: [960, 240],
  episode: [100, 100],
};

const TAGS: Record<VodImageKind, string> = {
  poster: 'POSTER',
  thumbnail: 'THUMB',
  banner: 'BANNER',
  episode: 'EP',
};

export function vodImageSvg(name: string, title: string, kind: VodImageKind): string {
  const [width, height] = SIZES[kind];
  const hue = hueOf(name);
  const label = escapeXml(title);
  const tag = TAGS[kind];
  // Stretched into a box of another shape as a photograph would be: an SVG keeps its own shape
  // by default and would leave blank bands in the app's stretched boxes (the details poster).
  const open =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`;
  const text = (x: string, y: number, size: number, body: string, anchor = 'middle') =>
    `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="sans-serif" ` +
    `font-weight="bold" font-size="${size}" fill="#fff">${body}</text>`;
  const tagBox = (size: number) =>
    `<rect x="0" y="0" width="${Math.round(size * tag.length * 0.75 + size)}" ` +
    `height="${Math.round(size * 1.6)}" fill="rgba(0,0,0,0.55)"/>` +
    text(String(Math.round(size / 2)), Math.round(size * 1.15), size, tag, 'start');

  switch (kind) {
    case 'poster':
      return (
        open +
        `<rect width="${width}" height="${height}" fill="hsl(${hue},55%,38%)"/>` +
        `<rect y="${height - 120}" width="${width}" height="120" fill="hsl(${hue},55%,22%)"/>` +
        text('50%', height - 50, 34, label) +
        tagBox(26) +
        `</svg>`
      );
    case 'thumbnail':
      return (
        open +
        `<rect width="${width}" height="${height}" fill="hsl(${hue},40%,30%)"/>` +
        `<circle cx="${width / 2}" cy="${height / 2 - 20}" r="44" fill="rgba(255,255,255,0.85)"/>` +
        `<path d="M${width / 2 - 14} ${height / 2 - 46} l40 26 l-40 26 z" ` +
        `fill="hsl(${hue},40%,30%)"/>` +
        tagBox(22) +
        `</svg>`
      );
    case 'banner':
      return (
        open +
        `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" ` +
        `stop-color="hsl(${hue},70%,30%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},` +
        `70%,45%)"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
        text('50%', height / 2 + 20, 64, label) +
        // The carousel's pages overflow the screen by a tenth on each side: the tag sits inside.
        `<g transform="translate(${width * 0.1} 0)">${tagBox(28)}</g>` +
        `</svg>`
      );
    case 'episode':
      return (
        open +
        `<rect width="${width}" height="${height}" rx="12" fill="hsl(${hue},50%,35%)"/>` +
        text('50%', 64, 30, tag) +
        `</svg>`
      );
  }
}

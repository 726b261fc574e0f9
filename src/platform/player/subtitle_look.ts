/**
 * How the subscriber wants subtitles to look: a size and a pair of colours. One function turns
 * it into the text's style for a picture of a given height, for every player and for the
 * profile's preview alike, so that what the preview shows is what the film shows.
 */

export type SubtitleSize = 'small' | 'medium' | 'large' | 'huge';
export type SubtitleColours = 'whiteOnBlack' | 'yellowOnBlack' | 'blackOnWhite';

export type SubtitleLook = { size: SubtitleSize; colours: SubtitleColours };

export const DEFAULT_SUBTITLE_LOOK: SubtitleLook = { size: 'medium', colours: 'whiteOnBlack' };

/**
 * Each size is a share of the picture's height, as TV and streaming players size their captions,
 * so the text grows with the picture in full screen; the floor keeps it readable on a phone held
 * upright, whose picture is a strip 200 px high.
 */
export const SUBTITLE_SIZES: readonly {
  key: SubtitleSize;
  label: string;
  share: number;
  floor: number;
}[] = [
  { key: 'small', label: 'Pequena', share: 0.04, floor: 14 },
  { key: 'medium', label: 'Média', share: 0.05, floor: 16 },
  { key: 'large', label: 'Grande', share: 0.065, floor: 19 },
  { key: 'huge', label: 'Muito grande', share: 0.08, floor: 22 },
];

/**
 * Text on a box of its own: over any picture, white or black, the text keeps at least 4.5:1
 * against the box (the box's own colour shows through by a quarter at most).
 */
export const SUBTITLE_COLOURS: readonly {
  key: SubtitleColours;
  label: string;
  text: string;
  box: string;
}[] = [
  {
    key: 'whiteOnBlack',
    label: 'Branco sobre preto',
    text: 'rgb(255, 255, 255)',
    box: 'rgba(0, 0, 0, 0.75)',
  },
  {
    key: 'yellowOnBlack',
    label: 'Amarelo sobre preto',
    text: 'rgb(255, 235, 59)',
    box: 'rgba(0, 0, 0, 0.75)',
  },
  {
    key: 'blackOnWhite',
    label: 'Preto sobre branco',
    text: 'rgb(0, 0, 0)',
    box: 'rgba(255, 255, 255, 0.9)',
  },
];

/** The picture's shape until the stream says: the shape of every demo and operator stream. */
export const DEFAULT_ASPECT = 16 / 9;

/**
 * The height of the picture drawn "contain" in a box: the box's height, or less when the box is
 * taller than the picture (a phone held upright, its film letterboxed).
 */
export function pictureHeight(width: number, height: number, aspect = DEFAULT_ASPECT): number {
  if (!(width > 0) || !(height > 0)) return 0;
  const shape = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
  return Math.min(height, width / shape);
}

function sizeOf(size: SubtitleSize) {
  return SUBTITLE_SIZES.find((entry) => entry.key === size) ?? SUBTITLE_SIZES[1]!;
}

export function coloursOf(colours: SubtitleColours) {
  return SUBTITLE_COLOURS.find((entry) => entry.key === colours) ?? SUBTITLE_COLOURS[0]!;
}

/** Whole pixels: the size's share of the picture's height, never under its floor. */
export function subtitleFontSize(size: SubtitleSize, picture: number): number {
  const { share, floor } = sizeOf(size);
  return Math.max(floor, Math.round(share * (Number.isFinite(picture) ? picture : 0)));
}

export type SubtitleTextStyle = {
  fontSize: number;
  lineHeight: number;
  color: string;
  backgroundColor: string;
  paddingHorizontal: number;
};

/** The cue text's style for a picture `picture` pixels high. */
export function subtitleTextStyle(look: SubtitleLook, picture: number): SubtitleTextStyle {
  const fontSize = subtitleFontSize(look.size, picture);
  const { text, box } = coloursOf(look.colours);
  return {
    fontSize,
    lineHeight: Math.round(fontSize * 1.3),
    color: text,
    backgroundColor: box,
    paddingHorizontal: Math.round(fontSize * 0.3),
  };
}

/** A stored value read back: a look only when both its parts are known, else undefined. */
export function readSubtitleLook(value: unknown): SubtitleLook | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { size, colours } = value as Record<string, unknown>;
  const sized = SUBTITLE_SIZES.find((entry) => entry.key === size);
  const coloured = SUBTITLE_COLOURS.find((entry) => entry.key === colours);
  if (sized === undefined || coloured === undefined) return undefined;
  return { size: sized.key, colours: coloured.key };
}

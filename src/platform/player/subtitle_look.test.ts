import { describe, expect, test } from '@jest/globals';

import { contrast } from '../../../e2e/support/colours';
import {
  pictureHeight,
  readSubtitleLook,
  SUBTITLE_COLOURS,
  SUBTITLE_SIZES,
  subtitleFontSize,
  subtitleTextStyle,
  type SubtitleSize,
} from './subtitle_look';

// Picture heights: none measured yet, a phone held upright (16:9 at 360 px wide), the film
// page at 1024×768 (16:9 at 1024 px wide), a full-screen 1080p television.
const HEIGHTS = [0, 202.5, 576, 1080];

test.each([
  ['small', [14, 14, 23, 43]],
  ['medium', [16, 16, 29, 54]],
  ['large', [19, 19, 37, 70]],
  ['huge', [22, 22, 46, 86]],
] as [SubtitleSize, number[]][])('%s text at each picture height', (size, expected) => {
  expect(HEIGHTS.map((height) => subtitleFontSize(size, height))).toEqual(expected);
});

test.each(HEIGHTS)('at %p px each size is larger than the one before', (height) => {
  const sizes = SUBTITLE_SIZES.map((size) => subtitleFontSize(size.key, height));
  for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeGreaterThan(sizes[i - 1]!);
});

test('a full-screen film at 1024 px gets more than the floor, and more than on a phone', () => {
  const phone = subtitleFontSize('medium', pictureHeight(360, 740));
  const wide = subtitleFontSize('medium', pictureHeight(1024, 768));
  expect(phone).toBe(16);
  expect(wide).toBeGreaterThanOrEqual(28);
});

test.each([
  // A box as wide as the picture: its own height.
  [1024, 576, undefined, 576],
  // Taller than the picture (a phone upright, letterboxed): the width sets the height.
  [360, 740, undefined, 202.5],
  // Wider than the picture (4:3 in a 16:9 box): the box's height.
  [1024, 576, 4 / 3, 576],
  [300, 600, 4 / 3, 225],
  // An unknown shape counts as 16:9; no box yet counts as nothing.
  [360, 740, Number.NaN, 202.5],
  [0, 740, undefined, 0],
])('a %p×%p box with shape %p shows a picture %p px high', (width, height, aspect, expected) => {
  expect(pictureHeight(width, height, aspect)).toBeCloseTo(expected, 5);
});

/** The box drawn over the picture: its colour mixed with the picture's by its opacity. */
function boxOver(box: string, picture: [number, number, number]): string {
  const [r, g, b, a = 1] = box.match(/[\d.]+/g)!.map(Number);
  const mix = (c: number, p: number) => c * a + p * (1 - a);
  return `rgb(${mix(r!, picture[0])}, ${mix(g!, picture[1])}, ${mix(b!, picture[2])})`;
}

describe.each(SUBTITLE_COLOURS.map((preset) => [preset.label, preset] as const))(
  '"%s"',
  (_label, preset) => {
    test.each([
      ['white', [255, 255, 255]],
      ['black', [0, 0, 0]],
      ['mid grey', [128, 128, 128]],
      ['yellow', [255, 235, 59]],
    ] as [string, [number, number, number]][])(
      'reads at 4.5:1 or more over a %s picture',
      (_name, picture) => {
        expect(contrast(preset.text, boxOver(preset.box, picture))).toBeGreaterThanOrEqual(4.5);
      },
    );
  },
);

test('the style carries the preset and a line height and padding in step with the size', () => {
  expect(subtitleTextStyle({ size: 'large', colours: 'yellowOnBlack' }, 576)).toEqual({
    fontSize: 37,
    lineHeight: 48,
    color: 'rgb(255, 235, 59)',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    paddingHorizontal: 11,
  });
});

test.each([
  [
    { size: 'huge', colours: 'blackOnWhite' },
    { size: 'huge', colours: 'blackOnWhite' },
  ],
  [{ size: 'giant', colours: 'blackOnWhite' }, undefined],
  [{ size: 'small' }, undefined],
  ['large', undefined],
  [null, undefined],
])('a stored %j reads back as %j', (stored, expected) => {
  expect(readSubtitleLook(stored)).toEqual(expected);
});

/*
 * Checks the details screen's layout rule on plain numbers, with no rendering. The cases cover
 * windows no wider than tall, wider ones where the poster stands beside the text, one exact
 * result, and a window too low for a poster.
 */
import { expect, test } from '@jest/globals';

import { detailsLayout, POSTER_MARGIN, TOP_BAR_HEIGHT } from './details_layout';

// The square 800x800 window counts as portrait, since the layout goes beside only when the width
// exceeds the height.
test.each([
  ['a phone in portrait', 360, 740],
  ['a tablet in portrait', 800, 1280],
  ['a square window', 800, 800],
])('%s keeps the poster above the information', (_label, width, height) => {
  expect(detailsLayout({ width, height }, 2 / 3, 24)).toEqual({ kind: 'stacked' });
});

test.each([
  // The window's height bounds a 2:3 poster, its width a square one.
  ['1024x768, a poster', 1024, 768, 2 / 3, 0],
  ['1024x768, a thumbnail', 1024, 768, 1, 0],
  ['a phone on its side', 740, 360, 2 / 3, 24],
  ['a wide desktop window', 1920, 1080, 2 / 3, 0],
])(
  '%s: the whole poster beside the information, below the bar',
  (_l, width, height, ratio, inset) => {
    const layout = detailsLayout({ width, height }, ratio, inset);
    // Throwing narrows the union, so the poster's fields can be read below.
    if (layout.kind !== 'beside') throw new Error('not beside');

    expect(layout.top).toBe(inset + TOP_BAR_HEIGHT);
    expect(layout.top + layout.posterHeight + POSTER_MARGIN).toBeLessThanOrEqual(height);
    expect(layout.posterWidth).toBeLessThanOrEqual(width * 0.4);
    // Both sides are floored, so the ratio holds only roughly: 165 by 247 for the phone on its
    // side.
    expect(layout.posterWidth / layout.posterHeight).toBeCloseTo(ratio, 1);
    // The information keeps most of the window.
    expect(width - layout.posterWidth - POSTER_MARGIN).toBeGreaterThan(width / 2);
  },
);

// Height would allow (768 - 64 - 24) * 2/3 = 453, but the share caps the width at 409.6, floored
// to 409; 409 / (2/3) = 613.5 gives 613.
test('at 1024x768 the poster takes two fifths of the width', () => {
  expect(detailsLayout({ width: 1024, height: 768 }, 2 / 3, 0)).toEqual({
    kind: 'beside',
    top: 64,
    posterWidth: 409,
    posterHeight: 613,
  });
});

// The room is 60 - 64 - 24 = -28, raised to 0 before the width is taken from it.
test('a window too low for any poster draws none rather than one of negative size', () => {
  const layout = detailsLayout({ width: 400, height: 60 }, 2 / 3, 0);

  expect(layout).toEqual({ kind: 'beside', top: 64, posterWidth: 0, posterHeight: 0 });
});

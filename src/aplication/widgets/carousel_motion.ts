// The banner carousel's geometry in pages, without React or a screen: where each page stands for
// an offset, which page is the current one, and the curve of an automatic move.

/** The fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), at a share `t` of the move's time. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const coordinate = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // x rises with s on this curve: bisection finds the s whose x is t.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const middle = (low + high) / 2;
    if (coordinate(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return coordinate((low + high) / 2, y1, y2);
}

/** The remainder of a by b, never negative. */
function modulo(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * Where each of `count` pages stands, in pages from the strip's left edge, when the strip has
 * moved `offset` pages: each page once, the one before the current page at its left, so that the
 * strip goes round endlessly both ways with every page drawn a single time.
 */
export function pagePositions(offset: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => modulo(index - offset + 1, count) - 1);
}

/** The page that fills most of the strip: the one a dot marks. */
export function currentPage(offset: number, count: number): number {
  return count === 0 ? 0 : modulo(Math.round(offset), count);
}

/** The offset of an automatic advance: the page after the current one, wherever a hand left it. */
export function nextStop(offset: number): number {
  return Math.round(offset) + 1;
}

/** The offset nearest to `offset` at which `page` stands at the strip's left edge. */
export function stopShowing(page: number, offset: number, count: number): number {
  return offset + pagePositions(offset, count)[page]!;
}

/** The same place with an offset of less than one lap, so that it never grows without end. */
export function withinLap(offset: number, count: number): number {
  return count === 0 ? 0 : modulo(offset, count);
}

// The rules of a row that a mouse scrolls, apart from the browser: what a wheel turn does to it
// and how far an arrow pages it.

/** WheelEvent.deltaMode: pixels, lines, pages. */
const LINE_PX = 40;

export type Wheel = {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey: boolean;
  shiftKey: boolean;
};
export type RowExtent = { scrollLeft: number; clientWidth: number; scrollWidth: number };

/**
 * Where a wheel turn takes a row's scroll offset, or undefined where the browser's own scrolling
 * is left to it. A plain vertical turn is the page's: the rows cover most of the VOD page, and a
 * row that took the wheel left the page no place to be scrolled from. Shift and a vertical turn
 * scroll the row sideways, as they scroll a page sideways; a turn mostly across (a horizontal
 * wheel, a trackpad swipe) is the browser's own already, a pinch (ctrl) zooms, and a row at its
 * end in the turn's direction holds nothing back.
 */
export function wheelTarget(wheel: Wheel, row: RowExtent): number | undefined {
  if (wheel.ctrlKey || !wheel.shiftKey) return undefined;
  if (Math.abs(wheel.deltaY) <= Math.abs(wheel.deltaX)) return undefined;
  const unit = wheel.deltaMode === 1 ? LINE_PX : wheel.deltaMode === 2 ? row.clientWidth : 1;
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  const target = Math.min(max, Math.max(0, row.scrollLeft + wheel.deltaY * unit));
  return Math.abs(target - row.scrollLeft) < 1 ? undefined : target;
}

/** Which ways the row can still move; a pixel of rounding is no room. */
export function rowReach(row: RowExtent): { back: boolean; forward: boolean } {
  return {
    back: row.scrollLeft > 1,
    forward: row.scrollLeft < row.scrollWidth - row.clientWidth - 1,
  };
}

/**
 * The offset an arrow pages to: the visible width less the room the arrows cover, so that an item
 * cut under an arrow is whole on the next page; never past the ends.
 */
export function pageTarget(row: RowExtent, direction: 1 | -1, arrowRoom: number): number {
  const page = Math.max(row.clientWidth / 2, row.clientWidth - 2 * arrowRoom);
  const max = Math.max(0, row.scrollWidth - row.clientWidth);
  return Math.min(max, Math.max(0, row.scrollLeft + direction * page));
}

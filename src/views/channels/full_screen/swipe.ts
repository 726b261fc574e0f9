/** A finger's travel that counts as a swipe, in pixels. */
export const SWIPE_MIN_PX = 60;
/** How near the right edge a swipe must start to bring the mini-guide in. */
export const EDGE_PX = 40;

export type Point = { x: number; y: number };

/** A travel this short is a tap. */
export const TAP_MAX_PX = 10;

export type Swipe = 'next' | 'previous' | 'openGuide' | 'closeGuide' | 'tap';

/**
 * What a finger's travel over the full-screen picture asks for. Up plays the next channel of the
 * list and down the one before, as a list scrolled by the finger would; from the right edge
 * leftwards brings the mini-guide in, and rightwards sends it away. A travel mostly across (or
 * mostly along) is not read as the other kind; one of a few pixels is a tap.
 */
export function swipeOf(
  start: Point,
  end: Point,
  width: number,
  guideOpen: boolean,
): Swipe | undefined {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dy) >= SWIPE_MIN_PX && Math.abs(dy) > 2 * Math.abs(dx)) {
    return guideOpen ? undefined : dy < 0 ? 'next' : 'previous';
  }
  if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) {
    if (dx > 0) return guideOpen ? 'closeGuide' : undefined;
    return !guideOpen && start.x >= width - EDGE_PX ? 'openGuide' : undefined;
  }
  return Math.abs(dx) <= TAP_MAX_PX && Math.abs(dy) <= TAP_MAX_PX ? 'tap' : undefined;
}

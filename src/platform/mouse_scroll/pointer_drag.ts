// A press that moves sideways, followed on the whole window, and the click that the browser sends
// when such a drag ends: a drag is never a tap on what lies under the pointer.

/** Movement, in pixels, below which a press is still a tap. */
export const DRAG_SLOP_PX = 6;

export type DragHandlers = {
  /** Which pointers drag: a row leaves touch to the browser's own scrolling. */
  pointerTypes: readonly string[];
  /** The button or finger went down on the element. */
  onHold?: () => void;
  /** The pointer has moved `dx` pixels across since it went down, past the slop. */
  onDrag: (dx: number) => void;
  /** The button or finger came up, or the browser took the gesture over; whether it dragged. */
  onRelease?: (dragged: boolean) => void;
};

/** The click that follows a drag's release, taken before any of the app's handlers sees it. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // The click comes in the same task as the release, if it comes at all.
  setTimeout(() => window.removeEventListener('click', swallow, true), 0);
}

const prevent = (event: Event) => event.preventDefault();

/** Follows drags that start on `element`; returns the removal. */
export function followPointerDrag(element: HTMLElement, handlers: DragHandlers): () => void {
  let pointer: number | undefined;
  let startX = 0;
  let dragged = false;

  const stop = () => {
    pointer = undefined;
    window.removeEventListener('pointermove', onMove, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointercancel', onCancel, true);
    document.removeEventListener('selectstart', prevent, true);
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const dx = event.clientX - startX;
    if (!dragged && Math.abs(dx) <= DRAG_SLOP_PX) return;
    dragged = true;
    handlers.onDrag(dx);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    stop();
    if (dragged) swallowNextClick();
    handlers.onRelease?.(dragged);
  };
  // The browser scrolls the page itself (a finger moving up or down): no click follows.
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    stop();
    handlers.onRelease?.(dragged);
  };
  const onDown = (event: PointerEvent) => {
    if (pointer !== undefined || !handlers.pointerTypes.includes(event.pointerType)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointer = event.pointerId;
    startX = event.clientX;
    dragged = false;
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onCancel, true);
    // A mouse drag would select the titles it passes over.
    document.addEventListener('selectstart', prevent, true);
    handlers.onHold?.();
  };

  element.addEventListener('pointerdown', onDown);
  // The browser's own drag of an image or a link would end ours.
  element.addEventListener('dragstart', prevent);
  return () => {
    stop();
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('dragstart', prevent);
  };
}

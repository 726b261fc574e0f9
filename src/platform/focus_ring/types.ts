/**
 * Where the ring is drawn: `inside` the element's own box (a poster, a row, a guide block), or
 * `banner`, inside the part of a carousel page its box shows (the page overflows the box by a
 * tenth of the box's width on each side).
 */
export type FocusRingKind = 'inside' | 'banner';

/** Props to spread on a pressable that the keyboard reaches: its ring while it has the focus. */
export type FocusRingProps = (kind?: FocusRingKind) => object;

/** The same ring for an element of the page drawn without React Native (the web alone has one). */
export type FocusRingAttributes = (kind?: FocusRingKind) => { 'data-focus-ring'?: FocusRingKind };

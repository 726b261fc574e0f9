import type { FocusRingAttributes, FocusRingProps } from './types';

export * from './types';

const STYLE_ID = 'focus-ring-style';
/** The ring's colour (the theme's primary) and its light inner edge, which reads on any picture. */
const RING = '#2196F3';
const FOCUS_RING_WIDTH = 3;

/**
 * The keyboard's focus ring of posters, tiles, rows and guide blocks: the browser's own is a thin
 * line drawn outside the element, which the row's or the list's overflow cuts off, and under the
 * element's positioned children. This one is drawn inside the element's box, over its children,
 * only for the keyboard's focus (`:focus-visible`), with the element's corners.
 */
function installRingStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ID;
  element.textContent =
    `[data-focus-ring]:focus-visible { outline: none; }\n` +
    `[data-focus-ring]:focus-visible::after { content: ""; position: absolute; inset: 0; ` +
    `z-index: 2; pointer-events: none; box-sizing: border-box; border-radius: inherit; ` +
    `border: ${FOCUS_RING_WIDTH}px solid ${RING}; box-shadow: inset 0 0 0 2px #FFFFFF; }\n` +
    // The page is 1.2 times its box: a twelfth of it lies outside on each side.
    `[data-focus-ring="banner"]:focus-visible::after { left: calc(100% / 12); ` +
    `right: calc(100% / 12); }`;
  document.head.appendChild(element);
}

export const focusRingProps: FocusRingProps = (kind = 'inside') => {
  installRingStyle();
  return { dataSet: { focusRing: kind } };
};

export const focusRingAttributes: FocusRingAttributes = (kind = 'inside') => {
  installRingStyle();
  return { 'data-focus-ring': kind };
};

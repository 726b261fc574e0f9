import { useEffect } from 'react';

import type { FollowStack, NoteOpener, UseScreenFocus } from './types';

export * from './types';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROLS =
  'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [role="button"]';

/** How long a screen drawn late (a script still coming, a page still loading) is waited for. */
const WAIT_MS = 4000;

function isShown(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

function firstShown(root: ParentNode, selector: string): HTMLElement | undefined {
  return [...root.querySelectorAll<HTMLElement>(selector)].find(
    (element) =>
      isShown(element) &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/** A heading takes the focus without becoming a stop of Tab. */
function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** The heading of what the page shows now, its first control, or its main landmark. */
function focusPage(): boolean {
  const main = [...document.querySelectorAll<HTMLElement>('[role="main"], main')].find(isShown);
  const root = main ?? document.body;
  const heading = firstShown(root, HEADINGS);
  if (heading !== undefined) {
    focusHeading(heading);
    return true;
  }
  const control = firstShown(root, CONTROLS);
  if (control !== undefined) {
    control.focus();
    return true;
  }
  return false;
}

/** Where the keyboard's focus is, unless it is nowhere: the page's body or a hidden element. */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return isShown(active) ? active : null;
}

let pendingOpener: HTMLElement | null = null;
const openers = new Map<string, HTMLElement | null>();
const boxes = new Map<string, HTMLElement>();
/** Routes whose screens move the focus in themselves (see `useScreenFocus`). */
const pushedKeys = new Set<string>();
let lastKeys: string[] = [];
let stopRestoring: () => void = () => undefined;

export const noteOpener: NoteOpener = () => {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  pendingOpener = active instanceof HTMLElement && active !== document.body ? active : null;
};

/** Runs `step` each frame until it answers true or the wait is over. */
function eachFrame(step: () => boolean): () => void {
  const until = Date.now() + WAIT_MS;
  let frame = 0;
  const run = () => {
    if (step() || Date.now() > until) return;
    frame = requestAnimationFrame(run);
  };
  frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/**
 * Gives the focus back once the closed route's box is gone, unless the subscriber put it somewhere
 * meanwhile. `gone` are the boxes of the routes that left.
 */
function restoreFocus(opener: HTMLElement | null, gone: HTMLElement[]): void {
  stopRestoring();
  stopRestoring = eachFrame(() => {
    const focused = focusedElement();
    if (focused !== null && !gone.some((box) => box.contains(focused))) return true;
    if (opener !== null && isShown(opener)) {
      opener.focus({ preventScroll: false });
      return document.activeElement === opener;
    }
    // The opener left the page meanwhile (the login form after a sign-in): the page's heading.
    return focusPage();
  });
}

export const followStack: FollowStack = (keys) => {
  if (typeof document === 'undefined') return;
  const added = keys.filter((key) => !lastKeys.includes(key));
  const removed = lastKeys.filter((key) => !keys.includes(key));
  lastKeys = [...keys];
  const opener = pendingOpener;
  pendingOpener = null;
  const topRemoved = removed[removed.length - 1];
  const inherited = topRemoved === undefined ? null : (openers.get(topRemoved) ?? null);
  for (const key of added) openers.set(key, opener ?? inherited);
  const gone = removed.flatMap((key) => boxes.get(key) ?? []);
  for (const key of removed) {
    openers.delete(key);
    boxes.delete(key);
  }
  if (removed.length === 0) return;
  if (added.length === 0) {
    restoreFocus(inherited, gone);
  } else if ((opener ?? inherited) !== null && !added.some((key) => pushedKeys.has(key))) {
    // A route put in place of another without a box of its own to take the focus (the login
    // handing over to the signed-in pages): the page it shows gets it once drawn. Nothing moves
    // when the focus was nowhere (the splash handing over at start).
    restoreFocus(opener ?? inherited, gone);
  }
};

export const useScreenFocus: UseScreenFocus = (box, routeKey) => {
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element === null || routeKey === undefined) return;
    boxes.set(routeKey, element);
    pushedKeys.add(routeKey);
    const stop = eachFrame(() => {
      if (element.contains(document.activeElement)) return true;
      const heading = firstShown(element, HEADINGS);
      if (heading !== undefined) {
        focusHeading(heading);
        return true;
      }
      const control = firstShown(element, CONTROLS);
      if (control === undefined) return false;
      control.focus({ preventScroll: true });
      return true;
    });
    return () => {
      stop();
      pushedKeys.delete(routeKey);
    };
  }, [box, routeKey]);
};

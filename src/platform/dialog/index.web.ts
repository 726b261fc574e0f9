import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { SyncBackHistory, UseDialogFocus, UseEscapeCloses } from './types';

export * from './types';

const FOCUSABLE =
  'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [role="button"]';

/** What Tab can reach inside `panel`, in document order: enabled, drawn and in the tab order. */
function tabStops(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

type OpenDialog = { panel: RefObject<View | null>; dismiss: { current: () => void } };

/** Open dialogs, the newest last: Escape and the Tab cycle are for the topmost only. */
const openDialogs: OpenDialog[] = [];

/**
 * Tab and Shift+Tab go round the topmost dialog's controls: past the last one to the first and
 * back, and from anywhere outside it (the page below, after a click on the backdrop) into it.
 */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const stops = tabStops(panel);
  const active = document.activeElement;
  const inside = active !== null && panel.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    panel.focus();
  } else if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const top = openDialogs[openDialogs.length - 1];
  if (top === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.dismiss.current();
  } else if (event.key === 'Tab') {
    const panel = top.panel.current as unknown as HTMLElement | null;
    if (panel !== null) keepTabInside(event, panel);
  }
}

export const useDialogFocus: UseDialogFocus = (panel, onDismiss) => {
  const dismiss = useRef(onDismiss);
  // Read on the first render: by the time effects run, a field of the dialog that focuses itself
  // on mount (the search line) already holds the focus, and the opener would be lost.
  const opener = useRef<HTMLElement | null | undefined>(undefined);
  if (opener.current === undefined) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const previous = opener.current ?? null;
    const entry: OpenDialog = { panel, dismiss };
    openDialogs.push(entry);
    if (openDialogs.length === 1) document.addEventListener('keydown', onKeyDown);
    // After the first frame: the dialog's own content may focus a field of its choice.
    const frame = requestAnimationFrame(() => {
      const element = panel.current as unknown as HTMLElement | null;
      if (element === null || element.contains(document.activeElement)) return;
      (tabStops(element)[0] ?? element).focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      openDialogs.splice(openDialogs.indexOf(entry), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', onKeyDown);
      // Only when the focus was in the dialog: a click elsewhere meanwhile keeps its target.
      const active = document.activeElement;
      if (active === null || active === document.body || !active.isConnected) {
        if (previous?.isConnected) previous.focus();
      }
    };
  }, [panel]);
};

export const useEscapeCloses: UseEscapeCloses = (active, close) => {
  const latest = useRef({ active, close });
  useEffect(() => {
    latest.current = { active, close };
  });
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      // A dialog over the screen takes its own Escape first.
      if (event.key !== 'Escape' || event.defaultPrevented || openDialogs.length > 0) return;
      if (!latest.current.active()) return;
      event.preventDefault();
      latest.current.close();
    };
    // Captured: a text field stops its keys from bubbling, and the lock page's field has the focus.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);
};

// ---- the Back button -------------------------------------------------------------------------

/** The depth each of our history entries stands for; the entry the app was opened on is 0. */
const KEY = 'orvaneDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' ? depth : 0;
}

let wanted = 0;
let current = typeof history === 'undefined' ? 0 : depthOf(history.state);
/** Moves of our own whose popstate is still to come. */
let ownMoves = 0;
let goBack: (count: number) => void = () => undefined;
let listening = false;

/** Brings our entries in line with the stack, unless a move of our own is still on its way. */
function reconcile(): void {
  if (ownMoves > 0) return;
  if (current > wanted) {
    // Closed inside the app (or the page was reloaded on a deeper entry): step back to match.
    ownMoves += 1;
    history.go(wanted - current);
    return;
  }
  while (current < wanted) {
    current += 1;
    history.pushState({ ...(history.state as object | null), [KEY]: current }, '');
  }
}

function onPopState(event: PopStateEvent): void {
  current = depthOf(event.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    reconcile();
  } else if (current < wanted) {
    // The browser's Back: close as many routes as it stepped over; the new stack syncs again.
    goBack(wanted - current);
  } else {
    // Forward to a screen that has been closed: there is nothing to show there.
    reconcile();
  }
}

export const syncBackHistory: SyncBackHistory = (depth, back) => {
  if (typeof window === 'undefined') return;
  goBack = back;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  wanted = Math.max(0, depth - 1);
  reconcile();
};

import { useEffect, useRef } from 'react';

import type { SyncBackHistory, UseDialogFocus } from './types';

export * from './types';

const FOCUSABLE =
  'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [role="button"]';

/** Open dialogs, the newest last: Escape is for the topmost only. */
const dismissers: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = dismissers[dismissers.length - 1];
  if (top === undefined) return;
  event.preventDefault();
  top.current();
}

export const useDialogFocus: UseDialogFocus = (panel, onDismiss) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry = dismiss;
    dismissers.push(entry);
    if (dismissers.length === 1) document.addEventListener('keydown', onKeyDown);
    // After the first frame: the dialog's own content may focus a field of its choice.
    const frame = requestAnimationFrame(() => {
      const element = panel.current as unknown as HTMLElement | null;
      if (element === null || element.contains(document.activeElement)) return;
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? element).focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      dismissers.splice(dismissers.indexOf(entry), 1);
      if (dismissers.length === 0) document.removeEventListener('keydown', onKeyDown);
      // Only when the focus was in the dialog: a click elsewhere meanwhile keeps its target.
      const active = document.activeElement;
      if (active === null || active === document.body || !active.isConnected) {
        if (previous?.isConnected) previous.focus();
      }
    };
  }, [panel]);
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

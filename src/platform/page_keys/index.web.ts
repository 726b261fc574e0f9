import type { AddPageKeyListener } from './types';

export * from './types';

/** Keys typed into a field are the field's; a key with a modifier is the browser's shortcut. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT' ||
    target.isContentEditable
  );
}

export const addPageKeyListener: AddPageKeyListener = (listener) => {
  const onKey = (event: KeyboardEvent) => {
    // A key already used on the way (the guide's arrows, a dialog's Escape) is not the page's.
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTextField(event.target) || isTextField(document.activeElement)) return;
    if (!listener(event.key)) return;
    // Heard before the focused element: Enter after a typed number must not also press the
    // focused row.
    event.preventDefault();
    event.stopPropagation();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
};

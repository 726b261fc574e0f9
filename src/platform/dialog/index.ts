import type { SyncBackHistory, UseDialogFocus, UseEscapeCloses } from './types';

export * from './types';

/** The phones move the screen reader into a modal route themselves and have no Escape key. */
export const useDialogFocus: UseDialogFocus = () => undefined;

/** The phones' back button and gesture already close the topmost route. */
export const syncBackHistory: SyncBackHistory = () => undefined;

export const useEscapeCloses: UseEscapeCloses = () => undefined;

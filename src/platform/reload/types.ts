/**
 * Starts the app again after a screen failed. The web loads the page again. The phones cannot
 * restart their own process, so they draw the app anew from its start page: `remount`.
 */
export type ReloadApp = (remount: () => void) => void;

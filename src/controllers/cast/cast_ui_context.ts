/**
 * What the Cast store needs of the screen that started a connection: the devices dialog's host
 * shows the notice and closes the dialog. Kept free of React so the store stays testable in Node.
 */
export interface CastUiContext {
  showSnackBar(text: string, durationMs: number): void;
  /** Closes the devices dialog, if it is still open. */
  closeDialog(): void;
}

export type Subscription = { remove(): void };

/** The whole screen for the live picture, behind one interface per platform. */
export interface FullScreenWindow {
  /**
   * Asks the platform for the whole screen; resolves whether it gave it. The app lays the picture
   * over the whole window either way: a browser may refuse (a frame without leave, a test's
   * headless window), and the layout alone is then the full screen.
   */
  enter(): Promise<boolean>;
  /** Gives the screen back; nothing happens where it was not taken. */
  leave(): void;
  /** Calls the listener when the platform ends full screen by itself (the browser's Escape). */
  addExitListener(listener: () => void): Subscription;
}

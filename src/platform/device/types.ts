/** The orientation sets the screens ask for. */
export type Orientations = 'portrait' | 'landscape' | 'all';

/** What the app lifecycle reports; "inactive" is iOS's short pause (a call, the app switcher). */
export type AppLifecycle = 'active' | 'background' | 'inactive';

export type Subscription = { remove(): void };

/** The device facilities the screens use, behind one interface per platform. */
export interface DeviceControls {
  /** Keeps the screen on while the app is in front. */
  activateKeepAwake(): void;
  deactivateKeepAwake(): void;
  /** The orientations the screen may take; the player's full screen asks for its own. */
  setPreferredOrientations(orientations: Orientations): Promise<void>;
  /**
   * The colour behind every screen, drawn by the system before the first frame and wherever a
   * screen leaves the window uncovered (a rotation, the keyboard), so it follows the theme.
   */
  setRootBackground(color: string): void;
  /** Shows or hides the status bar and, on Android, the navigation bar. */
  setSystemBarsVisible(visible: boolean): void;
  /** Calls the listener on each change of the app's lifecycle state. */
  addAppLifecycleListener(listener: (state: AppLifecycle) => void): Subscription;
  /** Calls the listener with the phone's media volume (0 to 1) each time the keys change it. */
  addVolumeListener(listener: (level: number) => void): Subscription;
  /** The phone's media volume (0 to 1) now; undefined where there is none to read (the web). */
  getVolume(): Promise<number | undefined>;
  /**
   * Calls the listener when the page is being unloaded or put away (the web's "pagehide"); a
   * request sent from it must be one that outlives the page. Phones have no such moment.
   */
  addPageHideListener(listener: () => void): Subscription;
}

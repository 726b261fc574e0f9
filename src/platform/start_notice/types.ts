/** A programme's start told by the system, outside the app. */
export type StartNotice = { id: string; title: string; body: string };

/** A start the system is to tell at its time, the app running or not. */
export type ScheduledStart = StartNotice & { atMs: number };

export type SystemNotices = {
  /** Asked once, from the tap that sets the first reminder; a refusal is kept by the system. */
  askPermission(): Promise<void>;
  /**
   * Tells the start through the system while the app is out of sight; false when it cannot (no
   * permission, the app in view), and the app's own notice is then the only one.
   */
  tell(notice: StartNotice, onOpen: () => void): boolean;
  /**
   * The starts the system has to tell from now on, in place of those given before: the phones'
   * local notifications, which ring while the app is in the background or closed.
   */
  schedule(starts: readonly ScheduledStart[]): Promise<void>;
};

/** A programme's start told by the system, outside the app. */
export type StartNotice = { id: string; title: string; body: string };

export type SystemNotices = {
  /** Asked once, from the tap that sets the first reminder; a refusal is kept by the system. */
  askPermission(): Promise<void>;
  /**
   * Tells the start through the system while the app is out of sight; false when it cannot (no
   * permission, the app in view), and the app's own notice is then the only one.
   */
  tell(notice: StartNotice, onOpen: () => void): boolean;
};

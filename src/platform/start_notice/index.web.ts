import type { SystemNotices } from './types';

export * from './types';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/** The browser's notifications, where the page has leave to show them. */
export const systemNotices: SystemNotices = {
  async askPermission() {
    if (!supported() || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // A browser that refuses to ask leaves the app's notice.
    }
  },
  // A page cannot ask the browser to tell a start at a time: the page's own timer tells it.
  schedule: async () => undefined,
  tell(notice, onOpen) {
    if (!supported() || Notification.permission !== 'granted') return false;
    if (document.visibilityState === 'visible') return false;
    try {
      const shown = new Notification(notice.title, { body: notice.body, tag: notice.id });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onOpen();
      };
      return true;
    } catch {
      return false;
    }
  },
};

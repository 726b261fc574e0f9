import { log } from '../log';
import { lazyModule } from '../lazy_module';
import { SerialQueue } from '../serial_queue';
import type { ScheduledStart, SystemNotices } from './types';

export * from './types';

/** Android's channel of the reminders' notifications. */
const CHANNEL = 'reminders';

/**
 * What the app uses of expo-notifications. Named here and the package required by name, so that a
 * tree whose node_modules predates the package still type-checks and builds for the web.
 */
type NotificationsModule = {
  setNotificationHandler(handler: {
    handleNotification: () => Promise<{
      shouldShowBanner: boolean;
      shouldShowList: boolean;
      shouldPlaySound: boolean;
      shouldSetBadge: boolean;
    }>;
  }): void;
  setNotificationChannelAsync(
    id: string,
    channel: { name: string; importance: number },
  ): Promise<unknown>;
  getPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  cancelAllScheduledNotificationsAsync(): Promise<void>;
  scheduleNotificationAsync(request: {
    identifier: string;
    content: { title: string; body: string };
    trigger: { type: string; date: number; channelId: string };
  }): Promise<string>;
  AndroidImportance: { HIGH: number };
  SchedulableTriggerInputTypes: { DATE: string };
};

// Evaluated at the first reminder, not at start-up.
const notifications = lazyModule('the notifications module', async () => {
  let module: NotificationsModule;
  // Inside a try, Metro takes the package as optional: a tree installed before it came still
  // bundles, and only a reminder's notification fails there (logged), not the app.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('expo-notifications') as NotificationsModule;
  } catch (error) {
    throw new Error('expo-notifications is not in this build', { cause: error });
  }
  // In view, the app's own notice tells the start ("Assistir" with it); the system's stays in the
  // list for later.
  module.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: false,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
  await module.setNotificationChannelAsync(CHANNEL, {
    name: 'Lembretes',
    importance: module.AndroidImportance.HIGH,
  });
  return module;
});

const queue = new SerialQueue();
/** Whether this run has handed the system anything: until then there is nothing to take back. */
let handed = false;

/** The phone's local notifications, set at each reminder's start. */
export const systemNotices: SystemNotices = {
  async askPermission() {
    try {
      const module = await notifications.load();
      const current = await module.getPermissionsAsync();
      if (!current.granted && current.canAskAgain) await module.requestPermissionsAsync();
    } catch (error) {
      log.error('Asking leave to notify failed', error);
    }
  },
  // Out of sight, the notification scheduled for the start tells it.
  tell: () => false,
  schedule(starts: readonly ScheduledStart[]) {
    if (starts.length === 0 && !handed) return Promise.resolve();
    handed = true;
    return queue.run(async () => {
      try {
        const module = await notifications.load();
        await module.cancelAllScheduledNotificationsAsync();
        const now = Date.now();
        for (const start of starts) {
          if (start.atMs <= now) continue;
          await module.scheduleNotificationAsync({
            identifier: start.id,
            content: { title: start.title, body: start.body },
            trigger: {
              type: module.SchedulableTriggerInputTypes.DATE,
              date: start.atMs,
              channelId: CHANNEL,
            },
          });
        }
      } catch (error) {
        log.error('Scheduling the reminders failed', error);
      }
    });
  },
};

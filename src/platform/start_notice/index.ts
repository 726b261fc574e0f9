import type { SystemNotices } from './types';

export * from './types';

/** The phones tell a start with the app's own notice. */
export const systemNotices: SystemNotices = {
  askPermission: async () => undefined,
  tell: () => false,
};

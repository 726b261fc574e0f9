/*
 * Reloads the app by calling the remount function it receives.
 */
import type { ReloadApp } from './types';

export * from './types';

export const reloadApp: ReloadApp = (remount) => remount();

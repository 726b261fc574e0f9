import type { ReloadApp } from './types';

export * from './types';

/** The page as at its first load: every script, store and screen made anew. */
export const reloadApp: ReloadApp = () => window.location.reload();

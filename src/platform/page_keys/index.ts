import type { AddPageKeyListener } from './types';

export * from './types';

/** The phones have no keyboard to zap from. */
export const addPageKeyListener: AddPageKeyListener = () => () => undefined;

import type { FocusRingProps } from './types';

export * from './types';

/** The phones draw no keyboard focus. */
export const focusRingProps: FocusRingProps = () => ({});

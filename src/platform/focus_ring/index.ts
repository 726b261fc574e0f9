import type { FocusRingAttributes, FocusRingProps } from './types';

export * from './types';

/** The phones draw no keyboard focus. */
export const focusRingProps: FocusRingProps = () => ({});

export const focusRingAttributes: FocusRingAttributes = () => ({});

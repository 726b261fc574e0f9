import type { FollowStack, NoteOpener, UseScreenFocus } from './types';

export * from './types';

// The phones' screen readers follow their own focus from screen to screen.
export const noteOpener: NoteOpener = () => undefined;
export const followStack: FollowStack = () => undefined;
export const useScreenFocus: UseScreenFocus = () => undefined;

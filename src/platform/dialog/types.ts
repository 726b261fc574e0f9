import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * What a modal dialog needs from the platform beyond drawing: the focus moved into its panel on
 * opening and given back to where it was on closing, and a key that dismisses it. The phones'
 * screen readers already keep to a modal route on their own.
 */
export type UseDialogFocus = (panel: RefObject<View | null>, onDismiss: () => void) => void;

/**
 * Keeps the browser's history one entry deeper per screen or dialog pushed over the first one,
 * so that its Back button closes the topmost one instead of leaving the app. `depth` is the number
 * of routes on the stack; `back(n)` closes the n topmost.
 */
export type SyncBackHistory = (depth: number, back: (count: number) => void) => void;

/**
 * Escape on the web closes the screen as the browser's Back does, while `active` says the screen
 * is the topmost one and no dialog is open over it. The phones have no Escape key.
 */
export type UseEscapeCloses = (active: () => boolean, close: () => void) => void;

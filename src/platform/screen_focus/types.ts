import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Called just before a screen or dialog is pushed: what holds the keyboard's focus then is where
 * the focus goes back to when that route closes.
 */
export type NoteOpener = () => void;

/**
 * To be called with the route keys of every new stack, bottom first: a route that left the stack
 * gives the focus back to its opener (or, when that is gone, to the heading of the page now
 * shown), and a route put in place of another one (`replace`) inherits that one's opener.
 */
export type FollowStack = (keys: string[]) => void;

/**
 * A pushed screen's box: the focus moves into it once it is drawn (onto its heading, else its
 * first control) unless its own content took it already, and the box counts as gone once the
 * route with this key leaves the stack. Without a key (a page of the home shell, no route of the
 * stack) nothing is done.
 */
export type UseScreenFocus = (box: RefObject<View | null>, routeKey: string | undefined) => void;

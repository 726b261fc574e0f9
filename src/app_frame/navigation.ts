import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { Movie } from '../models/movies/movie';
import type { Series } from '../models/movies/series';
import { syncBackHistory } from '../platform/dialog';
import { followStack, noteOpener } from '../platform/screen_focus';

/**
 * Every route of the app's one stack and what it is given. A route that answers a value (the
 * restricted-channel lock, a modal dialog) is opened with `pushForResult` or `showDialog`; its
 * params then also carry the `resultId` that ties it to the waiting caller.
 */
export type RootStackParamList = {
  Splash: undefined;
  /**
   * Without params after the splash: restores the stored session. `handedSession` after a granted
   * login: the session store already holds that session, which is taken as it is.
   */
  StartPage: { handedSession?: boolean } | undefined;
  /** The restricted-channel lock; it answers true (right password) or false (cancelled). */
  AuthorizedAdult: undefined;
  /** The programme guide grid of the channel list. */
  Guide: undefined;
  /** A modal dialog drawn over the current screen; see `showDialog`. */
  Dialog: { dialogId: string };
  /** One VOD item, with the image URL its caller built for it. */
  Details: { movie: Movie; image: string };
  /** The operator's payment page for a rental. */
  CustomWebview: { movie: Movie };
  /**
   * The VOD player: the stream (manager URL + playlist), the subtitle file, the resume position in
   * seconds, the poster, and the item played. An episode also has its series (the player offers
   * the next episode at its end) and the number of episodes played through just before it without
   * the viewer's touch or key.
   */
  CustomPlayerVod: {
    url: string;
    subtitle: string;
    start: number;
    poster: string;
    movie: Movie;
    series?: Series;
    idleEpisodes?: number;
  };
};

export type RouteName = keyof RootStackParamList;

/** The params argument is optional exactly where the route takes none. */
export type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** What a route opened for a result finds in its params besides its own. */
export type ResultParams = { resultId?: string };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Waiting = { resolve: (value: unknown) => void; seen: boolean };

const waiting = new Map<string, Waiting>();
let nextId = 0;

function newId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${nextId}`;
}

/** Opens a new screen on top of the stack. */
export function push<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
  noteOpener();
  navigationRef.dispatch(StackActions.push(route, params[0]));
}

/** Puts a new screen in place of the topmost one. */
export function replace<R extends RouteName>(route: R, ...params: ParamsArg<R>): void {
  noteOpener();
  navigationRef.dispatch(StackActions.replace(route, params[0]));
}

/** Closes the topmost screen or dialog; nothing happens on the last screen of the stack. */
export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  }
}

/** Closes every screen and dialog over the first one of the stack. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

/**
 * Opens a screen and waits until it closes. The answer is what the screen handed to
 * `closeWithResult`; a screen that goes away any other way (the system back gesture, a `pop`, a
 * replace of the stack) answers undefined.
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  route: R,
  ...params: ParamsArg<R>
): Promise<T | undefined> {
  return openForResult<T, R>(route, params[0]).result;
}

/**
 * `pushForResult` that also answers the route's id, so that the caller can close the screen
 * itself (`closeRoute`) once it has learnt what it waited for elsewhere.
 */
export function openForResult<T, R extends RouteName>(
  route: R,
  params: RootStackParamList[R] | undefined,
): { id: string; result: Promise<T | undefined> } {
  const id = newId(route);
  const result = new Promise<T | undefined>((resolve) => {
    waiting.set(id, { resolve: resolve as (value: unknown) => void, seen: false });
  });
  noteOpener();
  navigationRef.dispatch(
    StackActions.push(route, {
      ...(params ?? {}),
      resultId: id,
    } as unknown as RootStackParamList[R]),
  );
  return { id, result };
}

/** Answers the caller of `pushForResult`/`showDialog` and closes that route (only that one). */
export function closeWithResult(resultId: string | undefined, value: unknown): void {
  if (resultId === undefined) return;
  const entry = waiting.get(resultId);
  waiting.delete(resultId);
  entry?.resolve(value);
  closeRoute(resultId);
}

/** True while the route opened with this id is still on the stack. */
export function isOpen(resultId: string): boolean {
  return findRouteKey(resultId) !== undefined;
}

/** Closes the route opened with this id, wherever it sits in the stack; it answers undefined. */
export function closeRoute(resultId: string): void {
  const key = findRouteKey(resultId);
  if (key === undefined || !navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (state === undefined) return;
  navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}

// ---- modal dialogs -------------------------------------------------------------------------

export type DialogContent<T> = (close: (value?: T) => void) => ReactNode;

/** What a screen reader says for a dialog without a title of its own. */
export type DialogOptions = { label?: string };

const dialogs = new Map<string, { content: DialogContent<unknown>; options: DialogOptions }>();

/**
 * Shows a modal dialog over the current screen and waits for its answer: the value handed to
 * `close`, or undefined when it is dismissed (the system back gesture, a tap outside, `pop`).
 * `content` draws the whole panel, usually an `AppDialog`.
 */
export function showDialog<T>(
  content: DialogContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return openDialog(content, options).result;
}

/** As `showDialog`, also handing back the dialog's id (for `closeRoute` and `isOpen`). */
export function openDialog<T>(
  content: DialogContent<T>,
  options: DialogOptions = {},
): {
  id: string;
  result: Promise<T | undefined>;
} {
  const dialogId = newId('dialog');
  dialogs.set(dialogId, { content: content as DialogContent<unknown>, options });
  const opened = openForResult<T, 'Dialog'>('Dialog', { dialogId });
  return { id: opened.id, result: opened.result.finally(() => dialogs.delete(dialogId)) };
}

/** The content registered for a dialog route (used by the dialog route itself). */
export function dialogContent(dialogId: string): DialogContent<unknown> | undefined {
  return dialogs.get(dialogId)?.content;
}

/** The options a dialog was opened with. */
export function dialogOptions(dialogId: string): DialogOptions {
  return dialogs.get(dialogId)?.options ?? {};
}

// ---- bookkeeping ---------------------------------------------------------------------------

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function resultIdsOf(state: AnyState, into = new Map<string, string>()): Map<string, string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as ResultParams | undefined)?.resultId;
    if (id !== undefined && route.key !== undefined) into.set(id, route.key);
    resultIdsOf(route.state as AnyState, into);
  }
  return into;
}

function findRouteKey(resultId: string): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  return resultIdsOf(navigationRef.getRootState()).get(resultId);
}

/**
 * To be called with every new navigation state (the container's onStateChange): a route opened
 * for a result that has left the stack without an answer answers undefined, and the keyboard's
 * focus follows the routes that came and went.
 */
export function onNavigationStateChange(state: AnyState): void {
  syncBackHistory(state?.routes.length ?? 1, (count) => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.pop(count));
    }
  });
  followStack((state?.routes ?? []).flatMap((route) => route.key ?? []));
  const present = resultIdsOf(state);
  for (const [id, entry] of waiting) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      waiting.delete(id);
      entry.resolve(undefined);
    }
  }
}

// Parts of the app that `import()` brings in when they are first needed. On the web each is a
// script of its own, fetched on demand, so that the first load holds only what the login form and
// the first channel need; on the phones it is a module of the one bundle, evaluated on first use.
import { startTransition, useEffect, useState } from 'react';

import { log } from './log';

export type LazyModule<T> = {
  /** What it is, for the log line of a failed load: "the VOD page". */
  readonly what: string;
  /** The loaded value, once it is in. */
  readonly current: T | undefined;
  /** The value; a failed load is forgotten, so the next call asks again. */
  load(): Promise<T>;
  /** Starts the load in the background; a failure is logged and forgotten. */
  preload(): void;
};

export function lazyModule<T>(what: string, importer: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let current: T | undefined;
  const lazy: LazyModule<T> = {
    what,
    get current() {
      return current;
    },
    load() {
      loading ??= importer().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    preload() {
      lazy.load().catch((error: unknown) => log.error(`${what} could not be loaded`, error));
    },
  };
  return lazy;
}

export type LazyState<T> = {
  /** The loaded value; undefined while it loads or after a failure. */
  value: T | undefined;
  failed: boolean;
  /** Asks again after a failure. */
  retry: () => void;
};

/** Loads the module for a component that shows it: the value, or that it failed and a retry. */
export function useLazyModule<T>(lazy: LazyModule<T>): LazyState<T> {
  // A component is a function: held in state through an updater, never called as one.
  const [value, setValue] = useState<T | undefined>(() => lazy.current);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (value !== undefined || failed) return;
    let shown = true;
    lazy.load().then(
      (loaded) => {
        // What it brings is drawn in a render React can interrupt and spread over frames: set
        // from a promise at the default priority, the VOD page was drawn in one task, most of a
        // second of a slow phone's main thread when "Filmes" was tapped before its script was in.
        if (shown) startTransition(() => setValue(() => loaded));
      },
      (error: unknown) => {
        log.error(`${lazy.what} could not be loaded`, error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [lazy, value, failed]);

  return { value, failed, retry: () => setFailed(false) };
}

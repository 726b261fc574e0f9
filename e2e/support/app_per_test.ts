import { afterEach, beforeEach, expect } from '@jest/globals';
import type { Page } from 'playwright-core';

import {
  closeApp,
  openApp,
  screenshot,
  signOutIfSignedIn,
  type App,
  type AppWindow,
} from './browser';

// Apart from browser.ts: the benchmarks load that one outside Jest, where these hooks do not exist.

export type AppPerTestOptions = {
  /** Each test opens the app itself with `open`, in the window it needs. */
  openInTest?: boolean;
  /** Runs after the test, before the sign-out: a screenshot, closing what covers the bottom bar. */
  afterTest?: (page: Page) => Promise<void>;
  /** False where the test signs out itself and would find no session to give back. */
  signOut?: boolean;
};

/** The app of the running test, opened for it and closed after it. */
export type TestApp = {
  readonly page: Page;
  open(window?: AppWindow): Promise<Page>;
  /** Closes the app before the test ends (to see what a closing page sends). */
  close(): Promise<void>;
};

/**
 * Registers the hooks every browser test file needs: a fresh app before each test (unless the
 * test opens it in its own window), and after it the session given back and the browser closed.
 */
export function appPerTest(options: AppPerTestOptions = {}): TestApp {
  let current: App | undefined;
  const testApp: TestApp = {
    get page() {
      if (current === undefined) throw new Error('the app is not open');
      return current.page;
    },
    async open(window = {}) {
      current = await openApp(window);
      return current.page;
    },
    async close() {
      if (current === undefined) return;
      const app = current;
      current = undefined;
      await closeApp(app);
    },
  };
  if (!options.openInTest) {
    beforeEach(async () => {
      await testApp.open();
    });
  }
  afterEach(async () => {
    if (current === undefined) return;
    await options.afterTest?.(current.page);
    if (options.signOut !== false) await signOutIfSignedIn(current.page);
    await testApp.close();
  });
  return testApp;
}

/** Saves the screen under `prefix` followed by the running test's name. */
export async function screenshotOfTest(page: Page, prefix = ''): Promise<void> {
  const name = expect.getState().currentTestName ?? 'test';
  await screenshot(page, prefix + name.replace(/[^a-z0-9]+/gi, '_').toLowerCase());
}

/*
 * Drives the app through the life of a session: the first load after login, a renewal that fails
 * or is answered late, and a start on unreadable storage. Logins and renewals can share one path,
 * so `isRenewal` tells them apart by body, both for counting requests and for intercepting them.
 * Listeners, routes and expected console lines are set up before the sign-in, because the requests
 * they concern can follow it at once.
 */
import { expect, test } from '@jest/globals';
import type { Page, Request, Route } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, screenshot, submitLogin } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest({
  afterTest: async (page) => {
    await screenshotOfTest(page, 'session_');
    // This runs before the shared hook signs out, so a test's route handlers no longer abort or
    // hold requests by then. `ignoreErrors` swallows what handlers still running throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

const signIn = (page: Page) => submitLogin(page, 'demo', 'demo123');

/** A renewal is the POST to "/auth" that carries a token rather than credentials. */
function isRenewal(request: Request): boolean {
  if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/auth') return false;
  const body = request.postDataJSON() as Record<string, unknown> | null;
  // A request without a body gives null here, and a body that carries both a token and a username
  // does not count as a renewal.
  return body !== null && 'token' in body && !('username' in body);
}

/** What the home shell asks for first, by kind; the guides by path. */
function firstLoadKind(request: Request): string | undefined {
  const path = new URL(request.url()).pathname;
  if (path.startsWith('/vod/categories/')) return 'catalogue';
  if (path === '/categories') return 'categories';
  if (path === '/channels') return 'channels';
  // Each guide path is a kind of its own: two different guides count once each, while the same
  // guide asked twice counts 2.
  if (path.startsWith('/guide/')) return path;
  if (isRenewal(request)) return 'renewal';
  return undefined;
}

/** Waits until `count()` has not changed for `quietMs`. */
async function settle(page: Page, count: () => number, quietMs: number): Promise<void> {
  // No count equals -1, so the first pass always starts the quiet period. There is no deadline
  // here: a count that keeps changing loops until the test itself times out.
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = count();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await page.waitForTimeout(200);
  }
}

test('one login loads one home shell: each first request exactly once', async () => {
  const { page } = app;
  const seen: string[] = [];
  page.on('request', (request) => {
    const kind = firstLoadKind(request);
    if (kind !== undefined) seen.push(kind);
  });
  await signIn(page);
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  // A duplicate may come after the channel count is drawn, so counting waits for three seconds
  // without a new request.
  await settle(page, () => seen.length, 3000);

  const counts = new Map<string, number>();
  for (const kind of seen) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  const guides = [...counts.keys()].filter((kind) => kind.startsWith('/guide/'));
  expect(guides.length).toBeGreaterThan(0);
  // Equality catches both a missing kind and a repeated one: two catalogue requests give 2 against
  // the expected 1. The guide paths are taken from what was seen, so for them only repeats can
  // fail, hence the check above that there is at least one.
  expect(Object.fromEntries(counts)).toEqual(
    Object.fromEntries(
      ['catalogue', 'categories', 'channels', 'renewal', ...guides].map((kind) => [kind, 1]),
    ),
  );
  expect(await byTestId(page, 'begin').count()).toBe(1);
});

test('a failed renewal right after a granted login keeps the user in the home shell', async () => {
  expectConsoleLine(/ERR_CONNECTION_RESET .*\/auth\)$/);
  expectConsoleLine(/^\[page error\] (token renewal failed|tokenRenew): /);
  const { page } = app;
  let failed = 0;
  await page.route('**/auth', async (route: Route) => {
    // The login itself passes through untouched; only renewals are reset.
    if (!isRenewal(route.request())) return route.fallback();
    failed += 1;
    return route.abort('connectionreset');
  });
  await signIn(page);
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  expect(failed).toBeGreaterThan(0);
  // The shell stays: the login screen does not come back once the failed exchange is over.
  await page.waitForTimeout(1500);
  expect(await byTestId(page, 'login.form').count()).toBe(0);
  expect(await byTestId(page, 'begin.bar').count()).toBe(1);
});

test('a renewal answered after "Sair" does not bring the home shell back', async () => {
  // The held renewal comes to the server after the logout.
  expectConsoleLine(/status of 401 .*\/auth\)$/);
  const { page } = app;
  const held: Route[] = [];
  await page.route('**/auth', async (route: Route) => {
    if (!isRenewal(route.request())) return route.fallback();
    // Neither continued nor aborted, the request stays pending until the test releases it after
    // the logout.
    held.push(route);
  });
  await signIn(page);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });
  // The bar can appear before the renewal is sent, so this polls up to 50 times 100 ms, about five
  // seconds.
  for (let i = 0; i < 50 && held.length === 0; i++) await page.waitForTimeout(100);
  expect(held.length).toBeGreaterThan(0);

  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await byTestId(page, 'profile.logout').click();
  await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
  for (const route of held) await route.continue();
  // The late answer needs time to take effect; checked at once, the absent shell would prove
  // nothing.
  await page.waitForTimeout(2000);

  expect(await byTestId(page, 'begin').count()).toBe(0);
  expect(await byTestId(page, 'login.form').count()).toBe(1);
  const stored = await page.evaluate(() => Object.keys(window.localStorage));
  expect(stored).not.toContain('username');
  expect(stored).not.toContain('token');
});

test('a preferences store that fails at start-up shows the login screen and keeps the session', async () => {
  expectConsoleLine('reading the stored session failed; signing in again: Error: storage offline');
  const { page } = app;
  // The tab's name switches the failure on and off across reloads.
  await page.addInitScript(() => {
    // An init script runs anew on every page load, before the page's own scripts, so the patch is
    // in place when the app first reads storage. The original method is kept for all other reads.
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (this === window.localStorage && window.name === 'storage-offline') {
        throw new Error('storage offline');
      }
      return read.call(this, key);
    };
  });
  await signIn(page);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });

  // `window.name` outlives a reload of the same tab and can be set without touching the storage
  // under test.
  await page.evaluate(() => (window.name = 'storage-offline'));
  await page.reload();
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  expect(await byTestId(page, 'start.waiting').count()).toBe(0);
  await screenshot(page, 'session_store_offline_login_screen');

  // Nothing was erased: once the store reads again, the next start restores the session.
  await page.evaluate(() => (window.name = ''));
  await page.reload();
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });
});

import { afterEach, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../demo/server';
import { expectConsoleLine } from '../test/support/console_capture';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, screenshot } from './support/browser';

// The session ends in the test itself: there is none to give back.
const app = appPerTest({
  afterTest: (page) => screenshotOfTest(page, 'session_end_'),
  signOut: false,
});

const NOTICE = 'Sua sessão expirou. Entre novamente.';

/** A manager of the test's own, reached as an operator typed into the login form. */
let manager: DemoServer | undefined;

afterEach(async () => {
  await manager?.close();
  manager = undefined;
});

async function startManager(
  ports: { port: number; securePort: number } = { port: 0, securePort: 0 },
) {
  manager = await startDemoServer({ tokenPrefix: 'S3CR3T', ...ports });
  return manager;
}

/** The manager stops and starts again on its ports: every session it knew is forgotten. */
async function restartManager(): Promise<void> {
  const port = manager!.port;
  const securePort = Number(new URL(manager!.secureUrl!).port);
  await manager!.close();
  await startManager({ port, securePort });
}

async function signInThroughOperator(page: Page): Promise<void> {
  const host = new URL(manager!.secureUrl!).host;
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  await operator.fill(host);
  await byTestId(page, 'login.form.username').fill('demo');
  await byTestId(page, 'login.form.password').fill('demo123');
  await byTestId(page, 'login.form.submit').click();
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
}

async function expectLoginWithNotice(page: Page, timeout = 20000): Promise<void> {
  const notice = byTestId(page, 'login.form.expired');
  await notice.waitFor({ timeout });
  expect(await notice.textContent()).toBe(NOTICE);
  expect(await byTestId(page, 'begin').count()).toBe(0);
  expect(await byTestId(page, 'login.form.username').inputValue()).toBe('');
  expect(await byTestId(page, 'login.form.submit').getAttribute('aria-disabled')).toBe('true');
}

// What the browser and the app report of the restart and of the refused requests: what was on its
// way while the manager was down (logos, the live stream), the request that found the session
// gone, its renewal, and whatever else (the stream, a guide) asked in between.
const REFUSALS =
  /status of 40[13] |ERR_CONNECTION_(REFUSED|RESET|CLOSED)|ERR_EMPTY_RESPONSE|The stream could not be played|could not be read|Could not read/;

test('a manager that forgot the session: the next request signs out, to the login form with its notice', async () => {
  expectConsoleLine(REFUSALS);
  const { page } = app;
  await startManager();
  await signInThroughOperator(page);
  // On the profile page no stream plays: the first request after the restart is the VOD page's.
  await byTestId(page, 'begin.bar.item.2').click();
  await byTestId(page, 'profile').waitFor({ timeout: 10000 });

  await restartManager();
  // The VOD page asks whether the address is confirmed: the manager no longer knows the token.
  await byTestId(page, 'begin.bar.item.1').click();
  await expectLoginWithNotice(page);
  await screenshot(page, 'session_end_live');

  // Signing in again is all it takes.
  await signInThroughOperator(page);
  expect(await byTestId(page, 'login.form.expired').count()).toBe(0);
});

test('a stored session the manager forgot: the reload goes straight to the login form with the notice', async () => {
  expectConsoleLine(REFUSALS);
  const { page } = app;
  await startManager();
  // The restore takes a stored manager only when it is the build's or an operator's of the
  // directory: this one is listed.
  const edge = new URL(manager!.secureUrl!).host;
  await page.route('**/providers.json', (route) =>
    route.fulfill({ json: [{ edge, origin: edge, name: 'Rede Própria' }] }),
  );
  await signInThroughOperator(page);

  // The app is closed across the restart. Left open, it meets the restarted manager first (the
  // live stream's next segment is refused within a few tens of milliseconds), signs out there and
  // erases the stored session: a reload that lands after that has nothing to restore.
  await page.goto('about:blank');
  await restartManager();
  await page.goto(appUrl());
  await expectLoginWithNotice(page);
  await screenshot(page, 'session_end_reload');
});

test('a live stream the restarted manager refuses signs out, to the login form with its notice', async () => {
  expectConsoleLine(REFUSALS);
  const { page } = app;
  await startManager();
  await signInThroughOperator(page);
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="channels.player.video"]');
    return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
  });

  await restartManager();
  // Nothing is touched: the live playlist's next reload finds the token refused (after the
  // player's retries of what failed while the manager was down, on a loaded machine).
  await expectLoginWithNotice(page, 60000);
  expect(await byTestId(page, 'channels.player.video').count()).toBe(0);
}, 120000);

import { afterAll, beforeAll, expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  appUrl,
  byTestId,
  channelPlays,
  recordRequests,
  rowsInView,
  watching,
} from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';

// Noite+ (13) is the demo's channel rated 18; this manager lists it first.
const ADULT = 13;
const FIRST_OPEN = 1;

let server: OwnServer;
beforeAll(async () => {
  server = await ownServer({ leadingChannel: 'noite-mais' });
});
// After the sign-out of the last test, which goes to this server.
afterAll(() => server.close());

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'adult_channel_start_') });

const adultStream = (request: Request) =>
  new URL(request.url()).pathname.startsWith('/live/noite-mais/');

async function lockOpens(page: Page): Promise<void> {
  await byTestId(page, 'lock.password').waitFor({ timeout: 10000 });
}

test('a list led by the channel rated 18, that channel watched last, starts on the first one without the lock', async () => {
  const { page } = app;
  const adultRequests = recordRequests(page, 'request', adultStream);
  await signInThrough(page, server, 'demo', 'demo123');
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  await watching(page, FIRST_OPEN);
  expect((await rowsInView(page))[0]).toBe(ADULT);
  await channelPlays(page);
  expect(await byTestId(page, 'lock').count()).toBe(0);
  expect(adultRequests).toHaveLength(0);

  // ↑ zaps onto it: the lock asks first; with the password it plays and is the channel watched last.
  await page.keyboard.press('ArrowUp');
  await lockOpens(page);
  expect(adultRequests).toHaveLength(0);
  await byTestId(page, 'lock.password').fill('1234');
  await byTestId(page, 'lock.submit').click();
  await watching(page, ADULT);
  await page.waitForFunction((n) => localStorage.getItem('lastChannel') === String(n), ADULT, {
    timeout: 5000,
  });
  expect(adultRequests.length).toBeGreaterThan(0);

  // A reload restores the session: neither the channel watched last nor the first one of the
  // list plays by itself, and no lock opens by itself.
  // Counted from the new page on: a segment the page before asked for as it left is its own.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) adultRequests.length = 0;
  });
  await page.goto(appUrl());
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  await watching(page, FIRST_OPEN);
  await channelPlays(page);
  expect(await byTestId(page, 'lock').count()).toBe(0);
  expect(adultRequests).toHaveLength(0);

  // Zapping onto it asks again; "Cancelar" leaves the channel that plays.
  await page.keyboard.press('ArrowUp');
  await lockOpens(page);
  await byTestId(page, 'lock.cancel').click();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
  await watching(page, FIRST_OPEN);
  expect(adultRequests).toHaveLength(0);
});

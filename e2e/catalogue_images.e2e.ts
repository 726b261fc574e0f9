import { readFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, beforeEach, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { expectConsoleLine } from '../test/support/console_capture';
import { TestHttpServer } from '../test/support/http_server';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  changeChannelList,
  openVodPage,
  recordRequests,
  signIn,
  watching,
} from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'catalogue_images_') });

/** Another server on this machine, as a CDN would be: the images the catalogue names there. */
let cdn: TestHttpServer;
beforeEach(async () => {
  const png = readFileSync(path.join(__dirname, '..', 'demo', 'assets', 'main-logo.png'));
  cdn = await TestHttpServer.start();
  cdn.otherwise(() => ({ status: 200, headers: { 'content-type': 'image/png' }, body: png }));
});
afterEach(() => cdn.close());

/** What the browser's media session shows: the title and the pictures' addresses. */
function mediaSession(page: Page, title: string) {
  return page
    .waitForFunction(
      (expected) => {
        const metadata = navigator.mediaSession.metadata;
        return metadata?.title === expected && metadata.artwork.map((image) => image.src);
      },
      title,
      { timeout: 15000 },
    )
    .then((handle) => handle.jsonValue());
}

test('a channel whose logo is on another host shows it from there, and plays when tapped', async () => {
  const { page } = app;
  const logo = `${cdn.baseUrl}/cdn/logo2.png`;
  await changeChannelList(page, (channel) => {
    if (channel.number === 2) Object.assign(channel, { logo, poster: `${cdn.baseUrl}/cdn/p2.jpg` });
    // An address no URL parser takes: neither an image nor a request comes of it.
    if (channel.number === 3) channel.logo = 'https://cdn.example.com:logo/3.png';
  });
  const offLoopback = recordRequests(page, 'request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    return protocol.startsWith('http') && hostname !== '127.0.0.1';
  });
  await signIn(page, 'demo', 'demo123');
  await page.waitForFunction(
    (src) => document.querySelector(`[data-testid="channels.list.row.2.logo"] img[src="${src}"]`),
    logo,
    { timeout: 15000 },
  );

  await byTestId(page, 'channels.list.row.2').click();
  await watching(page, 2);
  expect(await mediaSession(page, 'Aurora News')).toEqual([logo]);
  await byTestId(page, 'channels.list.row.3').click();
  await watching(page, 3);
  expect(await mediaSession(page, 'Litoral Notícias')).toEqual([]);

  expect(await byTestId(page, 'app.failure').count()).toBe(0);
  await expect(byTestId(page, 'channels.player.video').isVisible()).resolves.toBe(true);
  // Images carry no token, and nothing was asked of any address off this machine.
  const asked = cdn.requests.map((request) => request.url);
  expect(asked).toContain('/cdn/logo2.png');
  expect(asked.filter((url) => url.includes('t='))).toEqual([]);
  expect(offLoopback.map((request) => request.url())).toEqual([]);
});

/** Every item of a JSON answer named `name`, wherever it stands, renamed by `rename`. */
function renamed(value: unknown, name: string, rename: (name: string) => string): unknown {
  if (Array.isArray(value)) return value.map((element) => renamed(element, name, rename));
  if (value === null || typeof value !== 'object') return value;
  const entries = Object.entries(value).map(([key, member]) => [
    key,
    key === 'name' && member === name ? rename(member) : renamed(member, name, rename),
  ]);
  return Object.fromEntries(entries);
}

test('a VOD item whose name makes no image URL shows the error icon, and the page draws', async () => {
  const { page } = app;
  // Half of a surrogate pair, which JSON carries as "\ud83d" and no URL encoder takes.
  await page.route(/\/vod\/categories\//, async (route) => {
    const response = await route.fetch();
    const json = renamed(await response.json(), 'cidade_submersa', (name) => name + '\ud83d');
    await route.fulfill({ response, json });
  });
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  await openVodPage(page);
  const tile = page
    .locator('[data-testid^="movie.category."][aria-label="Cidade Submersa"]')
    .filter({ visible: true })
    .first();
  await tile.locator('[data-testid$=".image.error"]').waitFor({ timeout: 15000 });
  expect(await byTestId(page, 'app.failure').count()).toBe(0);
  await expect(byTestId(page, 'movie.categories').isVisible()).resolves.toBe(true);
});

test('a screen that throws gives "Algo deu errado.", and "Recarregar" brings the app back', async () => {
  // React's own line of the caught error, then the app's.
  expectConsoleLine(/^\[page error\] Error: ResizeObserver is not available/);
  expectConsoleLine(/a screen failed: .*ResizeObserver/);
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  // A browser whose ResizeObserver fails from now on: the VOD page's rows watch their size with one.
  await page.evaluate(() => {
    // A plain function: the test's compiler would put a class helper of its own here.
    window.ResizeObserver = function failing() {
      throw new Error('ResizeObserver is not available');
    } as unknown as typeof ResizeObserver;
  });
  await byTestId(page, 'begin.bar.item.1').click();
  const failure = byTestId(page, 'app.failure');
  await failure.waitFor({ timeout: 15000 });
  await expect(failure.textContent()).resolves.toContain('Algo deu errado.');
  await screenshotOfTest(page, 'catalogue_images_failure_');

  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Recarregar' }).click();
  await reloaded;
  // The stored session is restored into the home shell, and the VOD page draws.
  await byTestId(page, 'begin.bar').waitFor({ timeout: 30000 });
  await openVodPage(page);
  expect(await byTestId(page, 'app.failure').count()).toBe(0);
});

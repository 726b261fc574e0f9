import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { tokenOf } from '../src/platform/player/stream_token';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  recordRequests,
  signIn,
  submitLogin,
  watching,
} from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'relogin_') });

const isStream = (request: Request) => new URL(request.url()).pathname.startsWith('/live/');

/** The token each request carries in its `t` parameter, where it carries one. */
function tokensOf(requests: readonly Request[]): Set<string> {
  const tokens = new Set<string>();
  for (const request of requests) {
    const token = tokenOf(request.url());
    if (token !== undefined && token !== '') tokens.add(token);
  }
  return tokens;
}

/** The channel whose stream a request asks for: `/live/<channel>/…`. */
const streamChannel = (request: Request) => new URL(request.url()).pathname.split('/')[2];

/** Waits until none of the recorded requests is on its way. */
async function answered(page: Page, requests: readonly Request[]): Promise<void> {
  for (const request of requests) {
    await request.response().catch(() => null);
  }
  await page.waitForTimeout(100);
}

async function signOutFromProfile(page: Page): Promise<void> {
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await byTestId(page, 'channels.player.video').waitFor({ state: 'detached', timeout: 5000 });
  await byTestId(page, 'profile.logout').click();
  await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
}

test.each([
  ['the same subscriber', 'demo', 'demo123'],
  ['another subscriber', 'casa&cia', 'casa123'],
])(
  'after "Sair" and a login of %s, no request carries the old token and the new list plays',
  async (_case, username, password) => {
    const { page } = app;
    const before = recordRequests(page);
    await signIn(page, 'demo', 'demo123');
    // A channel other than the list's first: the one the session ends on.
    await byTestId(page, 'channels.list.row.3').click();
    await watching(page, 3);
    await channelPlays(page);
    const oldTokens = tokensOf(before.filter(isStream));
    expect(oldTokens.size).toBeGreaterThan(0);

    await signOutFromProfile(page);
    await answered(page, before);

    const after = recordRequests(page);
    const refused: string[] = [];
    page.on('response', (response) => {
      if (isStream(response.request()) && response.status() >= 400)
        refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await submitLogin(page, username, password);
    await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
    // The erase at "Sair" took the stored last channel: the new list starts on its first.
    await watching(page, 1, 20000);
    await channelPlays(page);

    const reused = after.filter((request) => {
      const token = tokenOf(request.url());
      return token !== undefined && oldTokens.has(token);
    });
    expect(reused.map((request) => new URL(request.url()).pathname)).toEqual([]);
    expect(refused).toEqual([]);
    const streams = after.filter(isStream);
    expect(streams.length).toBeGreaterThan(0);
    // Nothing of the session before is asked for: the first stream is the new list's channel.
    expect(streamChannel(streams[0]!)).toBe(streamChannel(streams[streams.length - 1]!));
  },
);

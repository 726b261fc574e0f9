import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  NAMED_WINDOWS,
  playFromDetails,
  recordRequests,
  screenshot,
  signInToVod,
} from './support/browser';

// Vila Aurora: two seasons of three and two episodes, eight seconds each.
const SERIES = 'vila_aurora';
const title = (season: number, episode: number) =>
  findItem(`${SERIES}_t${season}e${episode}`)!.metadata.portugueseTitleEpisode!;

const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    await screenshotOfTest(page, 'next_episode_');
    // Back to the VOD page, so that the sign-out finds the bottom bar.
    for (const id of ['player.close', 'details.back']) {
      const back = byTestId(page, id).filter({ visible: true }).last();
      if ((await back.count()) > 0) await back.click({ timeout: 5000 }).catch(() => undefined);
    }
  },
});

/** The player's title once it names this episode: the next one has taken the screen. */
async function playing(page: Page, name: string, timeout = 20000): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="player.title"]')].some(
        (element) => element.textContent === expected,
      ),
    name,
    { timeout },
  );
}

function reports(requests: Request[], episode: string): Request[] {
  return requests.filter(
    (request) => request.method() === 'PUT' && request.url().endsWith(`/vod/watching/${episode}`),
  );
}

async function openSeries(page: Page): Promise<Request[]> {
  await signInToVod(page, 'demo', 'demo123');
  const requests = recordRequests(page);
  await playFromDetails(page, findItem(SERIES)!.portuguese_title);
  await playing(page, title(1, 1));
  return requests;
}

const card = (page: Page) => byTestId(page, 'player.next');
const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('the next episode: now, by the countdown into the next season, and after three idle ones the question', async () => {
  const page = await app.open({ viewport: { width: 1024, height: 768 } });
  const requests = await openSeries(page);

  // The card at the episode's end, counting down, naming the next one.
  await card(page).waitFor({ timeout: 15000 });
  expect(await card(page).getAttribute('role')).toBe('dialog');
  expect(await card(page).getAttribute('aria-label')).toBe(`Próximo episódio: ${title(1, 2)}`);
  expect(await byTestId(page, 'player.next.title').textContent()).toBe(title(1, 2));
  expect(await byTestId(page, 'player.next.countdown').textContent()).toMatch(
    /^Próximo episódio em (10|9|8) s$/,
  );
  await screenshot(page, 'next_episode_card_1024');
  await byTestId(page, 'player.next.watch').click();
  await playing(page, title(1, 2));
  // The finished episode's position went to the manager as at a close.
  expect(reports(requests, `${SERIES}_t1e1`)).toHaveLength(1);

  // No touch from here on: the countdown plays the season's last episode, then the next season's
  // first.
  await card(page).waitFor({ timeout: 15000 });
  await playing(page, title(1, 3), 15000);
  expect(reports(requests, `${SERIES}_t1e2`)).toHaveLength(1);
  await playing(page, title(2, 1), 25000);

  // Three episodes in a row without the viewer: the question instead of the fourth.
  const still = byTestId(page, 'player.still');
  await still.waitFor({ timeout: 25000 });
  expect(await byTestId(page, 'player.still.question').textContent()).toBe(
    'Você ainda está assistindo?',
  );
  expect(await card(page).count()).toBe(0);
  expect(await activeTestId(page)).toBe('player.still.continue');
  await page.waitForTimeout(1500);
  expect(await byTestId(page, 'player.title').textContent()).toBe(title(2, 1));
  await screenshot(page, 'still_watching_1024');
  await byTestId(page, 'player.still.continue').click();

  // The last episode of the last season: no card; at its end the player closes.
  await playing(page, title(2, 2));
  await byTestId(page, 'player').waitFor({ state: 'detached', timeout: 25000 });
  expect(await card(page).count()).toBe(0);
  expect(reports(requests, `${SERIES}_t2e2`)).toHaveLength(1);
});

test.each(NAMED_WINDOWS.filter(([name]) => name.startsWith('360')))(
  'at %s the keyboard: the card takes the focus, Tab goes round its buttons, Escape cancels',
  async (name, window) => {
    const page = await app.open(window);
    const requests = await openSeries(page);

    await card(page).waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'player.next.watch',
      undefined,
      { timeout: 5000 },
    );
    const box = (await card(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    await screenshot(page, `next_episode_card_${name}`);
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('player.next.cancel');
    await page.keyboard.press('Tab');
    expect(await activeTestId(page)).toBe('player.next.watch');

    await page.keyboard.press('Escape');
    await card(page).waitFor({ state: 'detached', timeout: 5000 });
    // Cancelled, the episode plays to its end and the player closes as after a film; nothing
    // next.
    await byTestId(page, 'player').waitFor({ state: 'detached', timeout: 20000 });
    expect(reports(requests, `${SERIES}_t1e1`)).toHaveLength(1);
    expect(reports(requests, `${SERIES}_t1e2`)).toHaveLength(0);
  },
);

import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, NAMED_WINDOWS, openVodPage, screenshot, signIn } from './support/browser';
import { FILM_VIDEO, closeScreensOnTop, onView, openTitle } from './support/screens';

const app = appPerTest({ openInTest: true, afterTest: closeScreensOnTop });

const RATED_18 = 'Noite Sem Fim';
const RATED_10 = 'Maré Alta';
const SWITCH_LABEL = 'Pedir a senha para títulos 18 anos';

async function openDetails(page: Page, title: string): Promise<void> {
  await openVodPage(page);
  await openTitle(page, title);
}

async function plays(page: Page): Promise<void> {
  await onView(page, FILM_VIDEO).waitFor({ timeout: 15000 });
  expect(await byTestId(page, 'lock').count()).toBe(0);
}

/** Closes the player with Escape, back on the details screen it was opened from. */
async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await byTestId(page, FILM_VIDEO).waitFor({ state: 'detached', timeout: 10000 });
  await onView(page, 'details.play').waitFor({ timeout: 10000 });
}

async function leaveDetails(page: Page): Promise<void> {
  await onView(page, 'details.back').click();
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
}

test.each(NAMED_WINDOWS)(
  'in a %s window the profile switch makes a title rated 18 ask for the control password',
  async (windowName, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123', 'begin.bar');

    // Off by default: the title rated 18 plays at once.
    await openDetails(page, RATED_18);
    await onView(page, 'details.play').click();
    await plays(page);
    await closePlayer(page);
    await leaveDetails(page);

    // The profile page's switch, turned on by the keyboard where a keyboard is at hand.
    await page.locator('[data-testid^="begin.bar.item."]').last().click();
    const toggle = page.getByRole('switch', { name: SWITCH_LABEL });
    await toggle.waitFor({ timeout: 10000 });
    expect(await toggle.isChecked()).toBe(false);
    if (windowName === '1024x768') {
      await toggle.focus();
      await page.keyboard.press('Space');
    } else {
      await page.getByText(SWITCH_LABEL, { exact: true }).click();
    }
    await expect(toggle.isChecked()).resolves.toBe(true);
    await screenshot(page, `age_lock_profile_${windowName}`);

    // On: play asks; a wrong password says so, empties the field and stays.
    await openDetails(page, RATED_18);
    await onView(page, 'details.play').click();
    const password = byTestId(page, 'lock.password');
    await password.waitFor({ timeout: 10000 });
    await password.fill('9999');
    await byTestId(page, 'lock.submit').click();
    await expect(byTestId(page, 'snackbar.text').textContent({ timeout: 5000 })).resolves.toBe(
      'Senha incorreta, tente novamente.',
    );
    expect(await password.inputValue()).toBe('');
    expect(await byTestId(page, FILM_VIDEO).count()).toBe(0);
    await screenshot(page, `age_lock_refused_${windowName}`);

    // "Cancelar" stays on the details screen, nothing played.
    await byTestId(page, 'lock.cancel').click();
    await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
    await onView(page, 'details.play').waitFor({ timeout: 10000 });
    expect(await byTestId(page, FILM_VIDEO).count()).toBe(0);

    // The right password, given with Enter, plays it.
    await onView(page, 'details.play').click();
    await password.waitFor({ timeout: 10000 });
    await password.fill('1234');
    await password.press('Enter');
    await plays(page);

    // It covered that one start: the next play asks again.
    await closePlayer(page);
    await onView(page, 'details.play').click();
    await password.waitFor({ timeout: 10000 });
    await byTestId(page, 'lock.cancel').click();
    await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
    await leaveDetails(page);

    // A title rated under 18 never asks.
    await openDetails(page, RATED_10);
    await onView(page, 'details.play').click();
    await plays(page);
  },
);

/** The catalogue as the demo sends it, with Vila Aurora rated 18 (its episodes keep their own). */
async function rateSeries18(page: Page): Promise<void> {
  await page.route(/\/vod\/categories\//, async (route) => {
    const answer = await route.fetch();
    const rows = (await answer.json()) as { vods: { name: string; metadata: object }[] }[];
    for (const row of rows) {
      for (const vod of row.vods) {
        if (vod.name === 'vila_aurora') vod.metadata = { ...vod.metadata, ageRating: '18' };
      }
    }
    await route.fulfill({ response: answer, json: rows });
  });
}

async function playingEpisode(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="player.title"]')].some(
        (element) => element.textContent === expected,
      ),
    title,
    { timeout: 20000 },
  );
}

test('an episode of a series rated 18 asks before it plays, from the details screen and from the next-episode card', async () => {
  const page = await app.open({ viewport: { width: 1024, height: 768 } });
  await rateSeries18(page);
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await page.getByText(SWITCH_LABEL, { exact: true }).click();
  await expect(page.getByRole('switch', { name: SWITCH_LABEL }).isChecked()).resolves.toBe(true);

  await openDetails(page, 'Vila Aurora');
  await onView(page, 'details.play').click();
  const password = byTestId(page, 'lock.password');
  await password.waitFor({ timeout: 10000 });
  await password.fill('1234');
  await byTestId(page, 'lock.submit').click();
  await playingEpisode(page, 'Vila Aurora 1x01');

  // "Assistir agora" on the card asks again; "Cancelar" goes back to the details screen.
  await byTestId(page, 'player.next.watch').click({ timeout: 20000 });
  await password.waitFor({ timeout: 10000 });
  await byTestId(page, 'lock.cancel').click();
  await byTestId(page, FILM_VIDEO).waitFor({ state: 'detached', timeout: 10000 });
  await onView(page, 'details.play').waitFor({ timeout: 10000 });

  // Played again: this time the card's countdown runs out and asks; a wrong password stays, the
  // right one plays the next episode.
  await onView(page, 'details.play').click();
  await password.waitFor({ timeout: 10000 });
  await password.fill('1234');
  await password.press('Enter');
  await playingEpisode(page, 'Vila Aurora 1x01');
  await password.waitFor({ timeout: 30000 });
  await password.fill('0000');
  await password.press('Enter');
  await expect(byTestId(page, 'snackbar.text').textContent({ timeout: 5000 })).resolves.toBe(
    'Senha incorreta, tente novamente.',
  );
  await password.fill('1234');
  await password.press('Enter');
  await playingEpisode(page, 'Vila Aurora 1x02');

  // An episode row opens that episode's screen, whose play asks too: its record is rated 12,
  // its series 18.
  await page.keyboard.press('Escape');
  await byTestId(page, FILM_VIDEO).waitFor({ state: 'detached', timeout: 10000 });
  await onView(page, 'details.season.0.heading').click();
  await onView(page, 'details.season.0.episode.2').click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="details.back"]').length >= 2,
    undefined,
    { timeout: 10000 },
  );
  await onView(page, 'details.play').click();
  await password.waitFor({ timeout: 10000 });
  await byTestId(page, 'lock.cancel').click();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
  expect(await byTestId(page, FILM_VIDEO).count()).toBe(0);
  await onView(page, 'details.play').waitFor({ timeout: 10000 });
});

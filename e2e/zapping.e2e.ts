/*
 * Exercises changing channels in the web client: the previous-channel button, the keyboard, the
 * list's scrolling, the channel restored after a reload and a jump from the guide. Each test signs
 * in and waits for channel 1, and its later steps build on the channel then playing. Calling
 * watching after a change keeps the next action from overtaking it. Before a reload, stored must
 * also confirm that the number has reached localStorage.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, rowsInView, signIn, watching as waitWatching } from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'zapping_') });

const subtitle = (page: Page, number: number) =>
  byTestId(page, `channels.list.row.${number}.subtitle`);

/** Waits until the row of `number` is the one marked "Assistindo". */
async function watching(page: Page, number: number): Promise<void> {
  await waitWatching(page, number);
  // The text is read once with no retry, so the wait above has to come first.
  expect(await subtitle(page, number).textContent()).toBe('Assistindo');
}

/**
 * localStorage holds strings, so 4 is compared as '4'. Reloading before this value is written
 * could bring back the earlier channel.
 */
async function stored(page: Page, number: number): Promise<void> {
  await page.waitForFunction((n) => localStorage.getItem('lastChannel') === String(n), number, {
    timeout: 5000,
  });
}

/**
 * Loads the app again in the same page, so localStorage survives and the tests go on without a
 * second sign-in.
 */
async function reloadToChannels(page: Page): Promise<void> {
  await page.goto(appUrl());
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
}

test('"Canal anterior" is off until a second channel plays, then flips back and forth', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  const previous = byTestId(page, 'channels.previous');
  expect(await previous.getAttribute('aria-disabled')).toBe('true');

  await byTestId(page, 'channels.list.row.3').click();
  await watching(page, 3);
  expect(await previous.getAttribute('aria-label')).toBe('Canal anterior: TV Aurora');
  // Going back is itself a change of channel: after 1 then 3, this click plays 1 and makes 3 the
  // previous one, so the next click returns to 3.
  await previous.click();
  await watching(page, 1);
  await previous.click();
  await watching(page, 3);
});

test('the keys zap: arrows, a typed number, one no channel has, Backspace', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  await page.keyboard.press('ArrowDown');
  await watching(page, 2);
  await page.keyboard.press('PageDown');
  await watching(page, 3);
  await page.keyboard.press('ArrowUp');
  await watching(page, 2);

  // The second digit must arrive before the first is acted on, so nothing is awaited between the
  // presses.
  await page.keyboard.press('1');
  await page.keyboard.press('1');
  expect(await byTestId(page, 'channels.typedNumber').textContent()).toBe('11');
  // Played by itself after the wait.
  await watching(page, 11);

  await page.keyboard.type('77');
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.typedNumber')
    .filter({ hasText: 'Canal 77 não encontrado' })
    .waitFor();

  // The channels played so far are 1, 2, 3, 2, 11. The unmatched 77 leaves no trace in that order,
  // so going back from 11 gives 2.
  await page.keyboard.press('Backspace');
  await watching(page, 2);
});

/** Waits until the row of `number` is wholly inside the list's box. */
async function rowInView(page: Page, number: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid="channels.list"]');
      const row = document.querySelector(`[data-testid="channels.list.row.${n}"]`);
      // Returning false keeps the polling going until the row has been rendered.
      if (list === null || row === null) return false;
      const [box, r] = [list.getBoundingClientRect(), row.getBoundingClientRect()];
      // Half a pixel of tolerance covers fractional layout: in a list ending at 500, a row ending
      // at 500.4 passes and one ending at 501 does not.
      return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    },
    number,
    { timeout: 10000 },
  );
}

test('↓ past the last row in view scrolls the list just enough to show the playing row', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  const top = await rowsInView(page);
  expect(top[0]).toBe(1);
  const last = top[top.length - 1]!;
  // With rows 1 to 7 in view this presses the key six times and stops on 7, so the press after the
  // loop is the first to need a scroll.
  for (let number = 2; number <= last; number += 1) {
    await page.keyboard.press('ArrowDown');
    await watching(page, number);
  }
  // Within the view, zapping leaves the list where it is.
  expect(await rowsInView(page)).toEqual(top);

  await page.keyboard.press('ArrowDown');
  await watching(page, last + 1);
  await rowInView(page, last + 1);
  // Read after rowInView has succeeded, otherwise the list could still be measured before its
  // scroll.
  const scrolled = await rowsInView(page);
  // The least scroll: the playing row is the last one in view, its neighbour above still shows.
  expect(scrolled[scrolled.length - 1]).toBe(last + 1);
  expect(scrolled).toContain(last);
});

test('a reload starts on the channel watched last, unless it asks for the password', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await byTestId(page, 'channels.list.row.4').click();
  await watching(page, 4);
  await stored(page, 4);
  await reloadToChannels(page);
  await watching(page, 4);

  // Noite+ is rated 18: it plays after the password, but a reload does not open the lock.
  await byTestId(page, 'channels.list.row.13').click();
  await byTestId(page, 'lock.password').fill('1234');
  await byTestId(page, 'lock.submit').click();
  await watching(page, 13);
  await stored(page, 13);
  await reloadToChannels(page);
  // Storage holds 13 by now, so starting on 1 shows that the stored channel was passed over, and
  // not replaced by the earlier 4.
  await watching(page, 1);
  expect(await byTestId(page, 'lock').count()).toBe(0);
});

test('a programme on air tapped in the guide shows its row in the list on the way back', async () => {
  const { page } = app;
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  // Noted before the guide opens, so that a channel outside this view can be picked and its row
  // has to be scrolled to.
  const listed = await rowsInView(page);
  await byTestId(page, 'channels.guide').click();
  await byTestId(page, 'guide.grid').waitFor();
  // The lowest row of the guide whose channel plays without the lock and is out of the list's view.
  const open = new Set(
    DEMO_CHANNELS.filter((channel) => channel.rating < 18).map((channel) => channel.number),
  );
  await page.waitForFunction(
    () => document.querySelector('[data-testid$=".onAir"]') !== null,
    undefined,
    { timeout: 10000 },
  );
  const onAir = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$=".onAir"]')].map((mark) =>
      mark.getAttribute('data-testid')!.replace(/\.onAir$/, ''),
    ),
  );
  // The channel number is the third dot-separated part of the id: a.b.12.c gives 12.
  const numberOf = (id: string) => Number(id.split('.')[2]);
  // With 3, 9, 12 and 13 on air and rows 1 to 7 listed, 3 is dropped as listed and 13 for its
  // rating; the descending sort then puts 12 ahead of 9. No candidate leaves undefined, which the
  // next check reports.
  const target = onAir
    .filter((id) => open.has(numberOf(id)) && !listed.includes(numberOf(id)))
    .sort((a, b) => numberOf(b) - numberOf(a))[0];
  expect(target).toBeDefined();
  await byTestId(page, target!).click();
  await byTestId(page, 'guide').waitFor({ state: 'detached' });
  await watching(page, numberOf(target!));
  await rowInView(page, numberOf(target!));
});

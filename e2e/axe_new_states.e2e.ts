import { describe, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { findingLines, severeFindings } from './support/axe';
import {
  byTestId,
  channelPlays,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
} from './support/browser';
import { ownServerPerFile, signInThrough } from './support/own_server';
import {
  closeScreensOnTop,
  escapeToBottomBar,
  filmPlaysPast,
  openFilmPlayerMenu,
} from './support/screens';

// The player's states that come and go with time: the sleep timer's menu and its end, the
// floating window's button, a number being typed in full screen, the question after idle
// episodes. The page's clock is the test's, so that a timer's minutes and a countdown pass at once.

// A server of this file's own: the films' positions and the idle episodes are nobody else's.
const server = ownServerPerFile();

const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    await screenshotOfTest(page, 'axe_new_');
    await closeScreensOnTop(page);
    await escapeToBottomBar(page);
  },
});

const FILM = 'player.media';
const FILM_MENU = `${FILM}.controls.menu`;
const LIVE = 'channels.player';
const LIVE_MENU = `${LIVE}.tracks.menu`;

/** Signed in through this file's server, the page's clock under the test's hand. */
async function openSignedIn(window: (typeof NAMED_WINDOWS)[number][1]): Promise<Page> {
  const page = await app.open(window);
  await page.clock.install();
  await signInThrough(page, server, 'demo', 'demo123');
  return page;
}

/** A walk's findings, one line per screen and rule. */
function walk(page: Page): { check: (screen: string) => Promise<void>; report: string[] } {
  const report: string[] = [];
  return {
    report,
    check: async (screen) => {
      report.push(...findingLines(screen, await severeFindings(page)));
    },
  };
}

/** The timer's "15 minutos" from the open menu's "Timer ›", the menu closed by the choice. */
async function chooseFifteen(page: Page, menu: string): Promise<void> {
  await byTestId(page, `${menu}.timer.15`).click();
  await byTestId(page, menu).waitFor({ state: 'detached' });
}

describe.each(NAMED_WINDOWS)('at %s', (_name, window) => {
  test('axe finds nothing critical or serious on the live picture: its floating window button, a number typed in full screen, the Timer section and its end', async () => {
    const page = await openSignedIn(window);
    const { check, report } = walk(page);
    await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
    await channelPlays(page);
    await byTestId(page, `${LIVE}.pictureInPicture`).waitFor({ timeout: 10000 });
    await check('live picture with the floating window button');

    await byTestId(page, 'channels.fullScreen.toggle').click();
    await byTestId(page, 'channels.banner').waitFor({ timeout: 10000 });
    await page.keyboard.press('1');
    await byTestId(page, 'channels.typedNumber').waitFor();
    await check('full screen, a number being typed');
    await byTestId(page, 'channels.fullScreen.toggle').click();
    await byTestId(page, 'begin.bar').waitFor();

    await byTestId(page, `${LIVE}.tracks.more`).click({ timeout: 10000 });
    await byTestId(page, `${LIVE_MENU}.open.timer`).click();
    await byTestId(page, `${LIVE_MENU}.timer.end`).waitFor({ timeout: 15000 });
    await check('live menu, its Timer section');
    await chooseFifteen(page, LIVE_MENU);
    await byTestId(page, `${LIVE}.tracks.more`).click();
    await byTestId(page, `${LIVE_MENU}.open.timer.current`).waitFor();
    await check('live menu, a timer running');
    await page.keyboard.press('Escape');
    await byTestId(page, LIVE_MENU).waitFor({ state: 'detached' });

    await page.clock.fastForward(15 * 60_000 - 8_000);
    await byTestId(page, `${LIVE}.sleepEnded`).waitFor({ timeout: 20000 });
    await check("live picture, the timer's end notice");
    expect(report).toEqual([]);
  });

  test("axe finds nothing critical or serious on the film player: its bar's floating window button, the Timer section running and its end", async () => {
    const page = await openSignedIn(window);
    const { check, report } = walk(page);
    await openVodPage(page);
    await playFromDetails(page, 'Noites de São João');
    await filmPlaysPast(page, 0);
    await page.mouse.move(100, 100);
    await page.mouse.move(110, 110);
    await byTestId(page, `${FILM}.controls.pictureInPicture`).waitFor({ timeout: 5000 });
    await check('film bar with the floating window button');

    await openFilmPlayerMenu(page);
    await byTestId(page, `${FILM_MENU}.open.timer`).click();
    await byTestId(page, `${FILM_MENU}.timer.end`).waitFor();
    await check('film menu, its Timer section');
    await chooseFifteen(page, FILM_MENU);
    await openFilmPlayerMenu(page);
    await byTestId(page, `${FILM_MENU}.open.timer`).click();
    await check('film menu, the Timer section with a timer running');
    // Back to the menu's first level, then out.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await byTestId(page, FILM_MENU).waitFor({ state: 'detached' });

    await page.clock.fastForward(15 * 60_000 - 10_000);
    await byTestId(page, `${FILM}.sleepEnded`).waitFor({ timeout: 20000 });
    await check("film player, the timer's end notice");
    expect(report).toEqual([]);
  });

  test('axe finds nothing critical or serious on "Você ainda está assistindo?" after three idle episodes', async () => {
    const page = await openSignedIn(window);
    const { check, report } = walk(page);
    await openVodPage(page);
    // The demo's series of 8-second episodes: the card comes at once, and its countdown's
    // seconds pass on the test's clock.
    await playFromDetails(page, findItem('vila_aurora')!.portuguese_title);
    const still = byTestId(page, 'player.still');
    const card = byTestId(page, 'player.next');
    for (let episode = 1; episode <= 3; episode++) {
      await card.or(still).waitFor({ timeout: 20000 });
      if ((await still.count()) > 0) break;
      const offered = await card.getAttribute('aria-label');
      await page.clock.fastForward(11_000);
      // The next episode's own card may follow at once: the card of this one has gone.
      await page.waitForFunction(
        (label) =>
          document.querySelector('[data-testid="player.next"]')?.getAttribute('aria-label') !==
          label,
        offered,
        { timeout: 15000 },
      );
    }
    await still.waitFor({ timeout: 20000 });
    await check('the question after three idle episodes');
    expect(report).toEqual([]);
  });
});

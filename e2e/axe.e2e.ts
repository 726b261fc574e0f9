/*
 * Walks the app as a user would and runs the axe scan on each screen it reaches, at each window
 * size. The first test is one long path: a step starts from the screen the step before left
 * behind, so an overlay must be closed, and its going waited for, before the next click. Its
 * findings gather as text lines in one shared list that is compared with an empty one at the end.
 * The second test opens a page of its own for a card that shows only near the end of a playing
 * episode.
 */
import { describe, expect, test } from '@jest/globals';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { severeFindings } from './support/axe';
import {
  byTestId,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
  signIn,
  signInToVod,
} from './support/browser';
import {
  closeSearch,
  escapeToBottomBar,
  FILM_VIDEO,
  openGuide,
  openProfilePage,
  searchFor,
  walkFilmScreens,
} from './support/screens';

const app = appPerTest({
  openInTest: true,
  // The screenshot comes first: the Escapes after it would close the very screen a failed test
  // stopped on.
  afterTest: async (page) => {
    await screenshotOfTest(page, 'axe_');
    await escapeToBottomBar(page, 4);
  },
});

/** A rental of the buyer's that no browser test buys (its purchase page is offered), a series. */
const FILM_WALK = {
  rental: findItem('fronteira_vermelha')!.portuguese_title,
  series: 'Família Carvalho',
};

/** A channel rated 18 outside the restricted category: its row opens the lock. */
const ADULT = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
).find((channel) => channel.rating >= 18)!;

describe.each(NAMED_WINDOWS)('at %s', (name, window) => {
  test('axe finds nothing critical or serious on any screen', async () => {
    const page = await app.open(window);
    const report: string[] = [];
    // Adds to the report instead of asserting, so a finding on an early screen does not keep the
    // later ones from being scanned.
    const check = async (screen: string) => {
      // One line per rule: its first elements and why the first one fails.
      for (const { id, impact, nodes } of await severeFindings(page)) {
        // With six failing elements the line names four and ends in " and 2 more"; with four or
        // fewer nothing is added.
        const targets = nodes.slice(0, 4).map((node) => node.target);
        const more = nodes.length > 4 ? ` and ${nodes.length - 4} more` : '';
        report.push(
          `${screen}: ${id} (${impact}) on ${targets.join(', ')}${more} — ${nodes[0]!.summary}`,
        );
      }
    };

    await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
    await check('login');
    // Filled in: "Entrar" is enabled, white on the scheme's blue.
    await byTestId(page, 'login.form.username').fill('casa&cia');
    await byTestId(page, 'login.form.password').fill('casa123');
    await check('login filled in');
    await byTestId(page, 'login.form.operator').fill('a');
    await byTestId(page, 'login.form.operator.suggestion.0').waitFor({ timeout: 10000 });
    await check('login with the operators');
    await byTestId(page, 'login.form.operator').fill('');

    // The buyer of the rentals that no browser test buys: the purchase page is offered.
    await signIn(page, 'casa&cia', 'casa123');
    await check('channels');

    await openGuide(page);
    await check('guide');
    // A programme not on air: its block opens the sheet.
    const later = await page.evaluate(() => {
      // The marker's id without its suffix is its block's id: "guide.programme.3.1.onAir" gives
      // "guide.programme.3.1", which the search below can compare.
      const onAir = new Set(
        [...document.querySelectorAll('[data-testid$=".onAir"]')].map((marker) =>
          marker.getAttribute('data-testid')!.replace(/\.onAir$/, ''),
        ),
      );
      // The prefix also matches parts inside a block, such as the marker itself, so the pattern
      // keeps only ids that end in the two numbers. The first match in document order wins,
      // whether that programme has ended or is still to come.
      return [...document.querySelectorAll('[data-testid^="guide.programme."]')]
        .map((block) => block.getAttribute('data-testid')!)
        .find((id) => /^guide\.programme\.\d+\.\d+$/.test(id) && !onAir.has(id))!;
    });
    await byTestId(page, later).click();
    await byTestId(page, 'guide.sheet').waitFor({ timeout: 10000 });
    await check('guide sheet');
    await page.keyboard.press('Escape');
    await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
    await byTestId(page, 'guide.back').click();

    // Anchored at the start, so that channel 7 does not also match a row numbered 17.
    const row = page.getByRole('button', { name: new RegExp(`^${ADULT.number}\\s*${ADULT.name}`) });
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await byTestId(page, 'lock').waitFor({ timeout: 10000 });
    await check('18+ lock');
    await byTestId(page, 'lock.cancel').click();
    await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });

    // Full screen: the banner over the picture, then the mini-guide, then the number pad.
    await byTestId(page, 'channels.fullScreen.toggle').click();
    await byTestId(page, 'channels.banner').waitFor({ timeout: 10000 });
    await check('full screen with the banner');
    await byTestId(page, 'channels.fullScreen.guide').click();
    await byTestId(page, 'channels.miniGuide').waitFor();
    await check('full screen mini-guide');
    await page.keyboard.press('Escape');
    // Only the mini-guide closes here: the picture stays in full screen, where the number pad's
    // button is.
    await byTestId(page, 'channels.miniGuide').waitFor({ state: 'detached' });
    await byTestId(page, 'channels.fullScreen.numberPad').click();
    await byTestId(page, 'channels.numberPad').waitFor();
    await check('full screen number pad');
    // The toggle that entered full screen also leaves it; the bottom bar's return shows that it
    // has.
    await byTestId(page, 'channels.fullScreen.toggle').click();
    await byTestId(page, 'begin.bar').waitFor();

    await openVodPage(page);
    await check('VOD home');

    await searchFor(page, 'a');
    await check('search');
    await closeSearch(page);

    // The walk is handed `check`, so its findings land in the same report.
    const { series } = await walkFilmScreens(page, check, FILM_WALK);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await byTestId(page, FILM_VIDEO).waitFor({ state: 'detached', timeout: 10000 });
    // Looked up within the series' own screen, since stacked details screens share their test ids.
    await series.getByTestId('details.back').click();

    await openProfilePage(page);
    await check('profile');

    expect(report).toEqual([]);
  });

  test('axe finds nothing critical or serious on the next episode card', async () => {
    const page = await app.open(window);
    // The demo's series of 8-second episodes: the card comes in the first one's last seconds.
    await signInToVod(page, 'demo', 'demo123');
    await playFromDetails(page, findItem('vila_aurora')!.portuguese_title);
    await byTestId(page, 'player.next').waitFor({ timeout: 15000 });
    // Scanned as soon as the card shows, because its countdown goes on meanwhile. Every failing
    // element is named here, with no cut at four.
    const report = (await severeFindings(page)).map(
      ({ id, impact, nodes }) =>
        `${id} (${impact}) on ${nodes.map((node) => node.target).join(', ')} — ${nodes[0]!.summary}`,
    );
    expect(report).toEqual([]);
  });
});

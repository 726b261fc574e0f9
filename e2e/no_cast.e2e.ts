import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, openVodPage, playFromDetails, signIn } from './support/browser';

const app = appPerTest({ openInTest: true });

/** No control of the page's own that would look for a receiver, by test id or by name. */
async function expectNoCast(page: Page, ids: string[]): Promise<void> {
  for (const id of ids) expect(await byTestId(page, id).count()).toBe(0);
  expect(await page.getByRole('button', { name: /Transmi|AirPlay/ }).count()).toBe(0);
}

test.each(NAMED_WINDOWS)(
  'at %s no page of the web build offers Cast or AirPlay: a browser reaches no receiver',
  async (_name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    // The app bar offers Cast once the channel has something to hand over: its stream.
    await byTestId(page, 'channels.player.video').waitFor({ timeout: 15000 });
    expect(await byTestId(page, 'appbar.search').isVisible()).toBe(true);
    await expectNoCast(page, ['appbar.cast', 'appbar.airplay']);
    await screenshotOfTest(page, 'no_cast_channels_');

    await openVodPage(page);
    await expectNoCast(page, ['appbar.cast', 'appbar.airplay']);

    // The film player's top bar, with its controls shown.
    await playFromDetails(page, 'Noites de São João');
    const close = byTestId(page, 'player.close');
    await close.waitFor({ timeout: 10000 });
    await expectNoCast(page, ['player.cast', 'player.airplay']);
    // Still the bar that would hold them, not one that hid meanwhile.
    expect(await close.isVisible()).toBe(true);
    await screenshotOfTest(page, 'no_cast_player_');
  },
);

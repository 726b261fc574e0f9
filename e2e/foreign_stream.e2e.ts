/*
 * Checks that a title whose playlist address leads to another server is refused before anything is
 * requested from there. A real local server plays the other host and records what reaches it,
 * while a route rewrites the title's metadata on its way to the page. The test then signs in,
 * opens the title, presses play and expects an error in place of a player, with the other server's
 * record still empty.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { expectConsoleLine } from '../test/support/console_capture';
import { TestHttpServer } from '../test/support/http_server';
import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, signInToVod } from './support/browser';

const app = appPerTest({ afterTest: backToHome });

async function backToHome(page: Page): Promise<void> {
  const back = byTestId(page, 'details.back').filter({ visible: true });
  // At most three details screens are left, the last one in the document first. A failed click is
  // swallowed because the next count decides whether a back button remains.
  for (let i = 0; i < 3 && (await back.count()) > 0; i++) {
    await back
      .last()
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/** Another server on this machine: whatever reaches it would carry the subscriber's token. */
let foreign: TestHttpServer;
beforeEach(async () => {
  // A new server for each test starts with an empty request list, so one title's requests cannot
  // be counted against the next.
  foreign = await TestHttpServer.start();
});
afterEach(() => foreign.close());

/** Every "playlist" of a JSON answer, wherever it stands, set to `value`. */
function withPlaylists(value: unknown, playlist: string): unknown {
  // Arrays and objects are walked to any depth: in `{playlist: 'a', seasons: [{playlist: 'b'}]}`
  // both strings are replaced. A `playlist` that is not a string is walked like any other member.
  // The null check is needed because `typeof null` is `'object'`.
  if (Array.isArray(value)) return value.map((element) => withPlaylists(element, playlist));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key === 'playlist' && typeof member === 'string' ? playlist : withPlaylists(member, playlist),
    ]),
  );
}

test.each([
  ['a film', 'o_sertao_de_ouro'],
  ['the first episode of a series', 'familia_carvalho'],
])(
  'the play button of %s whose playlist names another server opens no player, and that server hears nothing',
  async (_label, name) => {
    expectConsoleLine(/The title was not played: ForeignUrlError/);
    const { page } = app;
    // The catalogue's answer, as a hostile or broken manager could send it: "@host:port/" after
    // the manager URL's port makes the manager's address the user part of the URL.
    const hostile = `@${new URL(foreign.baseUrl).host}/steal.m3u8?`;
    // Installed before the sign-in, so that the page cannot fetch this title's metadata unaltered.
    // The real answer is fetched first and only its body is replaced.
    await page.route(`**/app/metadata/${name}`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: withPlaylists(await response.json(), hostile) });
    });
    await signInToVod(page, 'demo', 'demo123');
    const title = findItem(name)!.portuguese_title;
    await page
      .locator(`[data-testid^="movie.category."][aria-label="${title}"]`)
      .filter({ visible: true })
      .first()
      .click();

    const play = byTestId(page, 'details.play').filter({ visible: true }).last();
    await play.click({ timeout: 15000 });

    const error = byTestId(page, 'details.error').filter({ visible: true }).last();
    await error.waitFor({ timeout: 10000 });
    expect(await error.textContent()).toContain(
      'Não foi possível reproduzir este título: o endereço do vídeo aponta para fora do servidor',
    );
    expect(await byTestId(page, 'player').count()).toBe(0);
    await screenshot(page, `foreign_stream_${name}`);
    // Read after the error has appeared, when the press of play has been dealt with; an empty list
    // any earlier would prove little.
    expect(foreign.requests).toEqual([]);
  },
);

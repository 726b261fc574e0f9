import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { LIVE_STREAM } from '../demo/routes/packaged_media';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  changeChannelList,
  channelPlays,
  chooseInMenu,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
} from './support/browser';
import { ownServerPerFile, signInThrough } from './support/own_server';

// A server of this file's own: the films played here report positions in a 6-second stream.
const server = ownServerPerFile();

const app = appPerTest({
  openInTest: true,
  afterTest: (page) => screenshotOfTest(page, 'remembered_languages_'),
});

const VIDEO = 'player.media.video';
const MENU = 'player.media.controls.menu';
const LIVE_MENU = 'channels.player.tracks.menu';
const FIRST = 'Samba de Uma Nota';
const SECOND = 'Maré Alta';

/**
 * Both films play the packaged stream (Portuguese and English audio, one WebVTT rendition); its
 * WebVTT rendition is marked English here, as a packager that names its language writes it.
 */
async function filmsOnThePackagedStream(page: Page): Promise<void> {
  for (const name of ['samba_de_uma_nota', 'mare_alta']) {
    await page.route(`**/app/metadata/${name}`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({
        response,
        json: { ...body, playlist: '/media/p/pacote/master.m3u8?' },
      });
    });
  }
  await page.route('**/media/p/pacote/master.m3u8?*', async (route) => {
    const response = await route.fetch();
    const master = (await response.text()).replace(
      'NAME="subtitle_0",',
      'NAME="subtitle_0",LANGUAGE="eng",',
    );
    await route.fulfill({ response, body: master });
  });
  // The live channel offers Portuguese and English audio and subtitles.
  await changeChannelList(page, (channel) => {
    (channel as unknown as { hls: string }).hls = `/media/p/${LIVE_STREAM}/faixas.m3u8?`;
  });
}

/** Plays the film from its details; held at its start (the 6-second film would end meanwhile). */
async function playFilm(page: Page, title: string): Promise<void> {
  await openVodPage(page);
  await playFromDetails(page, title);
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      return video !== null && video.currentTime > 0.2;
    },
    VIDEO,
    { timeout: 20000 },
  );
  await byTestId(page, VIDEO).evaluate((video) => (video as HTMLVideoElement).pause());
}

async function openMenu(page: Page): Promise<void> {
  await page.mouse.move(120, 150);
  await page.mouse.move(130, 160);
  await byTestId(page, 'player.media.controls.more').click({ timeout: 5000 });
  await byTestId(page, MENU).waitFor();
}

/** What the menu's first level shows as chosen: subtitles and audio. */
async function shownChoices(page: Page, menu: string): Promise<[string, string]> {
  const current = (section: string) =>
    byTestId(page, `${menu}.open.${section}.current`).textContent({ timeout: 10000 });
  return [(await current('subtitles')) ?? '', (await current('audio')) ?? ''];
}

/** Waits until the film's menu shows these choices (the playlist's renditions come first). */
async function filmShows(page: Page, subtitles: string, audio: string): Promise<void> {
  for (let tries = 0; ; tries++) {
    await openMenu(page);
    const shown = await shownChoices(page, MENU);
    await page.keyboard.press('Escape');
    await byTestId(page, MENU).waitFor({ state: 'detached' });
    if ((shown[0] === subtitles && shown[1] === audio) || tries >= 20) {
      expect(shown).toEqual([subtitles, audio]);
      return;
    }
    await page.waitForTimeout(250);
  }
}

/** Which audio rendition hls.js plays: its language, read from the stream's requests. */
function audioRequested(page: Page, folder: 'v2' | 'v3'): Promise<unknown> {
  return page.waitForRequest((r) => r.url().includes(`/media/p/pacote/${folder}/`), {
    timeout: 15000,
  });
}

async function closePlayer(page: Page): Promise<void> {
  await page.mouse.move(100, 100);
  await byTestId(page, 'player.close').click({ timeout: 10000 });
  await byTestId(page, VIDEO).waitFor({ state: 'detached', timeout: 10000 });
  // Back from the details to the catalogue.
  await byTestId(page, 'details.back').filter({ visible: true }).click({ timeout: 10000 });
  await byTestId(page, 'movie.categories').waitFor({ timeout: 10000 });
}

async function signOutAndIn(page: Page): Promise<void> {
  await page.locator('[data-testid^="begin.bar.item."]').last().click();
  await byTestId(page, 'profile.logout').click({ timeout: 10000 });
  await byTestId(page, 'login.form.username').waitFor({ timeout: 10000 });
  await signInThrough(page, server, 'demo', 'demo123');
}

const WINDOWS = NAMED_WINDOWS.filter(([name]) => name !== '360x740_dark');

test.each(WINDOWS)(
  'at %s "Inglês" audio and English subtitles picked once are chosen for the next film, the live channel and after "Sair"',
  async (_name, window) => {
    const page = await app.open(window);
    await filmsOnThePackagedStream(page);
    await signInThrough(page, server, 'demo', 'demo123');
    await channelPlays(page);
    await playFilm(page, FIRST);
    // The film's defaults: its own subtitle file and the playlist's default audio.
    await filmShows(page, 'Legenda do arquivo', 'Português');

    await openMenu(page);
    const english = audioRequested(page, 'v3');
    await chooseInMenu(page, MENU, 'audio', '1');
    await english;
    await openMenu(page);
    await chooseInMenu(page, MENU, 'subtitles', '0');
    await filmShows(page, 'Inglês', 'Inglês');
    await closePlayer(page);

    // Another title that offers them: chosen for it.
    await playFilm(page, SECOND);
    await filmShows(page, 'Inglês', 'Inglês');
    await byTestId(page, 'player.media.renditionSubtitle').waitFor({ timeout: 10000 });
    await closePlayer(page);

    // The live channel follows the same choice.
    await byTestId(page, 'begin.bar.item.0').click();
    await channelPlays(page);
    for (let tries = 0; ; tries++) {
      await byTestId(page, 'channels.player.tracks.more').click({ timeout: 10000 });
      const shown = await shownChoices(page, LIVE_MENU);
      await page.keyboard.press('Escape');
      if ((shown[0] === 'Inglês' && shown[1] === 'Inglês') || tries >= 20) {
        expect(shown).toEqual(['Inglês', 'Inglês']);
        break;
      }
      await page.waitForTimeout(250);
    }
    // The page draws the live cues of the English rendition.
    await byTestId(page, 'channels.player.renditionSubtitle').waitFor({ timeout: 15000 });

    // "Sair" and the same subscriber again: still chosen.
    await signOutAndIn(page);
    await playFilm(page, SECOND);
    await filmShows(page, 'Inglês', 'Inglês');
  },
);

test.each(WINDOWS)(
  'at %s "Desligadas" is remembered too, and a pick of another user is not this one\'s',
  async (_name, window) => {
    const page = await app.open(window);
    await filmsOnThePackagedStream(page);
    await signInThrough(page, server, 'demo', 'demo123');
    await playFilm(page, FIRST);
    await filmShows(page, 'Legenda do arquivo', 'Português');
    await openMenu(page);
    await chooseInMenu(page, MENU, 'subtitles', 'off');
    await filmShows(page, 'Desligadas', 'Português');
    await closePlayer(page);

    await playFilm(page, SECOND);
    await filmShows(page, 'Desligadas', 'Português');
    expect(await byTestId(page, 'player.media.subtitle').count()).toBe(0);
    await closePlayer(page);

    // Another subscriber on the same browser starts from the title's defaults.
    await page.locator('[data-testid^="begin.bar.item."]').last().click();
    await byTestId(page, 'profile.logout').click({ timeout: 10000 });
    await byTestId(page, 'login.form.username').waitFor({ timeout: 10000 });
    await signInThrough(page, server, 'casa&cia', 'casa123');
    await playFilm(page, SECOND);
    await filmShows(page, 'Legenda do arquivo', 'Português');
  },
);

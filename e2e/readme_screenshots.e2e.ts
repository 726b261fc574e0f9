import { expect, test } from '@jest/globals';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import {
  NAMED_WINDOWS,
  byTestId,
  channelPlays,
  openTile,
  openVodPage,
  signIn,
  tileTitled,
} from './support/browser';

/**
 * The README's pictures, taken anew by every run so that they show the app as it is: the same
 * names each time, committed under docs/screenshots/.
 */
const DIR = path.join(__dirname, '..', 'docs', 'screenshots');

const app = appPerTest({ openInTest: true });

/** Ten minutes into the current half hour: the guide's now line and the on-air texts stand in one place. */
function steadyNow(): number {
  const halfHour = 30 * 60_000;
  return Math.floor(Date.now() / halfHour) * halfHour + 10 * 60_000;
}

/**
 * Waits until every picture in the window has loaded (or failed, as the imageless title's): the
 * rows' pictures further along load only as they come into view.
 */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => {
        const box = image.getBoundingClientRect();
        const inView =
          box.width > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < innerHeight &&
          box.left < innerWidth;
        return !inView || image.complete;
      }),
    undefined,
    { timeout: 15000 },
  );
}

/** The page as the README shows it: PNG, CSS pixels, no caret, animations at their end. */
async function picture(page: Page, name: string): Promise<string> {
  await picturesLoaded(page);
  mkdirSync(DIR, { recursive: true });
  const file = path.join(DIR, `${name}.png`);
  await page.screenshot({ path: file, scale: 'css', caret: 'hide', animations: 'disabled' });
  return file;
}

/** A PNG's width and height, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.each(NAMED_WINDOWS)(
  'at %s the README pictures of login, live TV, the guide, the VOD page, a details screen and the film player',
  async (name, window) => {
    const page = await app.open(window);
    const files: string[] = [];

    // Set from the first screen on (turned back under a playing stream, the clock left a playlist
    // timer of hls.js running past the player's end), and running: animations reach their end.
    await page.clock.setSystemTime(steadyNow());
    await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
    files.push(await picture(page, `login_${name}`));

    await signIn(page, 'demo', 'demo123');
    await channelPlays(page);
    files.push(await picture(page, `live_${name}`));

    await byTestId(page, 'channels.guide').click();
    await byTestId(page, 'guide.grid').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid^="guide.programme."]').length > 0 &&
        !document.body.innerText.includes('Carregando programação') &&
        document.querySelectorAll('[data-testid^="guide.logo."]').length > 0,
      undefined,
      { timeout: 15000 },
    );
    files.push(await picture(page, `guide_${name}`));
    await page.keyboard.press('Escape');
    await byTestId(page, 'guide.grid').waitFor({ state: 'detached', timeout: 10000 });

    await openVodPage(page);
    await byTestId(page, 'carousel').waitFor();
    files.push(await picture(page, `vod_home_${name}`));

    await openTile(page, tileTitled(page, 'O Sertão de Ouro'));
    const play = byTestId(page, 'details.play').filter({ visible: true }).last();
    await play.waitFor({ timeout: 10000 });
    files.push(await picture(page, `details_${name}`));

    await play.click();
    await page.waitForFunction(
      () => {
        const video = document.querySelector('[data-testid="player.media.video"]');
        return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 1;
      },
      undefined,
      { timeout: 20000 },
    );
    // The controls hide while the film plays: a move of the pointer brings them back.
    await page.mouse.move(200, 150);
    await page.mouse.move(210, 160);
    await byTestId(page, 'player.media.controls').waitFor({ timeout: 5000 });
    files.push(await picture(page, `player_${name}`));

    for (const file of files) expect(pngSize(file)).toEqual(window.viewport);
  },
  120000,
);

import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { LIVE_STREAM } from '../demo/routes/packaged_media';
import {
  pictureHeight,
  subtitleFontSize,
  type SubtitleSize,
} from '../src/platform/player/subtitle_look';
import { appPerTest } from './support/app_per_test';
import {
  byTestId,
  changeChannelList,
  channelPlays,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
  screenshot,
} from './support/browser';
import { contrast } from './support/colours';
import { ownServerPerFile, signInThrough } from './support/own_server';
import { FILM_SUBTITLE_SOURCES, openFilmPlayerMenu, openProfilePage } from './support/screens';

// A server of this file's own: the positions its films reach are nobody else's.
const server = ownServerPerFile();

const app = appPerTest({ openInTest: true });

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1024, height: 768 };
const YELLOW = 'rgb(255, 235, 59)';
const BOX = 'rgba(0, 0, 0, 0.75)';

type Look = {
  fontSize: number;
  color: string;
  background: string;
  text: string | null;
  /** The video's time as the text was read: the cue on air then. */
  at: number;
  /** The size the picture under the text asks for, from the box it is drawn in. */
  wanted: number;
  /** How far the text's bottom lies above the picture's (letterboxed in its box), in pixels. */
  abovePicture: number;
};

/**
 * The cue's look as drawn, and the size its picture asks for: the player's box (the video
 * element fills it) and the stream's shape, or for the preview its own frame.
 */
function lookOf(page: Page, id: string, frame: string, size: SubtitleSize): Promise<Look> {
  return page
    .evaluate(
      (ids) => {
        const text = document.querySelector(`[data-testid="${ids.id}"]`)!;
        const style = getComputedStyle(text);
        const box = document.querySelector(`[data-testid="${ids.frame}"]`)!;
        const { width, height, top } = box.getBoundingClientRect();
        const video = box instanceof HTMLVideoElement ? box : undefined;
        return {
          fontSize: parseFloat(style.fontSize),
          color: style.color,
          background: style.backgroundColor,
          text: text.textContent,
          at: video?.currentTime ?? 0,
          textBottom: text.getBoundingClientRect().bottom - top,
          width,
          height,
          aspect: video && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
        };
      },
      { id, frame },
    )
    .then(({ width, height, aspect, textBottom, ...look }) => {
      const picture = pictureHeight(width, height, aspect);
      return {
        ...look,
        wanted: subtitleFontSize(size, picture),
        abovePicture: (height + picture) / 2 - textBottom,
      };
    });
}

function radio(page: Page, group: string, name: string) {
  return page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });
}

/** On the profile page: "Grande" by a click, "Amarelo sobre preto" by the keyboard's arrow. */
async function chooseLargeYellow(page: Page): Promise<void> {
  await openProfilePage(page, 'profile.subtitles');
  await radio(page, 'Tamanho da legenda', 'Grande').click();
  const white = radio(page, 'Cores da legenda', 'Branco sobre preto');
  await white.focus();
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Amarelo sobre preto',
  );
}

/** Waits until the cue `id` shows, with the window at `size`, and reads its look. */
async function cueAt(page: Page, id: string, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  const cue = byTestId(page, id);
  await cue.waitFor({ timeout: 15000 });
  // The overlay measures its box a frame after the window's change.
  await page.waitForTimeout(300);
  await cue.waitFor({ timeout: 15000 });
  return cue;
}

/** The cue `id` at `size`, drawn in the look `chooseLargeYellow` set, its picture's size. */
async function largeYellowAt(
  page: Page,
  id: string,
  frame: string,
  size: { width: number; height: number },
): Promise<Look> {
  await cueAt(page, id, size);
  const look = await lookOf(page, id, frame, 'large');
  expect(look.fontSize).toBe(look.wanted);
  expect(look.color).toBe(YELLOW);
  expect(look.background).toBe(BOX);
  return look;
}

test.each(NAMED_WINDOWS)(
  'the profile sets the size and colours, and its preview shows them (%s)',
  async (name, window) => {
    const page = await app.open(window);
    await signInThrough(page, server, 'demo', 'demo123');
    await openProfilePage(page, 'profile.subtitles');

    const sizes = page.getByRole('radiogroup', { name: 'Tamanho da legenda' }).getByRole('radio');
    expect(await sizes.allTextContents()).toEqual(['Pequena', 'Média', 'Grande', 'Muito grande']);
    const colours = page.getByRole('radiogroup', { name: 'Cores da legenda' }).getByRole('radio');
    expect(await colours.allTextContents()).toEqual([
      'Branco sobre preto',
      'Amarelo sobre preto',
      'Preto sobre branco',
    ]);
    expect(await radio(page, 'Tamanho da legenda', 'Média').getAttribute('aria-checked')).toBe(
      'true',
    );
    const preview = 'profile.subtitles.preview.text';
    const before = await lookOf(page, preview, 'profile.subtitles.preview', 'medium');
    expect(before.fontSize).toBe(before.wanted);
    expect(before.color).toBe('rgb(255, 255, 255)');

    // The keyboard: one Tab stop a group, the arrows move the choice (wrapping), Home and End.
    await radio(page, 'Tamanho da legenda', 'Média').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    expect(
      await radio(page, 'Tamanho da legenda', 'Muito grande').getAttribute('aria-checked'),
    ).toBe('true');
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Tamanho da legenda', 'Pequena').getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe('Grande');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Branco sobre preto');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Preto sobre branco');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('Amarelo sobre preto');
    expect(
      await radio(page, 'Cores da legenda', 'Amarelo sobre preto').getAttribute('aria-checked'),
    ).toBe('true');

    const after = await lookOf(page, preview, 'profile.subtitles.preview', 'large');
    expect(after.fontSize).toBe(after.wanted);
    expect(after.fontSize).toBeGreaterThan(before.fontSize);
    expect(after.color).toBe(YELLOW);
    expect(after.background).toBe(BOX);
    expect(contrast(after.color, 'rgb(55, 71, 79)')).toBeGreaterThan(4.5);
    await screenshot(page, `subtitle_style_profile_${name}`);

    // Kept for the subscriber: after "Sair" and a new login, the profile shows the choice.
    await byTestId(page, 'profile.logout').click();
    await byTestId(page, 'login.form.username').waitFor({ timeout: 10000 });
    await signInThrough(page, server, 'demo', 'demo123');
    await openProfilePage(page, 'profile.subtitles');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="profile.subtitles.colours.yellowOnBlack"]')
          ?.getAttribute('aria-checked') === 'true',
    );
    expect(await radio(page, 'Tamanho da legenda', 'Grande').getAttribute('aria-checked')).toBe(
      'true',
    );
  },
);

test.each(FILM_SUBTITLE_SOURCES)(
  '%s is drawn in the chosen look, and grows with the picture',
  async (label, rendition, id, cueText) => {
    const page = await app.open({ viewport: PHONE });
    await signInThrough(page, server, 'demo', 'demo123');
    await chooseLargeYellow(page);
    await openVodPage(page);
    await playFromDetails(page, rendition === undefined ? 'Noites de São João' : 'Maré Alta');
    if (rendition !== undefined) {
      await openFilmPlayerMenu(page);
      await byTestId(page, 'player.media.controls.menu.open.subtitles').click();
      await page.getByRole('menuitemradio', { name: rendition, exact: true }).click();
    }

    const looks: Look[] = [];
    for (const size of [PHONE, WIDE]) {
      const look = await largeYellowAt(page, id, 'player.media.video', size);
      const cue = Math.floor(look.at / 4);
      expect([cueText(cue), cueText(cue - 1)]).toContain(look.text);
      looks.push(look);
      await screenshot(page, `subtitle_style_${label.replace(/\W+/g, '_')}_${size.width}`);
    }
    // A phone held upright shows the film in a strip: the size's floor, on the strip's lower
    // edge rather than down in the black below it. At 1024 px, more.
    expect(looks[0]!.fontSize).toBe(19);
    expect(looks[0]!.abovePicture).toBeGreaterThanOrEqual(0);
    expect(looks[0]!.abovePicture).toBeLessThan(40);
    expect(looks[1]!.fontSize).toBeGreaterThan(30);
  },
);

test('live TV draws its WebVTT in the chosen look, growing with the picture', async () => {
  const page = await app.open({ viewport: PHONE });
  await changeChannelList(page, (channel) => {
    (channel as unknown as { hls: string }).hls = `/media/p/${LIVE_STREAM}/faixas.m3u8?`;
  });
  await signInThrough(page, server, 'demo', 'demo123');
  await chooseLargeYellow(page);
  await page.locator('[data-testid^="begin.bar.item."]').first().click();
  await channelPlays(page);
  await byTestId(page, 'channels.player.tracks.more').click({ timeout: 10000 });
  await byTestId(page, 'channels.player.tracks.menu.open.subtitles').click();
  await page.getByRole('menuitemradio', { name: 'Inglês', exact: true }).click();

  const id = 'channels.player.renditionSubtitle';
  const looks: Look[] = [];
  for (const size of [PHONE, WIDE]) {
    const look = await largeYellowAt(page, id, 'channels.player.video', size);
    expect(look.text).toMatch(/^Live subtitle \d+$/);
    looks.push(look);
    await screenshot(page, `subtitle_style_live_${size.width}`);
  }
  // The live full screen: the picture fills the window, and the text grows again.
  await byTestId(page, 'channels.fullScreen.toggle').click();
  await byTestId(page, 'channels.fullScreen').waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
  await byTestId(page, id).waitFor({ timeout: 15000 });
  const full = await lookOf(page, id, 'channels.player.video', 'large');
  expect(full.fontSize).toBe(full.wanted);
  expect(full.color).toBe(YELLOW);
  looks.push(full);
  await screenshot(page, 'subtitle_style_live_full_screen');
  await byTestId(page, 'channels.fullScreen.toggle').click();
  await byTestId(page, 'channels.playerColumn').waitFor({ timeout: 5000 });

  expect(looks[1]!.fontSize).toBeGreaterThan(looks[0]!.fontSize);
  expect(looks[2]!.fontSize).toBeGreaterThan(looks[1]!.fontSize);

  // The element alone in full screen shows nothing of the page: the browser draws the cues, from
  // a ::cue rule in the same look at the screen's size, and gives them back when it leaves.
  const modes = () =>
    byTestId(page, 'channels.player.video').evaluate((video) =>
      Array.from((video as HTMLVideoElement).textTracks, (track) => track.mode).join(' '),
    );
  await byTestId(page, 'channels.player.video').evaluate((video) => video.requestFullscreen());
  await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
  await page.waitForFunction(
    (id) =>
      Array.from(
        (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).textTracks,
      ).some((track) => track.mode === 'showing'),
    'channels.player.video',
  );
  const rule = await page.evaluate(() => ({
    text: document.getElementById('media-player-cue-style')?.textContent ?? '',
    width: screen.width,
    height: screen.height,
  }));
  const screenSize = subtitleFontSize('large', pictureHeight(rule.width, rule.height, 16 / 9));
  expect(rule.text).toContain(`font-size: ${screenSize}px`);
  expect(rule.text).toContain(`color: ${YELLOW}`);
  expect(rule.text).toContain(`background-color: ${BOX}`);
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.waitForFunction(
    (id) =>
      Array.from(
        (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).textTracks,
      ).every((track) => track.mode !== 'showing'),
    'channels.player.video',
  );
  expect(await modes()).toContain('hidden');
  // The page's overlay draws the cues: the browser draws none of its own under it.
  const shown = await byTestId(page, 'channels.player.video').evaluate(
    (video) =>
      Array.from((video as HTMLVideoElement).textTracks).filter((track) => track.mode === 'showing')
        .length,
  );
  expect(shown).toBe(0);
});

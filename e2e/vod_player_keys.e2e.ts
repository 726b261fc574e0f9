import { expect, test } from '@jest/globals';
import type { Locator, Page } from 'playwright-core';

import { appPerTest } from './support/app_per_test';
import { byTestId, playFromDetails, screenshot, signInToVod } from './support/browser';

const app = appPerTest({ openInTest: true });

const VIDEO = 'player.media.video';
const CONTROLS = 'player.media.controls';
/**
 * `name` goes into the test titles and the screenshot names, so the two sizes do not overwrite
 * each other's pictures.
 */
const SIZES = [
  { name: '1024x768', viewport: { width: 1024, height: 768 } },
  { name: '360x740', viewport: { width: 360, height: 740 } },
];

type VideoState = { time: number; paused: boolean; volume: number; muted: boolean };

/**
 * The values are read in one call inside the page, so they belong to the same moment. Only a plain
 * object can come back to the test, not the element.
 */
function videoState(page: Page): Promise<VideoState> {
  return byTestId(page, VIDEO).evaluate((element) => {
    const video = element as HTMLVideoElement;
    return {
      time: video.currentTime,
      paused: video.paused,
      volume: video.volume,
      muted: video.muted,
    };
  });
}

/**
 * `check` is the text of an expression over `video` and `arg`. It is sent to the page as a string
 * and turned into a function there, since code in the page cannot see the test's variables; a
 * number from an earlier snapshot has to travel as `arg`.
 */
async function waitForVideo(page: Page, check: string, arg: number | boolean = 0): Promise<void> {
  await page.waitForFunction(
    ({ id, check, arg }) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      // A player not yet on the page counts as "not yet", so the polling goes on instead of
      // failing on null.
      if (video === null) return false;
      return new Function('video', 'arg', `return ${check};`)(video, arg) as boolean;
    },
    { id: VIDEO, check, arg },
    { timeout: 20000 },
  );
}

/** Opens a film that no other test plays, so its saved position is nobody else's. */
async function openFilm(page: Page): Promise<void> {
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'Samba de Uma Nota');
  await waitForVideo(page, '!video.paused && video.currentTime > 0');
}

/** The controls hide while the film plays: a move of the pointer shows them. */
async function showControls(page: Page): Promise<void> {
  // Two different points, so that the pointer really changes place even if it already rests on one
  // of them.
  await page.mouse.move(150, 150);
  await page.mouse.move(160, 160);
  await byTestId(page, CONTROLS).waitFor({ timeout: 5000 });
}

async function openMenu(page: Page): Promise<Locator> {
  await showControls(page);
  await byTestId(page, `${CONTROLS}.more`).click();
  const menu = byTestId(page, `${CONTROLS}.menu`);
  await menu.waitFor();
  return menu;
}

/** The label or test id of the focused element. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The test id wins over the label. With nothing focused the active element is normally the
    // body, which gives null unless it carries one of the two.
    return active?.getAttribute('data-testid') ?? active?.getAttribute('aria-label') ?? null;
  });
}

test.each(SIZES)(
  'the player keys work after a click on the slider or a button ($name)',
  async ({ name, viewport }) => {
    const page = await app.open({ viewport });
    await openFilm(page);

    // A click on the slider gives it the focus: the arrows are still the player's 10 s.
    await showControls(page);
    const slider = byTestId(page, `${CONTROLS}.progress`);
    await slider.click();
    expect(await focused(page)).toBe(`${CONTROLS}.progress`);
    let before = (await videoState(page)).time;
    await page.keyboard.press('ArrowRight');
    await waitForVideo(page, 'video.currentTime >= arg + 9', before);
    before = (await videoState(page)).time;
    await page.keyboard.press('ArrowLeft');
    await waitForVideo(page, 'video.currentTime <= arg - 8', before);

    // A choice in the menu, clicked: the focus goes back to its button, whose Space would open
    // the menu again. Space plays and pauses instead.
    await openMenu(page);
    await byTestId(page, `${CONTROLS}.menu.open.speed`).click();
    await byTestId(page, `${CONTROLS}.menu.speed.1`).click();
    await byTestId(page, `${CONTROLS}.menu`).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe(`${CONTROLS}.more`);
    await page.keyboard.press('Space');
    await waitForVideo(page, 'video.paused');
    expect(await byTestId(page, `${CONTROLS}.menu`).count()).toBe(0);
    await screenshot(page, `vod_player_keys_after_click_${name}`);

    // The same after a click on a button of the bar.
    await byTestId(page, `${CONTROLS}.rewind`).click();
    expect(await focused(page)).toBe(`${CONTROLS}.rewind`);
    const rewound = (await videoState(page)).time;
    await page.keyboard.press('Space');
    await waitForVideo(page, '!video.paused');
    // Space pressed the focused button not once more: no second rewind.
    expect((await videoState(page)).time).toBeGreaterThanOrEqual(rewound);
    expect(await byTestId(page, `${CONTROLS}.menu`).count()).toBe(0);

    const { volume } = await videoState(page);
    await page.keyboard.press('ArrowDown');
    await waitForVideo(page, 'video.volume < arg - 0.05', volume);
    await page.keyboard.press('ArrowUp');
    await waitForVideo(page, 'video.volume > arg - 0.05', volume);
    const { muted } = await videoState(page);
    await page.keyboard.press('m');
    await waitForVideo(page, 'video.muted === arg', !muted);
    await page.keyboard.press('f');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.keyboard.press('f');
    await page.waitForFunction(() => document.fullscreenElement === null);

    // Escape closes the film, whatever has the focus.
    await showControls(page);
    await byTestId(page, `${CONTROLS}.forward`).click();
    await page.keyboard.press('Escape');
    await byTestId(page, 'details').waitFor({ timeout: 10000 });
    expect(await byTestId(page, VIDEO).count()).toBe(0);
  },
);

test('inside the open menu the keys are the menu’s; Escape goes back, then closes it, and the keys are the player’s again', async () => {
  const page = await app.open({ viewport: { width: 1024, height: 768 } });
  await openFilm(page);
  const menu = await openMenu(page);
  // The focus is in the menu, on its first section; ↓, End and ↑ go through the sections.
  expect(await focused(page)).toBe(`${CONTROLS}.menu.open.subtitles`);
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.open.audio`);
  await page.keyboard.press('End');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.open.timer`);
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.open.speed`);
  // Enter opens the section, on the speed chosen.
  await page.keyboard.press('Enter');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.speed.1`);
  const before = await videoState(page);
  await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.speed.1.25`);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.speed.0.75`);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('m');
  const after = await videoState(page);
  expect(after.volume).toBe(before.volume);
  expect(after.muted).toBe(before.muted);
  expect(after.time).toBeLessThan(before.time + 5);
  expect(await menu.count()).toBe(1);
  // Home reaches "Voltar"; Escape goes back a level, to the section it left.
  await page.keyboard.press('Home');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.back`);
  await page.keyboard.press('Escape');
  expect(await focused(page)).toBe(`${CONTROLS}.menu.open.speed`);
  expect(await menu.count()).toBe(1);
  expect(await byTestId(page, VIDEO).count()).toBe(1);

  // Space opens it again and chooses the focused entry; the menu goes.
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await menu.waitFor({ state: 'detached' });
  await waitForVideo(page, 'video.playbackRate === 0.75');

  await openMenu(page);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  expect(await focused(page)).toBe(`${CONTROLS}.more`);
  expect(await byTestId(page, VIDEO).count()).toBe(1);
  const time = (await videoState(page)).time;
  await page.keyboard.press('ArrowRight');
  await waitForVideo(page, 'video.currentTime >= arg + 9', time);

  // "Voltar" and Escape from inside a section: back, then closed, the focus on the menu's button.
  await openMenu(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await byTestId(page, `${CONTROLS}.menu.back`).waitFor();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  expect(await focused(page)).toBe(`${CONTROLS}.more`);
  expect(await byTestId(page, VIDEO).count()).toBe(1);
});

// A phone held sideways: the film's section of audio tracks is taller than the room left.
test('a section on a short window shows that it scrolls, and its last entry is reached by wheel and keys', async () => {
  const page = await app.open({ viewport: { width: 740, height: 330 } });
  await openFilm(page);
  const menu = await openMenu(page);
  await byTestId(page, `${CONTROLS}.menu.open.audio`).click();
  const cue = byTestId(page, `${CONTROLS}.menu.moreBelow`);
  const last = page.getByRole('menuitemradio', { name: 'Espanhol' });
  await cue.waitFor();
  const panel = (await menu.boundingBox())!;
  const inPanel = async () => {
    const box = (await last.boundingBox())!;
    return box.y >= panel.y && box.y + box.height <= panel.y + panel.height;
  };
  expect(await inPanel()).toBe(false);
  // The cue lies on the panel's bottom edge.
  const shade = (await cue.boundingBox())!;
  expect(Math.abs(shade.y + shade.height - (panel.y + panel.height))).toBeLessThanOrEqual(1);
  await screenshot(page, 'vod_player_menu_scroll_cue_740x330');

  // The wheel over the panel scrolls it to its end, where the cue goes.
  await page.mouse.move(panel.x + panel.width / 2, panel.y + panel.height / 2);
  for (let tries = 0; tries < 20 && (await cue.count()) > 0; tries++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
  }
  expect(await cue.count()).toBe(0);
  expect(await inPanel()).toBe(true);
  await screenshot(page, 'vod_player_menu_scrolled_740x330');

  // From the keys: Home goes back to the top (the cue again), End to the last entry.
  await page.keyboard.press('Home');
  await cue.waitFor();
  expect(await inPanel()).toBe(false);
  await page.keyboard.press('End');
  expect(await last.evaluate((element) => element === document.activeElement)).toBe(true);
  await cue.waitFor({ state: 'detached' });
  expect(await inPanel()).toBe(true);
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'detached' });
  await page.waitForRequest((r) => /\/audio_es\//.test(r.url()), { timeout: 15000 });
});

test.each(SIZES)(
  'the title shows in the top bar with the controls; a playlist subtitle is drawn above the bar ($name)',
  async ({ name, viewport }) => {
    const page = await app.open({ viewport });
    await openFilm(page);
    await showControls(page);
    const title = byTestId(page, 'player.title');
    expect(await title.textContent()).toBe('Samba de Uma Nota');
    const titleBox = (await title.boundingBox())!;
    const closeBox = (await byTestId(page, 'player.close').boundingBox())!;
    expect(titleBox.x).toBeGreaterThanOrEqual(closeBox.x + closeBox.width);
    expect(titleBox.y).toBeLessThan(closeBox.y + closeBox.height);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(viewport.width);

    await openMenu(page);
    await byTestId(page, `${CONTROLS}.menu.open.subtitles`).click();
    await page.getByRole('menuitemradio', { name: 'Inglês', exact: true }).click();
    const cue = byTestId(page, 'player.media.renditionSubtitle');
    await cue.waitFor({ timeout: 15000 });
    await showControls(page);
    expect(await cue.textContent()).toMatch(/^English subtitle \d+$/);
    const cueBox = (await cue.boundingBox())!;
    const barBox = (await byTestId(page, CONTROLS).boundingBox())!;
    expect(cueBox.y + cueBox.height).toBeLessThanOrEqual(barBox.y);
    await screenshot(page, `vod_player_title_and_subtitle_${name}`);

    // The title goes with the controls; the subtitle stays, lower.
    await title.waitFor({ state: 'detached', timeout: 20000 });
    expect(await byTestId(page, CONTROLS).count()).toBe(0);
    await cue.waitFor();
    await screenshot(page, `vod_player_controls_hidden_${name}`);
  },
);

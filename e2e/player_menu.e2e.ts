/*
 * Browser tests of the options menu over a playing film and over a live channel, and of dragging
 * the film's position slider. Each test opens its own window, signs in through this file's server
 * and brings a stream to the point of playing before it touches the controls. The menu tests then
 * compare the level on view with a full list of expected entries, check that it fits, and choose a
 * language, taking the media request or the drawn cue as proof that the choice reached the player.
 * The same helpers serve both menus, told apart by a test id prefix.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { LIVE_STREAM } from '../demo/routes/packaged_media';
import { vttCueText } from '../demo/routes/vod_media';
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
import { ownServerPerFile, signInThrough } from './support/own_server';

// A server of this file's own: the positions its films reach are nobody else's.
const server = ownServerPerFile();

/**
 * The page is opened inside each test, because the window's size comes from that test's own
 * parameters.
 */
const app = appPerTest({ openInTest: true });

const VIDEO = 'player.media.video';
const CONTROLS = 'player.media.controls';
/**
 * Ids inside the menu extend this prefix: `.open.<section>` enters a section,
 * `.open.<section>.current` holds its chosen value, and `.back` returns to the first level.
 */
const MENU = `${CONTROLS}.menu`;

/**
 * Returns only once the film is really running: an element that exists but is paused, or still at
 * time 0, keeps the wait going for up to 20 seconds.
 */
async function openFilm(page: Page, title: string): Promise<void> {
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
  await playFromDetails(page, title);
  await page.waitForFunction(
    (id) => {
      const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > 0;
    },
    VIDEO,
    { timeout: 20000 },
  );
}

/**
 * Two moves to different points, so at least one changes the pointer's position wherever it was
 * left; the controls have to be on view before their button can be clicked.
 */
async function openMenu(page: Page): Promise<void> {
  await page.mouse.move(150, 150);
  await page.mouse.move(160, 160);
  await byTestId(page, `${CONTROLS}.more`).click({ timeout: 5000 });
  await byTestId(page, MENU).waitFor();
}

/**
 * What of the open menu does not fit: an element reaching past the window's sides, or one whose
 * text is cut (its content wider than its box).
 */
function unfit(page: Page, menu = MENU): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the id travels as an
  // argument. Findings come back as text, so comparing with an empty list prints the offending
  // element and its numbers when it fails.
  return page.evaluate((id) => {
    const menu = document.querySelector(`[data-testid="${id}"]`)!;
    const wrong: string[] = [];
    for (const element of [menu, ...Array.from(menu.querySelectorAll('*'))]) {
      const box = element.getBoundingClientRect();
      const name = `${element.getAttribute('data-testid') ?? element.tagName} "${element.textContent}"`;
      // Only left and right are checked, in CSS pixels: in a window 360 wide, a box from 200 to
      // 372 is reported as "200-372". An element that is also cut is listed a second time below.
      if (box.left < 0 || box.right > innerWidth) wrong.push(`${name} ${box.left}-${box.right}`);
      if (element.scrollWidth > element.clientWidth) {
        wrong.push(`${name} cut: ${element.scrollWidth} > ${element.clientWidth}`);
      }
    }
    return wrong;
  }, menu);
}

/**
 * The names of the open level's entries, with the checked ones: the texts on view, which name
 * them (their icons are hidden from the name; the glyphs are characters of the private use area).
 */
function entries(page: Page, menu = MENU): Promise<string[]> {
  return page.evaluate((id) => {
    const menu = document.querySelector(`[data-testid="${id}"]`)!;
    return Array.from(menu.querySelectorAll('[role="menuitem"], [role="menuitemradio"]')).map(
      (entry) => {
        const label = entry.getAttribute('aria-label');
        // `innerText` can put the label and its current value on separate lines; collapsing
        // whitespace turns "Áudio", line break, "Português" into "Áudio Português", the form the
        // expected lists use.
        const name = (entry as HTMLElement).innerText
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/\s+/g, ' ')
          .trim();
        const icons = entry.querySelectorAll('[aria-hidden="true"]').length;
        const checked = entry.getAttribute('aria-checked') === 'true' ? ' ✓' : '';
        // A check folded into the text: an entry with no `aria-label` and at least one hidden icon
        // adds nothing, while any other adds a suffix such as " (label Timer, 1 icons)". That
        // suffix matches no expected list, so every comparison of entries also guards how they are
        // named.
        const wrong = label === null && icons > 0 ? '' : ` (label ${label}, ${icons} icons)`;
        return `${entry.getAttribute('role')} ${name}${checked}${wrong}`;
      },
    );
  }, menu);
}

test.each(NAMED_WINDOWS)(
  'the film menu opens in sections that fit, with the languages in Portuguese (%s)',
  async (name, window) => {
    const page = await app.open(window);
    await openFilm(page, 'Noites de São João');
    await openMenu(page);
    expect(await page.getByRole('menu', { name: 'Mais opções' }).count()).toBe(1);
    expect(await entries(page)).toEqual([
      'menuitem Legendas Legenda do arquivo',
      'menuitem Áudio Português',
      'menuitem Qualidade Automática',
      'menuitem Velocidade Normal',
      'menuitem Timer Desligado',
    ]);
    expect(await unfit(page)).toEqual([]);
    await screenshot(page, `player_menu_sections_${name}`);

    await byTestId(page, `${MENU}.open.subtitles`).click();
    expect(await entries(page)).toEqual([
      'menuitem Voltar',
      'menuitemradio Desligadas',
      'menuitemradio Legenda do arquivo ✓',
      'menuitemradio Português',
      'menuitemradio Inglês',
    ]);
    expect(await unfit(page)).toEqual([]);
    await screenshot(page, `player_menu_subtitles_${name}`);
    // `exact` keeps the name from matching as a substring of a longer entry. Choosing an entry
    // closes the whole menu, which is why the next step waits for it to detach.
    await page.getByRole('menuitemradio', { name: 'Inglês', exact: true }).click();
    await byTestId(page, MENU).waitFor({ state: 'detached' });
    const cue = byTestId(page, 'player.media.renditionSubtitle');
    await cue.waitFor({ timeout: 15000 });
    const at = await byTestId(page, VIDEO).evaluate((v) => (v as HTMLVideoElement).currentTime);
    // Cues are counted in steps of 4 seconds: at 9.3 seconds the index is 2. The cue before it is
    // accepted too, since the time and the text are read in separate calls and may fall on either
    // side of a change.
    const index = Math.floor(at / 4);
    expect([vttCueText('en', index), vttCueText('en', index - 1)]).toContain(
      await cue.textContent(),
    );

    await openMenu(page);
    expect(await byTestId(page, `${MENU}.open.subtitles.current`).textContent()).toBe('Inglês');
    await byTestId(page, `${MENU}.open.audio`).click();
    expect(await entries(page)).toEqual([
      'menuitem Voltar',
      'menuitemradio Português ✓',
      'menuitemradio Inglês',
      'menuitemradio Espanhol',
    ]);
    expect(await unfit(page)).toEqual([]);
    // Listening starts before the click and is awaited after it; begun later, it could miss a
    // request that had already gone out.
    const english = page.waitForRequest((r) => /\/audio_en\/index\.m3u8/.test(r.url()));
    await page.getByRole('menuitemradio', { name: 'Inglês', exact: true }).click();
    await english;
    await openMenu(page);
    expect(await entries(page)).toEqual([
      'menuitem Legendas Inglês',
      'menuitem Áudio Inglês',
      'menuitem Qualidade Automática',
      'menuitem Velocidade Normal',
      'menuitem Timer Desligado',
    ]);
    // Each round ends on the first level again, where the next section's entry is found and where
    // the screenshot after the loop is taken.
    for (const section of ['quality', 'speed']) {
      await byTestId(page, `${MENU}.open.${section}`).click();
      expect(await unfit(page)).toEqual([]);
      await byTestId(page, `${MENU}.back`).click();
    }
    await screenshot(page, `player_menu_chosen_${name}`);
  },
);

test('dragging the position shows the time it would go to, and the film seeks once, at the release', async () => {
  const page = await app.open({ viewport: { width: 1024, height: 768 } });
  await openFilm(page, 'Samba de Uma Nota');
  // Paused so that the position cannot advance by itself: the exact comparison with `before`
  // during the drag depends on it.
  await byTestId(page, VIDEO).evaluate((video) => (video as HTMLVideoElement).pause());
  await page.mouse.move(150, 150);
  await byTestId(page, CONTROLS).waitFor();
  const slider = byTestId(page, `${CONTROLS}.progress`);
  const box = (await slider.boundingBox())!;
  const video = () =>
    byTestId(page, VIDEO).evaluate((element) => {
      const v = element as HTMLVideoElement;
      return { time: v.currentTime, duration: v.duration, seeking: v.seeking };
    });
  const { time: before, duration } = await video();
  // Heard in the page as they happen.
  await byTestId(page, VIDEO).evaluate((element) => {
    const heard: number[] = [];
    // Kept on `window` because `evaluate` returns a serialised copy; later calls must read the
    // live array from the page again.
    (window as unknown as { seeksHeard: number[] }).seeksHeard = heard;
    element.addEventListener('seeking', () =>
      heard.push((element as HTMLVideoElement).currentTime),
    );
  });
  const seeks = () =>
    page.evaluate(() => (window as unknown as { seeksHeard: number[] }).seeksHeard);

  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.25, y);
  await page.mouse.down();
  // Three targets of four steps each give twelve pointer moves, so a slider that sought on every
  // move would leave entries in the list of seeks.
  for (const fraction of [0.3, 0.4, 0.5]) {
    await page.mouse.move(box.x + box.width * fraction, y, { steps: 4 });
  }
  // The thumb and the time follow the pointer; the film stays where it was.
  const value = Number(await slider.inputValue());
  // The slider may be off by up to 5% of the length: for a 600-second film, anything between 270
  // and 330 passes. Later checks use the value read here, not the exact middle.
  expect(Math.abs(value - duration / 2)).toBeLessThan(duration * 0.05);
  // Minutes are not carried into hours, and seconds are padded to two digits: 125 gives "2:05" and
  // 3700 gives "61:40".
  expect(await byTestId(page, `${CONTROLS}.position`).textContent()).toBe(
    `${Math.floor(value / 60)}:${String(value % 60).padStart(2, '0')}`,
  );
  expect((await video()).time).toBe(before);
  expect(await seeks()).toEqual([]);
  await screenshot(page, 'player_menu_drag_preview');

  await page.mouse.up();
  // The element's `seeking` comes in a task after its time is set.
  await page.waitForFunction(
    (arg) => {
      const v = document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement;
      const heard = (window as unknown as { seeksHeard: number[] }).seeksHeard;
      // All three must hold before the seeks are counted: the position has arrived, the event has
      // been heard, and the seek has finished.
      return Math.abs(v.currentTime - arg.value) < 1 && heard.length > 0 && !v.seeking;
    },
    { id: VIDEO, value },
  );
  const heard = await seeks();
  expect(heard).toHaveLength(1);
  expect(Math.abs(heard[0]! - value)).toBeLessThan(1);
});

const LIVE = 'channels.player.tracks';

/**
 * Gives null when the focused element has no test id, and undefined when nothing is active.
 */
function focusedId(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
}

/** The cues of the live stream's subtitle rendition that plays (hidden: the page draws them). */
function shownLiveCues(page: Page): Promise<string[]> {
  return byTestId(page, 'channels.player.video').evaluate((video) =>
    Array.from((video as HTMLVideoElement).textTracks)
      .filter((track) => track.mode === 'hidden')
      .flatMap((track) => Array.from(track.cues ?? [], (cue) => (cue as VTTCue).text)),
  );
}

test.each(NAMED_WINDOWS)(
  'the live picture offers its audio and subtitle renditions by language (%s)',
  async (name, window) => {
    const page = await app.open(window);
    // Done before signing in, so that the channel list already points at the stream with several
    // renditions when the app loads it.
    await changeChannelList(page, (channel) => {
      (channel as unknown as { hls: string }).hls = `/media/p/${LIVE_STREAM}/faixas.m3u8?`;
    });
    await signInThrough(page, server, 'demo', 'demo123');
    await channelPlays(page);
    await byTestId(page, `${LIVE}.more`).click({ timeout: 10000 });
    await byTestId(page, `${LIVE}.menu`).waitFor();
    expect(await entries(page, `${LIVE}.menu`)).toEqual([
      'menuitem Legendas Desligadas',
      'menuitem Áudio Português',
      'menuitem Timer Desligado',
    ]);
    expect(await unfit(page, `${LIVE}.menu`)).toEqual([]);
    await screenshot(page, `player_menu_live_${name}`);

    await byTestId(page, `${LIVE}.menu.open.audio`).click();
    expect(await entries(page, `${LIVE}.menu`)).toEqual([
      'menuitem Voltar',
      'menuitemradio Português ✓',
      'menuitemradio Inglês',
    ]);
    expect(await unfit(page, `${LIVE}.menu`)).toEqual([]);
    const english = page.waitForRequest((r) =>
      /\/media\/p\/ao_vivo\/live\/audio_eng\.m3u8\?t=S3CR3T/.test(r.url()),
    );
    await page.getByRole('menuitemradio', { name: 'Inglês', exact: true }).click();
    await english;
    await byTestId(page, `${LIVE}.menu`).waitFor({ state: 'detached' });

    // The keyboard: Enter opens the subtitles, ↓ to English, Enter chooses it.
    await byTestId(page, `${LIVE}.more`).click();
    expect(await entries(page, `${LIVE}.menu`)).toEqual([
      'menuitem Legendas Desligadas',
      'menuitem Áudio Inglês',
      'menuitem Timer Desligado',
    ]);
    await page.keyboard.press('Enter');
    // ← goes back a level and → opens a section again, the live picture's own steps unheard.
    await page.keyboard.press('ArrowLeft');
    // Focus returns to the entry that opened the section, so the → that follows opens the same
    // section again.
    expect(await focusedId(page)).toBe(`${LIVE}.menu.open.subtitles`);
    await page.keyboard.press('ArrowRight');
    expect(await entries(page, `${LIVE}.menu`)).toEqual([
      'menuitem Voltar',
      'menuitemradio Desligadas ✓',
      'menuitemradio Português',
      'menuitemradio Inglês',
    ]);
    expect(await unfit(page, `${LIVE}.menu`)).toEqual([]);
    await screenshot(page, `player_menu_live_subtitles_${name}`);
    const cues = page.waitForRequest((r) =>
      /\/media\/p\/ao_vivo\/live\/sub_eng_\d+\.vtt\?t=S3CR3T/.test(r.url()),
    );
    // End goes to the last entry, which the list checked above shows to be "Inglês".
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await cues;
    await byTestId(page, `${LIVE}.menu`).waitFor({ state: 'detached' });
    expect(await focusedId(page)).toBe(`${LIVE}.more`);
    // A request that has been sent does not yet mean parsed cues, so this waits until a hidden
    // track holds at least one.
    await page.waitForFunction(
      () => {
        const video = document.querySelector('[data-testid="channels.player.video"]');
        return Array.from((video as HTMLVideoElement).textTracks).some(
          (track) => track.mode === 'hidden' && (track.cues?.length ?? 0) > 0,
        );
      },
      undefined,
      { timeout: 15000 },
    );
    const shown = await shownLiveCues(page);
    // Without this check, an empty list would pass the loop below with nothing compared.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(text).toMatch(/^Live subtitle \d+$/);
    // Drawn by the page's overlay, as a film's are.
    const overlay = byTestId(page, 'channels.player.renditionSubtitle');
    await overlay.waitFor({ timeout: 15000 });
    expect(await overlay.textContent()).toMatch(/^Live subtitle \d+$/);

    // Escape closes the menu and leaves the channel playing: the page's keys did not hear it.
    await byTestId(page, `${LIVE}.more`).click();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await byTestId(page, `${LIVE}.menu`).waitFor({ state: 'detached' });
    expect(await byTestId(page, 'channels.player.video').count()).toBe(1);
  },
);

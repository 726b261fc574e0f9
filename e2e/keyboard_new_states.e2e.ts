import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
  type AppWindow,
} from './support/browser';
import { ownServerPerFile, signInThrough } from './support/own_server';
import { closeScreensOnTop, escapeToBottomBar, filmPlaysPast } from './support/screens';

// By the keyboard alone: the player's states that come and go (the sleep timer and its end, the
// next episode's card, the floating window's button, the full screen's number pad) are reached,
// used and left, and the focus is never left on the page's body as one of them comes or goes.

const server = ownServerPerFile();

const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    await screenshotOfTest(page, 'keyboard_new_');
    await closeScreensOnTop(page);
    await escapeToBottomBar(page);
  },
});

const WINDOW = { viewport: { width: 1024, height: 768 } };
const FILM = 'player.media';
const FILM_MENU = `${FILM}.controls.menu`;
const LIVE = 'channels.player';
const LIVE_MENU = `${LIVE}.tracks.menu`;

async function openSignedIn(window: AppWindow = WINDOW): Promise<Page> {
  const page = await app.open(window);
  await page.clock.install();
  await signInThrough(page, server, 'demo', 'demo123');
  return page;
}

/** The focused element's test id, "body" when the focus is nowhere in particular. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    return (
      active.getAttribute('data-testid') ?? `${active.tagName} ${active.getAttribute('aria-label')}`
    );
  });
}

/**
 * The focused element draws the keyboard's focus, against itself unfocused: a ring (outline,
 * shadow, a drawn `::after`) or a changed background or border.
 */
async function focusShows(page: Page): Promise<void> {
  const id = await focused(page);
  // A key first: the browser then draws a script's focus as the keyboard's.
  await page.keyboard.press('Shift');
  const shown = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const look = () => {
      const style = getComputedStyle(element);
      const after = getComputedStyle(element, '::after');
      return {
        outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        ring: after.content !== 'none' && parseFloat(after.borderTopWidth) > 0,
        shadow: style.boxShadow,
        background: style.backgroundColor,
        border: style.borderColor,
      };
    };
    element.blur();
    const off = look();
    element.focus();
    return new Promise<string>((resolve) =>
      requestAnimationFrame(() => {
        const on = look();
        const what = [
          on.outline ? 'outline' : '',
          on.ring ? 'ring' : '',
          on.shadow !== off.shadow ? 'shadow' : '',
          on.background !== off.background ? 'background' : '',
          on.border !== off.border ? 'border' : '',
        ];
        resolve(what.filter(Boolean).join(' '));
      }),
    );
  });
  expect(await focused(page)).toBe(id);
  // Named by the element, for the failure's message.
  expect(`${id}: ${shown || 'nothing'}`).not.toMatch(/: nothing$/);
}

/** Tab, at most `limit` times, until the focus is on `id`; the test ids passed on the way. */
async function tabTo(page: Page, id: string, limit = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === id) return passed;
    passed.push(now);
  }
  throw new Error(`Tab never reached ${id}: ${passed.join(', ')}`);
}

/** Until the focus is somewhere, a screen put in another's place taking it a frame or two on. */
async function focusLands(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () => document.activeElement !== null && document.activeElement !== document.body,
      undefined,
      { timeout: 3000 },
    );
  } catch {
    expect(await focused(page)).not.toBe('body');
  }
}

/** Until the focus is on `id`, the page's own handover being a frame or two away. */
async function focusComesTo(page: Page, id: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => document.activeElement?.getAttribute('data-testid') === wanted,
      id,
      { timeout: 3000 },
    );
  } catch {
    expect(await focused(page)).toBe(id);
  }
}

test('the film: Tab reaches the floating window button and the menu, "Timer" is set by keys, its end notice leaves the focus on the player, and Space plays on', async () => {
  const page = await openSignedIn();
  await openVodPage(page);
  await playFromDetails(page, 'Noites de São João');
  await filmPlaysPast(page, 0);

  await tabTo(page, `${FILM}.controls.pictureInPicture`);
  await focusShows(page);
  expect(await byTestId(page, `${FILM}.controls.pictureInPicture`).getAttribute('aria-label')).toBe(
    'Abrir em janela flutuante',
  );
  await tabTo(page, `${FILM}.controls.more`);
  await page.keyboard.press('Enter');
  await byTestId(page, FILM_MENU).waitFor();
  await page.keyboard.press('End');
  await focusComesTo(page, `${FILM_MENU}.open.timer`);
  await page.keyboard.press('Enter');
  await focusComesTo(page, `${FILM_MENU}.timer.off`);
  await page.keyboard.press('ArrowDown');
  await focusComesTo(page, `${FILM_MENU}.timer.15`);
  await focusShows(page);
  await page.keyboard.press('Enter');
  await byTestId(page, FILM_MENU).waitFor({ state: 'detached' });
  await focusComesTo(page, `${FILM}.controls.more`);

  await page.clock.fastForward(15 * 60_000 - 10_000);
  await byTestId(page, `${FILM}.sleepEnded`).waitFor({ timeout: 20000 });
  await focusLands(page);
  await page.keyboard.press('Space');
  await byTestId(page, `${FILM}.sleepEnded`).waitFor({ state: 'detached', timeout: 5000 });
  await filmPlaysPast(page, 0);
  await focusLands(page);
});

test('the next episode card: Escape cancels it and the focus stays in the player; "Assistir agora" by Enter lands the focus in the next one', async () => {
  const page = await openSignedIn();
  await openVodPage(page);
  await playFromDetails(page, findItem('vila_aurora')!.portuguese_title);
  const card = byTestId(page, 'player.next');
  await card.waitFor({ timeout: 15000 });
  await focusComesTo(page, 'player.next.watch');
  await focusShows(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (title) => document.querySelector('[data-testid="player.title"]')?.textContent === title,
    findItem('vila_aurora_t1e2')!.metadata.portugueseTitleEpisode!,
    { timeout: 15000 },
  );
  await card.waitFor({ timeout: 15000 });
  await focusComesTo(page, 'player.next.watch');
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached', timeout: 5000 });
  await focusLands(page);
  // The player's keys still answer: Space pauses.
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement | null)?.paused,
    `${FILM}.video`,
    { timeout: 5000 },
  );
});

test('live full screen: the number pad opened and closed by keys hands the focus back to its button; the banner never takes it', async () => {
  const page = await openSignedIn();
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
  await channelPlays(page);
  await tabTo(page, `${LIVE}.pictureInPicture`, 60);
  await focusShows(page);
  await tabTo(page, 'channels.fullScreen.toggle', 60);
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.banner').waitFor({ timeout: 10000 });
  await focusComesTo(page, 'channels.fullScreen.toggle');

  await tabTo(page, 'channels.fullScreen.numberPad');
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.numberPad').waitFor();
  await tabTo(page, 'channels.numberPad.close');
  await focusShows(page);
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.numberPad').waitFor({ state: 'detached' });
  await focusComesTo(page, 'channels.fullScreen.numberPad');

  // Typed on the pad and played with "OK": the pad goes, the focus back on its button.
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.numberPad').waitFor();
  await tabTo(page, 'channels.numberPad.2');
  await focusShows(page);
  await page.keyboard.press('Enter');
  await tabTo(page, 'channels.numberPad.OK');
  await page.keyboard.press('Enter');
  await byTestId(page, 'channels.numberPad').waitFor({ state: 'detached' });
  await focusComesTo(page, 'channels.fullScreen.numberPad');
  await byTestId(page, 'channels.banner').waitFor({ timeout: 10000 });
  await byTestId(page, 'channels.banner').waitFor({ state: 'detached', timeout: 15000 });
  expect(await focused(page)).toBe('channels.fullScreen.numberPad');

  await page.keyboard.press('Escape');
  await byTestId(page, 'begin.bar').waitFor({ timeout: 5000 });
  await focusComesTo(page, 'channels.fullScreen.toggle');

  // The live menu's "Timer" by keys; at its end the focus is still somewhere on the page.
  await tabTo(page, `${LIVE}.tracks.more`, 60);
  await page.keyboard.press('Enter');
  await byTestId(page, LIVE_MENU).waitFor();
  await page.keyboard.press('End');
  await focusComesTo(page, `${LIVE_MENU}.open.timer`);
  await page.keyboard.press('Enter');
  await focusComesTo(page, `${LIVE_MENU}.timer.off`);
  await page.keyboard.press('ArrowDown');
  await focusComesTo(page, `${LIVE_MENU}.timer.15`);
  await page.keyboard.press('Enter');
  await byTestId(page, LIVE_MENU).waitFor({ state: 'detached' });
  await focusComesTo(page, `${LIVE}.tracks.more`);
  await page.clock.fastForward(15 * 60_000 - 8_000);
  await byTestId(page, `${LIVE}.sleepEnded`).waitFor({ timeout: 20000 });
  await focusLands(page);
});

test('"Você ainda está assistindo?": it takes the focus, Tab keeps to its buttons, "Continuar" by Enter plays on with the focus in the player', async () => {
  const page = await openSignedIn();
  await openVodPage(page);
  await playFromDetails(page, findItem('vila_aurora')!.portuguese_title);
  const card = byTestId(page, 'player.next');
  const still = byTestId(page, 'player.still');
  // Three episodes let run out on the page's clock, untouched.
  for (let episode = 1; episode <= 3; episode++) {
    await card.or(still).waitFor({ timeout: 20000 });
    if ((await still.count()) > 0) break;
    const offered = await card.getAttribute('aria-label');
    await page.clock.fastForward(11_000);
    await page.waitForFunction(
      (label) =>
        document.querySelector('[data-testid="player.next"]')?.getAttribute('aria-label') !== label,
      offered,
      { timeout: 15000 },
    );
  }
  await still.waitFor({ timeout: 20000 });
  await focusComesTo(page, 'player.still.continue');
  await focusShows(page);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('player.still.leave');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('player.still.continue');
  await page.keyboard.press('Enter');
  await still.waitFor({ state: 'detached', timeout: 5000 });
  await focusLands(page);
  await filmPlaysPast(page, 0);
});

/**
 * The Tab stops met going `times` round from where the focus is, each one that cannot be seen
 * where it lies named with why: not drawn, outside the window, or under something else.
 */
async function unseenStops(page: Page, times: number): Promise<string[]> {
  const unseen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const why = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Past the last stop the focus leaves the page for the browser's own, then comes back.
      if (element === null || element === document.body) return '';
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'not drawn';
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return 'outside the window';
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit)) ? '' : 'under another';
    });
    if (why !== '') unseen.push(`${await focused(page)}: ${why}`);
  }
  return unseen;
}

test.each(NAMED_WINDOWS.filter(([name]) => !name.endsWith('dark')))(
  'at %s live full screen: every Tab stop is on view, with the banner, the mini-guide and the pad open; nothing of the page under the picture is reached',
  async (_name, window) => {
    const page = await openSignedIn(window);
    await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
    await channelPlays(page);
    await page.keyboard.press('f');
    await byTestId(page, 'channels.banner').waitFor({ timeout: 10000 });
    expect(await unseenStops(page, 20)).toEqual([]);
    await page.keyboard.press('g');
    await byTestId(page, 'channels.miniGuide').waitFor();
    expect(await unseenStops(page, 20)).toEqual([]);
    await page.keyboard.press('Escape');
    await byTestId(page, 'channels.miniGuide').waitFor({ state: 'detached' });
    await focusComesTo(page, 'channels.fullScreen.guide');
    await tabTo(page, 'channels.fullScreen.numberPad');
    await page.keyboard.press('Enter');
    await byTestId(page, 'channels.numberPad').waitFor();
    expect(await unseenStops(page, 20)).toEqual([]);
  },
);

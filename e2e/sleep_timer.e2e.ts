/*
 * Runs the player's sleep timer in a browser for a film, an episode, a live channel and a radio.
 * The tests choose an entry in the player's menu, let the time run out, and check that the sound
 * fades, playback pauses and the notice shows. All but the episode test install a page clock
 * before signing in, then jump it to a few seconds before the end. The sound record lives on the
 * page's window: followSound must start it before the fade, and expectFadeThenPause reads it
 * afterwards, so a reload in between would lose it.
 */
import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { DEMO_CHANNELS } from '../demo/data/channels';
import { findItem } from '../demo/data/vod';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  byTestId,
  channelPlays,
  NAMED_WINDOWS,
  openVodPage,
  playFromDetails,
  recordRequests,
  screenshot,
  watching,
} from './support/browser';
import { ownServerPerFile, signInThrough } from './support/own_server';
import { closeScreensOnTop, filmPlaysPast, openFilmPlayerMenu } from './support/screens';

const NOTICE = 'Timer encerrado. Toque em reproduzir para continuar.';

// A server of this file's own: the positions its films and episodes reach are nobody else's.
const server = ownServerPerFile();

/**
 * The tests open the page themselves: the window differs between them, and the clock has to go in
 * between opening and signing in.
 */
const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    // Taken before the screens are closed, so that the picture shows where the test ended.
    await screenshotOfTest(page, 'sleep_timer_');
    await closeScreensOnTop(page);
  },
});

async function signInToVod(page: Page): Promise<void> {
  await signInThrough(page, server, 'demo', 'demo123');
  await openVodPage(page);
}

async function signIn(page: Page): Promise<void> {
  await signInThrough(page, server, 'demo', 'demo123');
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
}

const FILM = 'player.media';
const FILM_MENU = `${FILM}.controls.menu`;
const LIVE = 'channels.player';
const LIVE_MENU = `${LIVE}.tracks.menu`;

/** Signs in with the page's clock under the test's hand (it runs on until told otherwise). */
async function openWithClock(window = NAMED_WINDOWS[2]![1]): Promise<Page> {
  const page = await app.open(window);
  // Installed before sign-in, and so before a player is opened: timers set from here on are ones
  // that fastForward can move. The media's own playback does not follow this clock.
  await page.clock.install();
  return page;
}

/** The open level's entries by their texts on view, the checked one marked. */
function entries(page: Page, menu: string): Promise<string[]> {
  // The function runs in the browser and sees nothing of the test's scope, so the menu's id goes
  // in as an argument.
  return page.evaluate((id) => {
    const menu = document.querySelector(`[data-testid="${id}"]`)!;
    return Array.from(menu.querySelectorAll('[role="menuitem"], [role="menuitemradio"]')).map(
      (entry) => {
        // Private-use characters, where icon fonts keep their glyphs, are dropped, and line breaks
        // become single spaces: a label and a value on two lines read as "Timer Desligado".
        const name = (entry as HTMLElement).innerText
          .replace(/[\uE000-\uF8FF]/g, '')
          .replace(/\s+/g, ' ')
          .trim();
        return `${name}${entry.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`;
      },
    );
  }, menu);
}

/** What of the open menu reaches past the window's sides or has its text cut. */
function unfit(page: Page, menu: string): Promise<string[]> {
  // Returns the offenders by name rather than a boolean, so that a failed comparison with the
  // empty list prints which element is too wide and where it lies.
  return page.evaluate((id) => {
    const menu = document.querySelector(`[data-testid="${id}"]`)!;
    const wrong: string[] = [];
    for (const element of [menu, ...Array.from(menu.querySelectorAll('*'))]) {
      const box = element.getBoundingClientRect();
      const name = `${element.getAttribute('data-testid') ?? element.tagName}`;
      // Only the sides count: a menu taller than the window is not reported here.
      if (box.left < 0 || box.right > innerWidth) wrong.push(`${name} ${box.left}-${box.right}`);
      if (element.scrollWidth > element.clientWidth) wrong.push(`${name} cut`);
    }
    return wrong;
  }, menu);
}

/** The time left the first level shows beside "Timer", in ms. */
async function shownLeft(page: Page, menu: string): Promise<number> {
  const text = (await byTestId(page, `${menu}.open.timer.current`).textContent()) ?? '';
  // Hours are optional. "14:58" leaves the first group undefined, so h falls back to "0" and the
  // result is 898,000 ms; "1:05:09" gives (60 + 5) * 60 + 9 seconds, or 3,909,000 ms.
  const match = /^(?:(\d+):)?(\d+):(\d\d)$/.exec(text);
  expect(match).not.toBeNull();
  const [, h = '0', m, s] = match!;
  return ((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000;
}

/** From now on the page notes each volume change and pause of the element, in order. */
async function followSound(page: Page, video: string): Promise<void> {
  // The listeners sit on this one element and push into the array kept on window, so the element
  // must already be the one that will play to the end.
  await byTestId(page, video).evaluate((element) => {
    const media = element as HTMLVideoElement;
    const heard: string[] = [];
    (window as unknown as { soundHeard: string[] }).soundHeard = heard;
    // Two decimals as text make the levels comparable exactly: a whole volume is noted as "1.00".
    media.addEventListener('volumechange', () => heard.push(media.volume.toFixed(2)));
    media.addEventListener('pause', () => heard.push('pause'));
  });
}

/**
 * What was heard up to the timer's pause: the volume went down step by step from whole to
 * nothing, playback paused, and the volume came back whole for the next play.
 */
async function expectFadeThenPause(page: Page, video: string): Promise<void> {
  // A pause alone is not enough: the volume is put back after it, so the wait ends only once
  // "1.00" follows the first pause. The timeout has to cover the seconds the callers leave before
  // the end as well as the fade.
  await page.waitForFunction(
    () => {
      const heard = (window as unknown as { soundHeard: string[] }).soundHeard;
      const at = heard.indexOf('pause');
      return at >= 0 && heard.slice(at + 1).includes('1.00');
    },
    undefined,
    { timeout: 20000 },
  );
  const heard = await page.evaluate(
    () => (window as unknown as { soundHeard: string[] }).soundHeard,
  );
  const at = heard.indexOf('pause');
  // Heard as 0.80, 0.50, 0.20, 0.00, pause, 1.00, the pause is at index 4 and the fade is the four
  // levels before it. Three of them lie strictly between 0.05 and 0.95, just enough to tell a fade
  // from a sudden mute.
  const fade = heard.slice(0, at).map(Number);
  expect(fade.filter((level) => level > 0.05 && level < 0.95).length).toBeGreaterThanOrEqual(3);
  for (let i = 1; i < fade.length; i++) expect(fade[i]).toBeLessThanOrEqual(fade[i - 1]!);
  expect(fade[fade.length - 1]).toBeLessThan(0.1);
  // Exactly one entry may follow the pause: a second pause or a volume raised in steps fails here.
  expect(heard.slice(at + 1)).toEqual(['1.00']);
  expect(await byTestId(page, video).evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  // The notice's id is a sibling of the element's: "player.media.video" becomes
  // "player.media.sleepEnded".
  expect(await byTestId(page, `${video.replace(/\.video$/, '')}.sleepEnded`).textContent()).toBe(
    NOTICE,
  );
}

const reports = (requests: Request[], name: string) =>
  requests.filter((r) => r.method() === 'PUT' && r.url().endsWith(`/vod/watching/${name}`));

test.each(NAMED_WINDOWS)(
  'at %s "Timer › 15 minutos" counts down in the menu, fades the film out and pauses it, its position reported',
  async (name, window) => {
    const page = await openWithClock(window);
    await signInToVod(page);
    // Recording starts before the film does, so that its position reports are among the requests.
    const requests = recordRequests(page);
    await playFromDetails(page, 'Noites de São João');
    await filmPlaysPast(page, 0);
    await openFilmPlayerMenu(page);
    expect((await entries(page, FILM_MENU)).at(-1)).toBe('Timer Desligado');
    await byTestId(page, `${FILM_MENU}.open.timer`).click();
    expect(await entries(page, FILM_MENU)).toEqual([
      'Voltar',
      'Desligado ✓',
      '15 minutos',
      '30 minutos',
      '60 minutos',
      'Fim do filme',
    ]);
    expect(await unfit(page, FILM_MENU)).toEqual([]);
    await screenshot(page, `sleep_timer_choices_${name}`);
    await byTestId(page, `${FILM_MENU}.timer.15`).click();
    await byTestId(page, FILM_MENU).waitFor({ state: 'detached' });

    // The time left, in the menu and moving on while it is open.
    await openFilmPlayerMenu(page);
    const current = byTestId(page, `${FILM_MENU}.open.timer.current`);
    const shown = await current.textContent();
    expect(await shownLeft(page, FILM_MENU)).toBeGreaterThan(14 * 60_000);
    // The clock still runs by itself here, so the text, which shows seconds, must change well
    // within five seconds.
    await page.waitForFunction(
      (arg) => document.querySelector(`[data-testid="${arg[0]}"]`)?.textContent !== arg[1],
      [`${FILM_MENU}.open.timer.current`, shown] as const,
      { timeout: 5000 },
    );
    expect(await unfit(page, FILM_MENU)).toEqual([]);
    await screenshot(page, `sleep_timer_running_${name}`);
    const left = await shownLeft(page, FILM_MENU);
    expect(left).toBeLessThan(15 * 60_000);
    await page.keyboard.press('Escape');
    await byTestId(page, FILM_MENU).waitFor({ state: 'detached' });

    await followSound(page, `${FILM}.video`);
    // The film may have reported its position already; only what comes after this count belongs to
    // the timer's pause.
    const before = reports(requests, 'noites_de_sao_joao').length;
    // Stops about ten seconds short and lets the rest run at its own pace. With 14:57 shown, that
    // is 897,000 - 10,000 = 887,000 ms. A fast-forward fires a due timer at most once, so a jump
    // past the end could swallow the fade's steps.
    await page.clock.fastForward(left - 10_000);
    await expectFadeThenPause(page, `${FILM}.video`);
    // Reported as at a close: where the film paused.
    for (let tries = 0; reports(requests, 'noites_de_sao_joao').length === before; tries++) {
      // Fifty tries of 100 ms give the report about five seconds to arrive.
      expect(tries).toBeLessThan(50);
      await page.waitForTimeout(100);
    }
    const reported = reports(requests, 'noites_de_sao_joao').slice(before);
    expect(reported).toHaveLength(1);
    const { time } = JSON.parse(reported[0]!.postData()!) as { time: number };
    const at = await byTestId(page, `${FILM}.video`).evaluate(
      (v) => (v as HTMLVideoElement).currentTime,
    );
    // Both are seconds of the film; the margin allows for the report and the element being read at
    // different moments.
    expect(Math.abs(time - at)).toBeLessThan(1.5);
    await screenshot(page, `sleep_timer_ended_${name}`);

    // Play goes on at full volume, the notice gone.
    await byTestId(page, `${FILM}.controls.play`).click();
    await byTestId(page, `${FILM}.sleepEnded`).waitFor({ state: 'detached' });
    await filmPlaysPast(page, 0);
    expect(
      await byTestId(page, `${FILM}.video`).evaluate((v) => (v as HTMLVideoElement).volume),
    ).toBe(1);
  },
);

// Vila Aurora: eight-second episodes.
const SERIES = 'vila_aurora';

test('"Fim do episódio" fades out the episode\'s last seconds and pauses at its end, with no next episode', async () => {
  const page = await app.open({ viewport: { width: 1024, height: 768 } });
  await signInToVod(page);
  const requests = recordRequests(page);
  await playFromDetails(page, findItem(SERIES)!.portuguese_title);
  await byTestId(page, `${FILM}.video`).waitFor();
  // Followed before anything else is waited for: the whole episode lasts eight seconds, and no
  // clock is installed here to hold it.
  await followSound(page, `${FILM}.video`);
  await filmPlaysPast(page, 0);
  await openFilmPlayerMenu(page);
  // The next episode's card, there from the start of so short an episode, waits for the menu.
  expect(await byTestId(page, 'player.next').count()).toBe(0);
  await byTestId(page, `${FILM_MENU}.open.timer`).click();
  expect((await entries(page, FILM_MENU)).at(-1)).toBe('Fim do episódio');
  await byTestId(page, `${FILM_MENU}.timer.end`).click();
  await byTestId(page, 'player.next').waitFor({ state: 'detached' });
  await expectFadeThenPause(page, `${FILM}.video`);
  const title = findItem(`${SERIES}_t1e1`)!.metadata.portugueseTitleEpisode!;
  expect(await byTestId(page, 'player.title').textContent()).toBe(title);
  const { time } = JSON.parse(reports(requests, `${SERIES}_t1e1`)[0]!.postData()!) as {
    time: number;
  };
  // Of eight seconds, more than six must have played: the pause came at the episode's end and not
  // when the entry was chosen.
  expect(time).toBeGreaterThan(6);
  // Still there a while later: no next episode, no card.
  await page.waitForTimeout(2000);
  expect(await byTestId(page, 'player.next').count()).toBe(0);
  expect(await byTestId(page, 'player.title').textContent()).toBe(title);
  expect(reports(requests, `${SERIES}_t1e2`)).toHaveLength(0);
});

test.each(NAMED_WINDOWS)(
  'at %s "Fim do programa" ends with the programme on air: the channel fades out and pauses',
  async (name, window) => {
    const page = await openWithClock(window);
    await signIn(page);
    await channelPlays(page);
    await byTestId(page, `${LIVE}.tracks.more`).click({ timeout: 10000 });
    expect(await entries(page, LIVE_MENU)).toContain('Timer Desligado');
    await byTestId(page, `${LIVE_MENU}.open.timer`).click();
    // Offered once the channel's guide is in.
    await byTestId(page, `${LIVE_MENU}.timer.end`).waitFor({ timeout: 15000 });
    expect(await entries(page, LIVE_MENU)).toEqual([
      'Voltar',
      'Desligado ✓',
      '15 minutos',
      '30 minutos',
      '60 minutos',
      'Fim do programa',
    ]);
    expect(await unfit(page, LIVE_MENU)).toEqual([]);
    await byTestId(page, `${LIVE_MENU}.timer.end`).click();
    await byTestId(page, LIVE_MENU).waitFor({ state: 'detached' });
    await byTestId(page, `${LIVE}.tracks.more`).click();
    const left = await shownLeft(page, LIVE_MENU);
    expect(await unfit(page, LIVE_MENU)).toEqual([]);
    await screenshot(page, `sleep_timer_live_${name}`);
    await page.keyboard.press('Escape');
    await byTestId(page, LIVE_MENU).waitFor({ state: 'detached' });

    await followSound(page, `${LIVE}.video`);
    // The time left depends on the programme on air. With 25 minutes left the jump is 1,493,000
    // ms; with seven seconds or less there is nothing to skip, and the end is simply waited for.
    if (left > 7_000) await page.clock.fastForward(left - 7_000);
    await expectFadeThenPause(page, `${LIVE}.video`);
  },
);

test('a radio: "15 minutos" fades its sound out and pauses it, the radio\'s own button saying so', async () => {
  const page = await openWithClock();
  await signIn(page);
  const radio = DEMO_CHANNELS.find((channel) => channel.aonly)!;
  const row = byTestId(page, `channels.list.row.${radio.number}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await watching(page, radio.number);
  await byTestId(page, `${LIVE}.placeholder`).waitFor({ timeout: 10000 });
  await channelPlays(page);
  await byTestId(page, `${LIVE}.tracks.more`).click({ timeout: 10000 });
  await byTestId(page, `${LIVE_MENU}.open.timer`).click();
  await byTestId(page, `${LIVE_MENU}.timer.15`).click();
  await byTestId(page, LIVE_MENU).waitFor({ state: 'detached' });
  // A radio has a placeholder instead of a picture, but its sound comes from the same video
  // element.
  await followSound(page, `${LIVE}.video`);
  // Counted from the full fifteen minutes, not from the menu: what has passed since the choice
  // shortens the eight seconds left.
  await page.clock.fastForward(15 * 60_000 - 8_000);
  await expectFadeThenPause(page, `${LIVE}.video`);
  // The button names what a press would do, so "Reproduzir" means the radio is paused.
  expect(await byTestId(page, `${LIVE}.audio.play`).getAttribute('aria-label')).toBe('Reproduzir');
  await screenshot(page, 'sleep_timer_radio_ended');
});

import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { srtCueText, vttCueText } from '../demo/routes/vod_media';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  appUrl,
  byTestId,
  chooseInMenu,
  playFromDetails,
  screenshot,
  signInToVod,
} from './support/browser';
import { FILM_SUBTITLE_SOURCES } from './support/screens';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'vod_player_') });

const VIDEO = 'player.media.video';
const MENU = 'player.media.controls.menu';

function currentTime(page: Page): Promise<number> {
  return byTestId(page, VIDEO).evaluate((video) => (video as HTMLVideoElement).currentTime);
}

async function waitUntilPlaying(page: Page, from: number): Promise<void> {
  await page.waitForFunction(
    (arg) => {
      const video = document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement | null;
      return video !== null && !video.paused && video.currentTime > arg.past;
    },
    { id: VIDEO, past: from },
    { timeout: 20000 },
  );
}

/** Shows the controls: they hide while the film plays. */
async function showControls(page: Page): Promise<void> {
  await page.mouse.move(200, 150);
  await page.mouse.move(210, 160);
  await byTestId(page, 'player.media.controls').waitFor({ timeout: 5000 });
}

/** Shows the controls and opens the overflow menu. */
async function openMenu(page: Page): Promise<void> {
  await showControls(page);
  await byTestId(page, 'player.media.controls.more').click();
  await byTestId(page, 'player.media.controls.menu').waitFor();
}

/** What a subtitle text looks like: its font, colour and outline. */
function textLook(page: Page, id: string): Promise<string> {
  return byTestId(page, id).evaluate((text) => {
    const style = getComputedStyle(text);
    return [style.fontSize, style.color, style.fontFamily, style.textShadow].join(' | ');
  });
}

/** How many of the video's text tracks the browser draws itself (under the control bar). */
function nativelyShown(page: Page): Promise<number> {
  return byTestId(page, VIDEO).evaluate(
    (video) =>
      Array.from((video as HTMLVideoElement).textTracks).filter((track) => track.mode === 'showing')
        .length,
  );
}

/** The manager server's own record of where the user stopped (a session of the test's own). */
async function storedPosition(username: string, password: string, name: string): Promise<number> {
  const base = appUrl();
  const login = await fetch(`${base}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const user = (await login.json()) as { token: string; rtoken: string; email: string };
  try {
    const answer = await fetch(
      `${base}/vod/categories/${encodeURIComponent(user.email)}/1?t=${user.token}`,
    );
    const rows = (await answer.json()) as { vods: { name: string; time: string | null }[] }[];
    const entry = rows.flatMap((row) => row.vods).find((vod) => vod.name === name);
    return Number(entry?.time ?? NaN);
  } finally {
    await fetch(`${base}/auth`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: user.token, rtoken: user.rtoken }),
    });
  }
}

function reportsOf(requests: Request[], name: string): unknown[] {
  return requests
    .filter((r) => r.method() === 'PUT' && r.url().endsWith(`/vod/watching/${name}`))
    .map((r) => JSON.parse(r.postData() ?? 'null'));
}

test('a film starts at its saved position; audio and subtitles switch from the menu; close reports', async () => {
  const page = app.page;
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await signInToVod(page, 'demo', 'demo123');
  // Saved at 754.6 s: the player starts at 754, in the segment that holds it (4 s each).
  await playFromDetails(page, 'A Dança das Águas');
  await waitUntilPlaying(page, 754);
  expect(await currentTime(page)).toBeLessThan(758);
  const segments = requests.map((r) => r.url()).filter((url) => /\/(low|high)\/seg_/.test(url));
  expect(segments[0]).toMatch(/\/seg_188\.ts\?q=1&t=S3CR3T/);

  // The film's own SRT file is on by default, drawn over the picture.
  const srt = byTestId(page, 'player.media.subtitle');
  await srt.waitFor({ timeout: 10000 });
  expect(await srt.textContent()).toMatch(/^Fala \d+ do filme$/);
  const cue = Math.floor((await currentTime(page)) / 4);
  expect([srtCueText(cue), srtCueText(cue - 1)]).toContain(await srt.textContent());
  const srtLook = await textLook(page, 'player.media.subtitle');

  await openMenu(page);
  await screenshot(page, 'vod_player_menu');
  const original = page.waitForRequest((r) => r.url().includes('/audio_en/index.m3u8?q=1&t='));
  await chooseInMenu(page, MENU, 'audio', '1');
  await original;
  await page.waitForRequest((r) => /\/audio_en\/seg_\d+\.ts/.test(r.url()));

  // The playlist's rendition is drawn by the app too, in the same overlay, above the bar.
  await openMenu(page);
  await chooseInMenu(page, MENU, 'subtitles', '0');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="player.media.subtitle"]') === null,
  );
  const rendition = byTestId(page, 'player.media.renditionSubtitle');
  await rendition.waitFor({ timeout: 15000 });
  await showControls(page);
  const [shown, at] = await Promise.all([rendition.textContent(), currentTime(page)]);
  expect(shown).toMatch(/^Legenda em português \d+$/);
  const cueAt = Math.floor(at / 4);
  expect([vttCueText('pt', cueAt), vttCueText('pt', cueAt - 1)]).toContain(shown);
  expect(await nativelyShown(page)).toBe(0);
  const cueBox = (await rendition.boundingBox())!;
  const barBox = (await byTestId(page, 'player.media.controls').boundingBox())!;
  expect(cueBox.y + cueBox.height).toBeLessThanOrEqual(barBox.y);
  // The same look as the film's own file.
  expect(await textLook(page, 'player.media.renditionSubtitle')).toBe(srtLook);
  await screenshot(page, 'vod_player_rendition_subtitle');

  await openMenu(page);
  await chooseInMenu(page, MENU, 'subtitles', 'off');
  await rendition.waitFor({ state: 'detached' });
  expect(await nativelyShown(page)).toBe(0);
  expect(await byTestId(page, 'player.media.subtitle').count()).toBe(0);

  await page.mouse.move(300, 200);
  const watched = Math.trunc(await currentTime(page));
  const readAt = Date.now();
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/watching/'));
  await byTestId(page, 'player.close').click();
  const body = JSON.parse((await put).postData()!) as { time: number };
  // The film plays on between the read and the close, longer on a loaded machine.
  const playedOn = Math.ceil((Date.now() - readAt) / 1000);
  expect(body.time).toBeGreaterThanOrEqual(watched);
  expect(body.time).toBeLessThanOrEqual(watched + Math.max(1, playedOn));
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
  expect(await byTestId(page, VIDEO).count()).toBe(0);
  await expect(storedPosition('demo', 'demo123', 'a_danca_das_aguas')).resolves.toBe(body.time);

  // The next home shell's "watching" row has the new position.
  await byTestId(page, 'details.back').click();
  const catalogue = page.waitForResponse((r) => r.url().includes('/vod/categories/'));
  await page.reload();
  const rows = (await (await catalogue).json()) as {
    theme: string;
    vods: { name: string; time: string }[];
  }[];
  const watching = rows.find((row) => row.theme === 'watching')!.vods;
  expect(Number(watching.find((vod) => vod.name === 'a_danca_das_aguas')!.time)).toBe(body.time);
});

/**
 * The subtitle line on screen (null when there is none, or it lies below the window), the film's
 * time, and whether the control bar shows: read together, in one turn of the page.
 */
function subtitleLine(page: Page, id: string) {
  return page.evaluate(
    (ids) => {
      const text = document.querySelector(`[data-testid="${ids.line}"]`);
      const box = text?.getBoundingClientRect();
      const video = document.querySelector(`[data-testid="${ids.video}"]`) as HTMLVideoElement;
      return {
        text: box !== undefined && box.bottom <= innerHeight ? text!.textContent : null,
        at: video.currentTime,
        controls: document.querySelector('[data-testid="player.media.controls"]') !== null,
      };
    },
    { line: id, video: VIDEO },
  );
}

test.each(FILM_SUBTITLE_SOURCES)(
  '%s stays on screen while the controls are hidden',
  async (_, rendition, id, cueText) => {
    const page = app.page;
    await signInToVod(page, 'demo', 'demo123');
    await playFromDetails(page, 'Noites de São João');
    await waitUntilPlaying(page, 0);
    if (rendition !== undefined) {
      await openMenu(page);
      await byTestId(page, `${MENU}.open.subtitles`).click();
      await page.getByRole('menuitemradio', { name: rendition, exact: true }).click();
    }
    await byTestId(page, id).waitFor({ timeout: 15000 });
    await byTestId(page, 'player.media.controls').waitFor({ state: 'detached', timeout: 10000 });

    // Each cue is on air from 0.2 s into its 4-second segment to 0.2 s before its end. Read well
    // inside that, the line shows the cue, for three cues in a row, the bar hidden all along.
    const cues = new Set<number>();
    const wrong: string[] = [];
    for (let waited = 0; cues.size < 3 && waited < 20000; waited += 200) {
      const line = await subtitleLine(page, id);
      expect(line.controls).toBe(false);
      const into = line.at % 4;
      if (into >= 0.8 && into <= 3.2) {
        const cue = Math.floor(line.at / 4);
        cues.add(cue);
        if (line.text !== cueText(cue)) wrong.push(`${line.at.toFixed(2)} s: ${line.text}`);
      }
      await page.waitForTimeout(200);
    }
    expect(wrong).toEqual([]);
    expect(cues.size).toBe(3);
    await screenshot(page, `vod_player_subtitle_hidden_controls_${rendition ?? 'file'}`);
  },
);

test('a close reports the time the player reached, however old its last progress event', async () => {
  const page = app.page;
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'Noites de São João');
  await waitUntilPlaying(page, 0);
  // Once the app has heard a time, the element's next ones stop on the way (a page too busy to
  // hear them): the film plays on. A listener of the element itself runs after the app's.
  const heardLast = await page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const video = document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement;
        const heard = () => {
          window.addEventListener('timeupdate', (event) => event.stopImmediatePropagation(), true);
          resolve(video.currentTime);
        };
        video.addEventListener('timeupdate', heard, { once: true });
      }),
    VIDEO,
  );
  await waitUntilPlaying(page, heardLast + 3);
  const watched = Math.trunc(await currentTime(page));
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/watching/'));
  await page.keyboard.press('Escape');
  const body = JSON.parse((await put).postData()!) as { time: number };
  expect(body.time).toBeGreaterThanOrEqual(watched);
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
});

test('a film watched to its end closes the player and reports', async () => {
  const page = app.page;
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'Vento Norte');
  await waitUntilPlaying(page, 0);
  await byTestId(page, VIDEO).waitFor({ state: 'detached', timeout: 40000 });
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  const reports = reportsOf(requests, 'vento_norte') as { time: number }[];
  expect(reports).toHaveLength(1);
  expect(reports[0]!.time).toBeGreaterThanOrEqual(19);
  await expect(storedPosition('demo', 'demo123', 'vento_norte')).resolves.toBe(reports[0]!.time);
});

test('a page that goes away sends its report on the way out', async () => {
  const page = app.page;
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'O Último Trem');
  await waitUntilPlaying(page, 3000);
  await page.waitForTimeout(1500);
  const watched = Math.trunc(await currentTime(page));
  expect(watched).toBeGreaterThan(3000);
  // The page is hidden and unloaded at once: only a request that outlives it arrives.
  await page.close({ runBeforeUnload: true });
  const deadline = Date.now() + 5000;
  let stored = await storedPosition('demo', 'demo123', 'o_ultimo_trem');
  while (stored < watched && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    stored = await storedPosition('demo', 'demo123', 'o_ultimo_trem');
  }
  expect(stored).toBeGreaterThanOrEqual(watched);
  expect(stored).toBeLessThanOrEqual(watched + 2);
  await app.close();
});

test('the keyboard drives the web player: arrows skip, space pauses, Escape closes and reports', async () => {
  const page = app.page;
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'O Sertão de Ouro');
  await waitUntilPlaying(page, 1800);
  // The buttons have their names for a screen reader.
  for (const label of ['Fechar', 'Voltar 10 segundos', 'Avançar 10 segundos']) {
    await page.mouse.move(100, 100);
    expect(await page.getByLabel(label, { exact: true }).count()).toBe(1);
  }
  // No Cast button on the web: a browser cannot reach a receiver.
  expect(await page.getByLabel('Transmitir', { exact: true }).count()).toBe(0);
  await page.locator('body').click({ position: { x: 200, y: 300 } });
  const before = await currentTime(page);
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(
    (arg) =>
      (document.querySelector(`[data-testid="${arg.id}"]`) as HTMLVideoElement).currentTime >=
      arg.past + 9,
    { id: VIDEO, past: before },
  );
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).paused,
    VIDEO,
  );
  const paused = Math.trunc(await currentTime(page));
  // The element pauses first; its pause event, which the button follows, comes a task later.
  await page.getByLabel('Reproduzir', { exact: true }).waitFor({ timeout: 5000 });
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/watching/'));
  await page.keyboard.press('Escape');
  expect(JSON.parse((await put).postData()!)).toEqual({ time: paused });
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
});

test('a hostile subtitle file is drawn a few hundred characters at a time, and the player answers', async () => {
  const page = app.page;
  // One cue over the whole film: a megabyte of "<" that nothing closes, then "{\" by the thousand.
  const hostile =
    '1\n00:00:00,000 --> 99:00:00,000\n' +
    '<'.repeat(1024 * 1024) +
    '\n' +
    '{\\'.repeat(200_000) +
    '\n\n' +
    Array.from({ length: 2000 }, (_, i) => `00:00:00,000 --> 99:00:00,000\nfala ${i}\n`).join('\n');
  await page.route(
    (url) => url.pathname.endsWith('.srt'),
    (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/x-subrip; charset=utf-8' },
        body: hostile,
      }),
  );
  await signInToVod(page, 'demo', 'demo123');
  await playFromDetails(page, 'O Sertão de Ouro');
  await waitUntilPlaying(page, 0);

  const srt = byTestId(page, 'player.media.subtitle');
  await srt.waitFor({ timeout: 10000 });
  const shown = (await srt.textContent())!;
  expect(shown.length).toBeLessThanOrEqual(300);
  // The last three cues begun, of the 2,001 on screen together.
  expect(shown).toBe('fala 1997\nfala 1998\nfala 1999');

  // The page still does what it is asked: space pauses the film, and the button says so.
  await page.locator('body').click({ position: { x: 200, y: 300 } });
  await page.keyboard.press('Space');
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLVideoElement).paused,
    VIDEO,
  );
  // The element pauses first; its pause event, which the button follows, comes a task later.
  await page.getByLabel('Reproduzir', { exact: true }).waitFor({ timeout: 5000 });
  await page.unroute((url) => url.pathname.endsWith('.srt'));
});

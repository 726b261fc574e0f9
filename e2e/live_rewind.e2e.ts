import { afterAll, beforeAll, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, NAMED_WINDOWS, signIn } from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';

// A window of 24 s (12 segments): a paused point leaves it within seconds.
let server: OwnServer;
beforeAll(async () => {
  server = await ownServer({ liveWindows: { 'esporte-total': 24 } });
});
afterAll(() => server.close());

const app = appPerTest({
  openInTest: true,
  afterTest: (page) => screenshotOfTest(page, 'rewind_'),
});

const VIDEO = 'channels.player.video';
const LIVE = 'channels.player.live';
/** Esporte Total, whose playlist offers two hours behind the edge. */
const LONG_WINDOW_ROW = 4;

function videoState(page: Page): Promise<{ time: number; paused: boolean }> {
  return byTestId(page, VIDEO).evaluate((element) => {
    const video = element as HTMLVideoElement;
    return { time: video.currentTime, paused: video.paused };
  });
}

/** The seconds behind live the bar shows ("−0:12"), 0 at the edge (no text). */
async function behind(page: Page): Promise<number> {
  const text = (await byTestId(page, `${LIVE}.behind`).textContent()) ?? '';
  if (text === '') return 0;
  const match = /^\u2212(?:(\d+):)?(\d+):(\d\d)$/.exec(text);
  if (match === null) throw new Error(`"${text}" is not a time behind live`);
  return Number(match[1] ?? 0) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

async function disabled(page: Page, part: string): Promise<boolean> {
  return (await byTestId(page, `${LIVE}.${part}`).getAttribute('aria-disabled')) === 'true';
}

/** Waits until the picture plays and has moved on from `from`. */
async function playsOnFrom(page: Page, from: number): Promise<void> {
  await page.waitForFunction(
    ({ id, from }) => {
      const video = document.querySelector(`[data-testid="${id}"]`);
      return video instanceof HTMLVideoElement && !video.paused && video.currentTime > from + 0.5;
    },
    { id: VIDEO, from },
    { timeout: 15000 },
  );
}

async function openChannel(page: Page, row: number): Promise<void> {
  await byTestId(page, `channels.list.row.${row}`).click();
  await byTestId(page, `${LIVE}.bar`).waitFor({ timeout: 15000 });
  await playsOnFrom(page, 0);
}

async function untilBehindAtLeast(page: Page, seconds: number): Promise<number> {
  for (let waited = 0; waited < 10000; waited += 250) {
    const now = await behind(page);
    if (now >= seconds) return now;
    await page.waitForTimeout(250);
  }
  return behind(page);
}

test.each(NAMED_WINDOWS)(
  'at %s a long-window channel pauses in place, steps back 10 s and returns to live',
  async (_name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await openChannel(page, LONG_WINDOW_ROW);

    // At the edge: "Ao vivo" and the step forward are disabled, nothing is behind.
    expect(await behind(page)).toBe(0);
    expect(await disabled(page, 'edge')).toBe(true);
    expect(await disabled(page, 'forward')).toBe(true);
    expect(await disabled(page, 'back')).toBe(false);
    expect(await byTestId(page, `${LIVE}.back`).getAttribute('aria-label')).toBe(
      'Voltar 10 segundos',
    );
    expect(await byTestId(page, `${LIVE}.edge`).innerText()).toBe('Ao vivo');

    // ← on the picture steps 10 s back.
    await byTestId(page, VIDEO).focus();
    await page.keyboard.press('ArrowLeft');
    const stepped = await untilBehindAtLeast(page, 8);
    expect(stepped).toBeGreaterThanOrEqual(8);
    expect(stepped).toBeLessThanOrEqual(14);
    expect(await disabled(page, 'edge')).toBe(false);
    expect(await disabled(page, 'forward')).toBe(false);

    // Paused, the place is kept while live moves on: the time behind grows.
    await byTestId(page, `${LIVE}.play`).click();
    const paused = await videoState(page);
    expect(paused.paused).toBe(true);
    // The button now offers to play, for the screen reader too.
    await page
      .locator(`[data-testid="${LIVE}.play"][aria-label="Reproduzir"]`)
      .waitFor({ timeout: 5000 });
    await page.waitForTimeout(5000);
    expect((await videoState(page)).time).toBeCloseTo(paused.time, 0);
    const whilePaused = await behind(page);
    expect(whilePaused).toBeGreaterThanOrEqual(stepped + 3);

    // Resumed where it was paused.
    await byTestId(page, `${LIVE}.play`).click();
    await playsOnFrom(page, paused.time);
    const resumed = await videoState(page);
    expect(resumed.time - paused.time).toBeLessThan(3);
    expect(await behind(page)).toBeGreaterThanOrEqual(whilePaused - 2);

    // The on-screen step back.
    const before = await behind(page);
    await byTestId(page, `${LIVE}.back`).click();
    expect(await untilBehindAtLeast(page, before + 8)).toBeLessThanOrEqual(before + 14);

    // "Ao vivo" goes back to the edge, and is then disabled.
    await byTestId(page, `${LIVE}.edge`).click();
    await page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '',
      `${LIVE}.behind`,
      { timeout: 10000 },
    );
    expect(await disabled(page, 'edge')).toBe(true);
    expect((await videoState(page)).paused).toBe(false);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s a channel with a short window keeps its controls at the edge',
  async (_name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    // The first channel plays a plain encoder's window of five segments.
    await byTestId(page, `${LIVE}.bar`).waitFor({ timeout: 15000 });
    await playsOnFrom(page, 0);
    expect(await byTestId(page, `${LIVE}.short`).innerText()).toBe('Só ao vivo neste canal');
    expect(await byTestId(page, `${LIVE}.timeline`).count()).toBe(0);
    expect(await disabled(page, 'back')).toBe(true);
    expect(await disabled(page, 'edge')).toBe(true);

    const at = (await videoState(page)).time;
    await byTestId(page, VIDEO).focus();
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(1000);
    // Not a step back: the picture went on playing from where it was.
    expect((await videoState(page)).time).toBeGreaterThan(at);
  },
);

test('the radio gets the same bar beside its own play button, and a tap on the timeline goes there', async () => {
  const page = await app.open({ viewport: { width: 360, height: 740 }, colorScheme: 'dark' });
  await signIn(page, 'demo', 'demo123');
  // Rádio Maré FM: two hours behind the edge, its play button below the picture.
  await openChannel(page, 12);
  expect(await byTestId(page, `${LIVE}.play`).count()).toBe(0);
  expect(await byTestId(page, 'channels.player.audio.play').count()).toBe(1);
  await byTestId(page, `${LIVE}.back`).click();
  expect(await untilBehindAtLeast(page, 8)).toBeLessThanOrEqual(14);

  // Halfway along two hours: about an hour behind live.
  const timeline = byTestId(page, `${LIVE}.timeline`);
  expect(await timeline.getAttribute('role')).toBe('slider');
  expect(await timeline.getAttribute('aria-label')).toBe('Linha do tempo da transmissão');
  const box = (await timeline.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const halfway = await untilBehindAtLeast(page, 50 * 60);
  expect(halfway).toBeGreaterThanOrEqual(50 * 60);
  expect(halfway).toBeLessThanOrEqual(70 * 60);
  expect(await timeline.getAttribute('aria-valuetext')).toMatch(/^1 hora|^\d+ minutos/);
  await playsOnFrom(page, (await videoState(page)).time);
});

test('token renewals leave a stream taken back where it is', async () => {
  const page = await app.open();
  // breve's tokens live 20 s: renewed every 5 s, each one going to the stream's requests.
  await signIn(page, 'breve', 'breve123');
  await openChannel(page, LONG_WINDOW_ROW);
  await byTestId(page, `${LIVE}.back`).click();
  await byTestId(page, `${LIVE}.back`).click();
  const back = await untilBehindAtLeast(page, 18);
  expect(back).toBeGreaterThanOrEqual(18);
  const at = (await videoState(page)).time;
  await page.waitForTimeout(12000);
  const later = await videoState(page);
  // Played on from there, not set up again at the edge.
  expect(later.time - at).toBeGreaterThan(8);
  expect(later.time - at).toBeLessThan(16);
  expect(await behind(page)).toBeGreaterThanOrEqual(back - 3);
});

test('a paused point that leaves the window goes on from its oldest point, with a word', async () => {
  const page = await app.open();
  await signInThrough(page, server, 'demo', 'demo123');
  await openChannel(page, LONG_WINDOW_ROW);
  // 24 s of window, live a few segments before its end: one step back leaves about 8 s.
  await byTestId(page, `${LIVE}.back`).click();
  await untilBehindAtLeast(page, 8);
  await byTestId(page, `${LIVE}.play`).click();
  const paused = await videoState(page);
  expect(paused.paused).toBe(true);
  await page.waitForTimeout(14000);

  await byTestId(page, `${LIVE}.play`).click();
  const notice = byTestId(page, `${LIVE}.notice`);
  await notice.waitFor({ timeout: 5000 });
  expect(await notice.innerText()).toBe(
    'O ponto em que você pausou saiu da janela da transmissão; continuando do mais antigo disponível.',
  );
  expect(await notice.getAttribute('role')).toBe('alert');
  // On from the window's oldest point: ahead of the paused one, and still behind live.
  await playsOnFrom(page, paused.time + 6);
  const now = await behind(page);
  expect(now).toBeGreaterThanOrEqual(8);
  expect(now).toBeLessThanOrEqual(20);
});

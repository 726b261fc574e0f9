/*
 * Drives the channels list and the programme guide in a browser: starring channels, filtering,
 * reordering by button, mouse and finger, and zapping. The helpers read the channel numbers out of
 * the DOM, so a check is a comparison of ordered arrays, and the list's checks poll because it
 * redraws some time after an action. Within a test the steps build on one another: the favourites
 * and the filter left by one step are the starting point of the next. Stream tracking and the
 * changed channel list are set up before the sign-in, ahead of the first requests they concern.
 */
import { expect, test } from '@jest/globals';
import type { Page, Request } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import {
  NAMED_WINDOWS,
  byTestId,
  changeChannelList,
  signIn,
  watching,
  type ListedChannel,
} from './support/browser';

const app = appPerTest({ openInTest: true });

/** The live stream requests of each page not yet ended. */
const streamsInFlight = new WeakMap<Page, Set<Request>>();
/**
 * Only the path is tested, so a query string or another host makes no difference.
 */
const isStream = (request: Request) => new URL(request.url()).pathname.startsWith('/live/');

/**
 * Has to run before the page starts to play: a request already under way when the listeners are
 * added is never counted. Failed requests leave the set as finished ones do, since an aborted
 * stream ends in "requestfailed" and would otherwise stay in flight for good. Deleting a request
 * that is no stream does nothing.
 */
function trackStreams(page: Page): void {
  const streams = new Set<Request>();
  streamsInFlight.set(page, streams);
  page.on('request', (request) => isStream(request) && streams.add(request));
  page.on('requestfinished', (request) => streams.delete(request));
  page.on('requestfailed', (request) => streams.delete(request));
}

/**
 * Polls until the page's set is empty. It gives up silently after about 10 seconds, and returns at
 * once for a page that trackStreams was not called on.
 */
async function streamsAnswered(page: Page): Promise<void> {
  const streams = streamsInFlight.get(page);
  for (let waited = 0; streams !== undefined && streams.size > 0 && waited < 10000; waited += 50) {
    await page.waitForTimeout(50);
  }
}

/** "Mundo Kids" (6) in no category: "Infantil" keeps no channel. */
const KIDS = 6;
/**
 * Category ids, not channel numbers: they end the filter's test id, as in
 * "channels.filter.category.4".
 */
const INFANTIL = 4;
const ESPORTES = 3;

const row = (page: Page, number: number) => byTestId(page, `channels.list.row.${number}`);
const star = (page: Page, number: number) => byTestId(page, `channels.list.row.${number}.star`);
const filter = (page: Page, id: string) => byTestId(page, `channels.filter.${id}`);

/** The numbers of the rows the list draws, top to bottom. */
function listed(page: Page): Promise<number[]> {
  // The prefix also matches the parts inside a row, such as "channels.list.row.3.star"; the
  // pattern keeps the rows themselves, so a channel is counted once. The order is that of the
  // document, not of measured positions.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="channels.list.row."]'))
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^channels\.list\.row\.\d+$/.test(id))
      .map((id) => Number(id.split('.').pop())),
  );
}

/**
 * Polls until the numbers match in order as well as in content: [3, 5] does not pass for [5, 3].
 */
async function listedBecomes(page: Page, expected: number[]): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 50) {
    if (JSON.stringify(await listed(page)) === JSON.stringify(expected)) return;
    await page.waitForTimeout(50);
  }
  // Reached when the time is up: one last reading, which either passes after all or fails with the
  // difference between the two lists.
  expect(await listed(page)).toEqual(expected);
}

/**
 * Returns only once the filter reports itself checked, so a following step does not act under the
 * previous filter.
 */
async function chooseFilter(page: Page, id: string): Promise<void> {
  await filter(page, id).click();
  await page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)?.ariaChecked === 'true',
    `channels.filter.${id}`,
    { timeout: 5000 },
  );
}

/** Drags the row of `number` by its handle `rows` rows down (up when negative), with the mouse. */
async function dragRow(page: Page, number: number, rows: number): Promise<void> {
  // Both boxes are measured before the press, because the row moves once it is dragged. The
  // distance is counted in heights of the dragged row, which takes the rows to be equally high:
  // with 60 px rows, -2 ends 120 px above the start.
  const handle = await byTestId(page, `channels.list.row.${number}.drag`).boundingBox();
  const box = await row(page, number).boundingBox();
  if (handle === null || box === null) throw new Error(`row ${number} is not drawn`);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Both targets are counted from the starting y, the first being half the way. With four steps
  // each, the page sees eight moves and not a single jump.
  await page.mouse.move(x, y + (rows * box.height) / 2, { steps: 4 });
  await page.mouse.move(x, y + rows * box.height, { steps: 4 });
  await page.mouse.up();
}

/** The same drag with a finger, as the phone's browser sends it. */
async function touchDragRow(page: Page, number: number, rows: number): Promise<void> {
  const handle = await byTestId(page, `channels.list.row.${number}.drag`).boundingBox();
  const box = await row(page, number).boundingBox();
  if (handle === null || box === null) throw new Error(`row ${number} is not drawn`);
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  // Touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal moves: two rows of 60 px make 15 px a step, the last one landing at 120 px.
  for (let step = 1; step <= 8; step++) {
    const touchPoints = [{ x, y: y + (rows * box.height * step) / 8 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
  }
  // The protocol wants an empty list here: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a finger drags a favourite by its handle, and plays nothing', async () => {
  const page = await app.open(NAMED_WINDOWS[0]![1]);
  await signIn(page, 'demo', 'demo123');
  await watching(page, 1);
  for (const number of [2, 4, 6]) await star(page, number).click();
  await chooseFilter(page, 'favorites');
  await listedBecomes(page, [2, 4, 6]);
  await touchDragRow(page, 2, 2);
  // Channel 2 passes 4 and 6 to the end. Next, 6 goes up one from the middle, so both directions
  // are covered.
  await listedBecomes(page, [4, 6, 2]);
  await touchDragRow(page, 6, -1);
  await listedBecomes(page, [6, 4, 2]);
  // No drag played the channel under it.
  await chooseFilter(page, 'all');
  await watching(page, 1);
});

test.each(NAMED_WINDOWS)(
  'at %s the star, the filters, the favourites reordered, kept across "Sair", zapped through',
  async (name, window) => {
    const page = await app.open(window);
    trackStreams(page);
    // "Infantil" still has its filter but no channel, which the empty category check further down
    // needs.
    await changeChannelList(page, (channel: ListedChannel) => {
      if (channel.number === KIDS) (channel as unknown as { categories: number[] }).categories = [];
    });
    await signIn(page, 'demo', 'demo123');
    await watching(page, 1);

    await chooseFilter(page, 'favorites');
    await expect(byTestId(page, 'channels.list.emptyFilter').textContent()).resolves.toBe(
      'Nenhum canal favorito ainda: toque na estrela de um canal.',
    );
    await chooseFilter(page, 'all');

    // The star is a button of its own: pressing it plays nothing.
    for (const number of [3, 5, 2]) {
      // Starred out of numerical order, so that [3, 5, 2] below can only come from the order of
      // starring.
      await star(page, number).click();
      await expect(star(page, number).getAttribute('aria-label')).resolves.toBe(
        'Remover dos favoritos',
      );
    }
    await expect(star(page, 4).getAttribute('aria-label')).resolves.toBe('Adicionar aos favoritos');
    await watching(page, 1);

    await chooseFilter(page, 'favorites');
    await listedBecomes(page, [3, 5, 2]);
    await screenshotOfTest(page, `favorites_${name}_`);
    // By the buttons: a click, and the keyboard.
    await byTestId(page, 'channels.list.row.3.down').click();
    // From [3, 5, 2], 3 changes places with 5; then 2, moved up from the end, passes 3 and gives
    // [5, 2, 3].
    await listedBecomes(page, [5, 3, 2]);
    await byTestId(page, 'channels.list.row.2.up').focus();
    await page.keyboard.press('Enter');
    await listedBecomes(page, [5, 2, 3]);
    // The first row has no button upwards, but keeps the one downwards.
    await expect(byTestId(page, 'channels.list.row.5.up').count()).resolves.toBe(0);
    await expect(
      byTestId(page, 'channels.list.row.5.down').getAttribute('aria-label'),
    ).resolves.toBe('Mover para baixo');
    // By a drag: the last row to the top.
    await dragRow(page, 3, -2);
    await listedBecomes(page, [3, 5, 2]);

    // The zapping keys go through the filter's list, in its order.
    await row(page, 5).click();
    await watching(page, 5);
    // In [3, 5, 2] the channel after 5 is 2, which numerical order would not give. Two presses up
    // then go back over 5 to 3.
    await page.keyboard.press('ArrowDown');
    await watching(page, 2);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await watching(page, 3);

    // A category: the list's channels in it, and one with none says so.
    await chooseFilter(page, `category.${ESPORTES}`);
    // Channel 4 was never starred: a category shows its channels whether they are favourites or
    // not.
    await listedBecomes(page, [4, 5]);
    await expect(filter(page, 'category.90').count()).resolves.toBe(0);
    await chooseFilter(page, `category.${INFANTIL}`);
    await expect(byTestId(page, 'channels.list.emptyFilter').textContent()).resolves.toBe(
      'Nenhum canal nesta categoria.',
    );

    // "Sair" and a new login of the same subscriber find them, in their order. The player goes
    // with the channels page; a stream request of its still on its way at "Sair" would be refused.
    await page.locator('[data-testid^="begin.bar.item."]').last().click();
    // The player has to be gone before the streams are awaited: while it plays, it can start a new
    // request just after the set was found empty.
    await byTestId(page, 'channels.player.video').waitFor({ state: 'detached', timeout: 5000 });
    await streamsAnswered(page);
    await byTestId(page, 'profile.logout').click();
    await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
    await signIn(page, 'demo', 'demo123');
    // The favourites outlast the logout, the chosen filter does not: the list is back on all
    // channels.
    await expect(filter(page, 'all').getAttribute('aria-checked')).resolves.toBe('true');
    await chooseFilter(page, 'favorites');
    await listedBecomes(page, [3, 5, 2]);
  },
);

/** The numbers of the channel cells the guide draws, top to bottom. */
function guideChannels(page: Page): Promise<number[]> {
  // Sorted by measured position, so the result is what is seen even if the document's order
  // differs. Each matching test id has to end in the channel's number; any other ending would come
  // out as NaN.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="guide.channel."]')]
      .map((element) => ({
        top: element.getBoundingClientRect().top,
        number: Number(element.getAttribute('data-testid')!.split('.').pop()),
      }))
      .sort((a, b) => a.top - b.top)
      .map(({ number }) => number),
  );
}

test.each(NAMED_WINDOWS)(
  'at %s the guide shows the filter in force; its column and the programme sheet star too',
  async (name, window) => {
    const page = await app.open(window);
    await signIn(page, 'demo', 'demo123');
    await watching(page, 1);
    await star(page, 5).click();
    await star(page, 3).click();
    await chooseFilter(page, 'favorites');
    await listedBecomes(page, [5, 3]);

    await byTestId(page, 'channels.guide').click();
    await byTestId(page, 'guide.grid').waitFor();
    // The grid can stand before its programmes are drawn, and a programme is picked from them
    // below.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="guide.programme."]').length > 0,
      undefined,
      { timeout: 15000 },
    );
    expect(await guideChannels(page)).toEqual([5, 3]);
    const guideStar = byTestId(page, 'guide.star.3');
    await expect(guideStar.getAttribute('aria-label')).resolves.toBe('Remover dos favoritos');
    const box = await guideStar.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);

    // The sheet of a programme still to come: starred from there, the channel is a favourite.
    const later = await page.evaluate(() => {
      // Removing ".onAir" from a marker's test id leaves the id of the programme it belongs to.
      const onAir = new Set(
        [...document.querySelectorAll('[data-testid$=".onAir"]')].map((element) =>
          element.getAttribute('data-testid')!.replace(/\.onAir$/, ''),
        ),
      );
      // The prefix matches parts of a programme too; the pattern keeps ids ending in the number
      // after the channel's, and the first one not on air is taken.
      return [...document.querySelectorAll('[data-testid^="guide.programme.5."]')]
        .map((element) => element.getAttribute('data-testid')!)
        .find((id) => /^guide\.programme\.5\.\d+$/.test(id) && !onAir.has(id))!;
    });
    await byTestId(page, later).click();
    await byTestId(page, 'guide.sheet').waitFor();
    const sheetStar = byTestId(page, 'guide.sheet.star');
    await expect(sheetStar.getAttribute('aria-label')).resolves.toBe('Remover dos favoritos');
    // Channel 5 was starred in the list, so this press takes it out, and the sheet stays open with
    // the label turned round.
    await sheetStar.click();
    await expect(sheetStar.getAttribute('aria-label')).resolves.toBe('Adicionar aos favoritos');
    await screenshotOfTest(page, `favorites_sheet_${name}_`);
    await byTestId(page, 'guide.sheet.close').click();
    await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
    // Taken out of the favourites, its row leaves the filter's guide.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="guide.channel.5"]') === null,
      undefined,
      { timeout: 5000 },
    );
    expect(await guideChannels(page)).toEqual([3]);
    await screenshotOfTest(page, `favorites_guide_${name}_`);
    await byTestId(page, 'guide.back').click();
    // The list is still under the favourites filter and shows the change made in the guide.
    await listedBecomes(page, [3]);

    // All channels again, the guide's column stars one.
    await chooseFilter(page, 'all');
    await byTestId(page, 'channels.guide').click();
    await byTestId(page, 'guide.grid').waitFor();
    await byTestId(page, 'guide.star.2').click();
    await expect(byTestId(page, 'guide.star.2').getAttribute('aria-label')).resolves.toBe(
      'Remover dos favoritos',
    );
    await byTestId(page, 'guide.back').click();
    await chooseFilter(page, 'favorites');
    // A channel starred in the guide joins at the end, as one starred in the list does.
    await listedBecomes(page, [3, 2]);
  },
);

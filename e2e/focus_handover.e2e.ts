/*
 * Drives the app by keyboard in a browser and checks where the focus goes when a screen opens,
 * when it closes, and when arrows move inside a group. Each test opens a page at one window size,
 * signs in or stays on the login form, presses keys, then compares the page's active element with
 * an expected test id. Two polling helpers do that comparison, because focus can move a moment
 * after the key or the closing screen. Keys go to whatever holds the focus, so the steps in a test
 * depend on their order.
 */
import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { findItem } from '../demo/data/vod';
import { appPerTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, signIn, signInToVod } from './support/browser';

const app = appPerTest({ openInTest: true });

/** What holds the keyboard's focus: its test id, tag, role and label, and whether it is drawn. */
function focused(page: Page) {
  // The callback runs inside the page, so it returns plain values rather than the element. The
  // body counts as no focus: the browser falls back to it when the focused element is removed,
  // which is the very loss these tests look for.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return null;
    return {
      testId: active.getAttribute('data-testid'),
      tag: active.tagName.toLowerCase(),
      role: active.getAttribute('role'),
      label: active.getAttribute('aria-label') ?? active.textContent ?? '',
      shown: active.getClientRects().length > 0,
    };
  });
}

/** Waits until the element with this test id holds the focus; fails with where the focus is. */
async function focusLandsOn(page: Page, testId: string, step = ''): Promise<void> {
  // Polls for up to 5 seconds. On a timeout the bare error is replaced by one that names the step
  // and describes the element that has the focus instead, or `null` when nothing does.
  try {
    await page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      testId,
      { timeout: 5000 },
    );
  } catch {
    const where = JSON.stringify(await focused(page));
    throw new Error(`${step}: focus is not on ${testId}: ${where}`);
  }
}

/** Waits until the focus is on some drawn element inside the element with this test id. */
async function focusInside(page: Page, testId: string): Promise<void> {
  try {
    await page.waitForFunction(
      (id) => {
        // An element without client rects, such as one under `display: none`, does not count even
        // if it is inside the right box.
        const active = document.activeElement;
        if (!(active instanceof HTMLElement) || active.getClientRects().length === 0) return false;
        // Several elements may carry the same test id, so one match is enough. `contains` is also
        // true for the box itself, so a focused container passes as well as a control within it.
        return [...document.querySelectorAll(`[data-testid="${id}"]`)].some((box) =>
          box.contains(active),
        );
      },
      testId,
      { timeout: 8000 },
    );
  } catch {
    throw new Error(`focus is not inside ${testId}: ${JSON.stringify(await focused(page))}`);
  }
}

/**
 * Functions given to `evaluate` run in the page and cannot reach this module's scope. The combobox
 * test therefore hangs its helper on the page's `window`, and this type lets later callbacks call
 * it from there.
 */
type Spoken = { spoken: (element: Element) => string };

/**
 * Read while the module loads: if the demo data lost this film, the tests here would fail
 * together. The title must equal the poster's `aria-label`, since the locators select by it.
 */
const FILM = findItem('o_sertao_de_ouro')!.portuguese_title;

// Each entry is a pair: the window's name, which fills `%s` in the title, and the options the page
// is opened with.
test.each(NAMED_WINDOWS)(
  'at %s the focus lands on the channels page after sign-in',
  async (_, w) => {
    const page = await app.open(w);
    await signIn(page, 'apple', 'apple123');
    await focusInside(page, 'channels.page');
    const where = (await focused(page))!;
    expect(where.shown).toBe(true);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s a poster opens the details with Enter and gets the focus back on Escape and on Back',
  async (_, w) => {
    const page = await app.open(w);
    await signInToVod(page, 'demo', 'demo123');
    const poster = page
      .locator(`[data-testid^="movie.category."][aria-label="${FILM}"]`)
      .filter({ visible: true })
      .first();
    // Taken before anything opens, because the same film may have posters in several rows. The
    // focus must return to this exact poster, not merely to one with the same label.
    const posterId = (await poster.getAttribute('data-testid'))!;
    // Both ways of closing run on one page, so the second round also shows that the first left the
    // poster able to open again.
    for (const close of ['Escape', 'back'] as const) {
      await poster.focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'details.play').filter({ visible: true }).waitFor({ timeout: 10000 });
      // Into the screen that opened: its heading or its first control, not the page's body.
      await focusInside(page, 'details');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await byTestId(page, 'details.back').filter({ visible: true }).click();
      await byTestId(page, 'details').waitFor({ state: 'detached', timeout: 5000 });
      await focusLandsOn(page, posterId);
    }
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the film player gives the focus back to "Assistir" when it closes',
  async (_, w) => {
    const page = await app.open(w);
    await signInToVod(page, 'demo', 'demo123');
    await page
      .locator(`[data-testid^="movie.category."][aria-label="${FILM}"]`)
      .filter({ visible: true })
      .first()
      .click();
    const play = byTestId(page, 'details.play').filter({ visible: true });
    // `focus` waits for the button to appear, so it doubles as the wait for the details to open.
    await play.focus({ timeout: 10000 });
    await page.keyboard.press('Enter');
    await byTestId(page, 'player.media.video').waitFor({ timeout: 10000 });
    await page.keyboard.press('Escape');
    await byTestId(page, 'player.media.video').waitFor({ state: 'detached', timeout: 5000 });
    await focusLandsOn(page, 'details.play');
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the guide opens on its content and gives "Guia" back',
  async (_, w) => {
    const page = await app.open(w);
    await signIn(page, 'apple', 'apple123');
    await byTestId(page, 'channels.guide').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'guide.title').waitFor({ timeout: 10000 });
    await focusInside(page, 'guide');
    await page.keyboard.press('Escape');
    await byTestId(page, 'guide.title').waitFor({ state: 'detached', timeout: 5000 });
    await focusLandsOn(page, 'channels.guide');
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the lock keeps the focus in its field after a wrong password and gives the row back on "Cancelar"',
  async (_, w) => {
    const page = await app.open(w);
    await signIn(page, 'apple', 'apple123');
    // The first channel rated 18 or above that is outside the restricted category; a rating of
    // exactly 18 qualifies.
    const adult = DEMO_CHANNELS.find(
      (channel) => channel.rating >= 18 && !channel.categories.includes(RESTRICTED_CATEGORY_ID),
    )!;
    const rowId = `channels.list.row.${adult.number}`;
    const row = byTestId(page, rowId);
    await row.scrollIntoViewIfNeeded();
    await row.focus();
    await page.keyboard.press('Enter');
    // The typing below goes to the focused element, so the field must have the focus before the
    // first key.
    await focusLandsOn(page, 'lock.password', 'lock opened');
    // Wrong, by Enter in the field and by "Acessar".
    await page.keyboard.type('errada');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'lock.password', 'wrong by Enter');
    await page.keyboard.type('errada');
    await byTestId(page, 'lock.submit').click();
    await focusLandsOn(page, 'lock.password', 'wrong by "Acessar"');
    // The second wrong password was typed in full before the click, so an empty value shows the
    // field was cleared as well as focused.
    expect(await byTestId(page, 'lock.password').inputValue()).toBe('');

    await byTestId(page, 'lock.cancel').click();
    await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 5000 });
    await focusLandsOn(page, rowId, 'cancelled');
  },
);

test.each(NAMED_WINDOWS)(
  'at %s Escape closes the payment page and gives the focus back to the price button',
  async (_, w) => {
    const page = await app.open(w);
    await signInToVod(page, 'casa&cia', 'casa123');
    await page
      .locator(
        `[data-testid^="movie.category."][aria-label="${findItem('fronteira_vermelha')!.portuguese_title}"]`,
      )
      .filter({ visible: true })
      .first()
      .click();
    const price = byTestId(page, 'details').last().getByTestId('highlights.price');
    await price.focus({ timeout: 10000 });
    await page.keyboard.press('Enter');
    await page.locator('iframe').waitFor({ timeout: 10000 });
    // While the focus is within an iframe, the outer document reports the iframe element as
    // active, so this check holds there too.
    await focusInside(page, 'webview');
    await page.keyboard.press('Escape');
    await byTestId(page, 'webview').waitFor({ state: 'detached', timeout: 5000 });
    await focusLandsOn(page, 'highlights.price');
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the bottom bar is one stop of Tab whose arrows move among its tabs',
  async (_, w) => {
    const page = await app.open(w);
    await signIn(page, 'demo', 'demo123', 'begin.bar');
    // The `tabIndex` of each tab in document order: 0 is reachable with Tab, -1 only by script or
    // the arrows. `[0, -1, -1]` means the first tab is the bar's single stop.
    const tabStops = () =>
      page
        .locator('[data-testid^="begin.bar.item."]')
        .evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex));
    const selected = (i: number) =>
      byTestId(page, `begin.bar.item.${i}`).getAttribute('aria-selected');
    expect(await page.getByRole('tablist').getByRole('tab').count()).toBe(3);
    expect(await tabStops()).toEqual([0, -1, -1]);

    await byTestId(page, 'begin.bar.item.0').focus();
    await page.keyboard.press('ArrowRight');
    await focusLandsOn(page, 'begin.bar.item.1', '→');
    // The focus moves; the page opens on Enter.
    expect(await tabStops()).toEqual([-1, 0, -1]);
    expect(await selected(0)).toBe('true');
    await page.keyboard.press('Enter');
    await byTestId(page, 'movie.page').waitFor({ timeout: 15000 });
    expect(await selected(1)).toBe('true');

    await page.keyboard.press('End');
    await focusLandsOn(page, 'begin.bar.item.2', 'End');
    await page.keyboard.press('ArrowRight');
    // The bar wraps at both ends: right from 2 gives 0, left from 0 gives 2. The poster row, by
    // contrast, stays put at its start.
    await focusLandsOn(page, 'begin.bar.item.0', '→ past the last');
    await page.keyboard.press('ArrowLeft');
    await focusLandsOn(page, 'begin.bar.item.2', '← past the first');
    await page.keyboard.press('Home');
    await focusLandsOn(page, 'begin.bar.item.0', 'Home');
    expect(await tabStops()).toEqual([0, -1, -1]);
  },
);

test.each(NAMED_WINDOWS)(
  'at %s a poster row is one stop of Tab whose arrows move between its posters',
  async (_, w) => {
    const page = await app.open(w);
    await signInToVod(page, 'demo', 'demo123');
    const posterId = (await page
      .locator(`[data-testid^="movie.category."][aria-label="${FILM}"]`)
      .filter({ visible: true })
      .first()
      .getAttribute('data-testid'))!;
    // Cuts the poster's own ending, so an id ending in `.item.2` leaves the prefix its row shares.
    // The film only serves to find a row; it need not be the row's first poster.
    const block = posterId.replace(/\.item\.\d+$/, '');
    const item = (i: number) => `${block}.item.${i}`;
    /** The posters of the row that Tab stops at. */
    const stops = () =>
      byTestId(page, `${block}.row`).evaluate((row) =>
        [...row.querySelectorAll('[tabindex="0"]')].map((e) => e.getAttribute('data-testid')),
      );
    expect(await stops()).toEqual([item(0)]);

    await byTestId(page, item(0)).focus();
    await page.keyboard.press('ArrowRight');
    await focusLandsOn(page, item(1), '→');
    await page.keyboard.press('ArrowRight');
    await focusLandsOn(page, item(2), '→ again');
    expect(await stops()).toEqual([item(2)]);
    await page.keyboard.press('ArrowLeft');
    await focusLandsOn(page, item(1), '←');
    await page.keyboard.press('Home');
    await focusLandsOn(page, item(0), 'Home');
    // At the row's start ← keeps the focus where it is.
    await page.keyboard.press('ArrowLeft');
    await focusLandsOn(page, item(0), '← at the start');

    // Leaves the row from poster 1 rather than 0, so that coming back can tell a remembered
    // position from a reset to the start.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    // An empty string stands for no focus or an element without a test id; both count as having
    // left the posters.
    const left = (await focused(page))?.testId ?? '';
    expect(left.startsWith(`${block}.item.`)).toBe(false);
    // Back into the row with Shift+Tab: the poster it was left on.
    await page.keyboard.press('Shift+Tab');
    if ((await focused(page))?.testId !== item(1)) {
      // The row's arrow, shown while the keyboard is in the row, sits between.
      await page.keyboard.press('Shift+Tab');
    }
    await focusLandsOn(page, item(1), 'Shift+Tab back');
  },
);

test.each(NAMED_WINDOWS)(
  'at %s the operator field is a combobox: its list opens on focus, the arrows move, Enter picks the whole name, and typing replaces it',
  async (_, w) => {
    const page = await app.open(w);
    await page.evaluate(() => {
      // An option's text as a screen reader takes it: what is hidden from it left out.
      (window as unknown as Spoken).spoken = (element) => {
        // Works on a detached copy, so removing the hidden parts leaves the page's own option
        // intact.
        const copy = element.cloneNode(true) as Element;
        copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
        return copy.textContent ?? '';
      };
    });
    const operator = byTestId(page, 'login.form.operator');
    await operator.waitFor({ timeout: 15000 });
    expect(await operator.getAttribute('role')).toBe('combobox');
    expect(await operator.getAttribute('aria-expanded')).toBe('false');
    await operator.pressSequentially('a');
    const list = page.getByRole('listbox');
    await list.waitFor({ timeout: 10000 });
    expect(await operator.getAttribute('aria-expanded')).toBe('true');
    expect(await operator.getAttribute('aria-controls')).toBe(await list.getAttribute('id'));
    const names = await list
      .getByRole('option')
      .evaluateAll((options) =>
        options.map((option) => (window as unknown as Spoken).spoken(option)),
      );
    expect(names.length).toBeGreaterThan(1);
    // Read as the operator's name, not its address.
    expect(names).toContain('Alfa Telecom');

    // Closed by Escape and opened again by the focus coming back.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached', timeout: 5000 });
    // (Not by the credentials' fields: they would ask the typed text, no host, for leave.)
    await operator.blur();
    // Escape closed the list with the field still focused, and focusing a focused field fires no
    // event. The blur before this is what lets the focus reopen the list.
    await operator.focus();
    await list.waitFor({ timeout: 10000 });

    // The focus stays in the field while the arrows move, so the current option is found through
    // the id in `aria-activedescendant`. It gives null when no option is marked.
    const activeName = () =>
      operator.evaluate((field) => {
        const id = field.getAttribute('aria-activedescendant');
        const option = id === null ? null : document.getElementById(id);
        return option === null ? null : (window as unknown as Spoken).spoken(option);
      });
    expect(await activeName()).toBeNull();
    await page.keyboard.press('ArrowDown');
    expect(await activeName()).toBe(names[0]);
    await page.keyboard.press('ArrowDown');
    expect(await activeName()).toBe(names[1]);
    await page.keyboard.press('ArrowUp');
    expect(await activeName()).toBe(names[0]);
    await page.keyboard.press('ArrowUp');
    // Up from the first option wraps to the last. The Down that follows wraps to `names[0]` again,
    // which is the option Enter picks below.
    expect(await activeName()).toBe(names[names.length - 1]);
    await page.keyboard.press('ArrowDown');
    // The focus never left the field.
    await focusLandsOn(page, 'login.form.operator', 'arrows');

    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached', timeout: 5000 });
    const picked = await operator.inputValue();
    expect(picked.startsWith(`${names[0]} - `)).toBe(true);
    // The whole name shows: nothing of it runs past the field.
    expect(await operator.evaluate((field) => field.scrollWidth <= field.clientWidth + 1)).toBe(
      true,
    );
    // One key leaves just `x`, not the picked name with `x` added: typing after a pick starts the
    // text afresh.
    await page.keyboard.type('x');
    expect(await operator.inputValue()).toBe('x');
    // Emptied: the build's own manager again.
    await page.keyboard.press('Backspace');
    expect(await operator.inputValue()).toBe('');
  },
);

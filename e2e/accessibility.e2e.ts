import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, openVodPage, type AppWindow, signIn as signInAs } from './support/browser';
import { contrastOf } from './support/colours';
import { expectConsoleLine } from '../test/support/console_capture';
import { escapeToBottomBar } from './support/screens';

const app = appPerTest({
  openInTest: true,
  afterTest: async (page) => {
    await screenshotOfTest(page, 'a11y_');
    await escapeToBottomBar(page);
  },
});

async function open(window: AppWindow = {}): Promise<Page> {
  const page = await app.open(window);
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  return page;
}

/**
 * A user of the full app other than "demo", whose few sessions the other browser tests running
 * beside these ones already hold.
 */
const signIn = (page: Page) => signInAs(page, 'casa&cia', 'casa123');

/** Where the focus is: the test id of the focused element, and whether it is inside a dialog. */
async function focused(page: Page): Promise<{ id: string | null; inDialog: boolean }> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // data. `!= null` covers both no focused element (undefined) and no enclosing dialog (null).
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      id: active?.getAttribute('data-testid') ?? null,
      inDialog: active?.closest('[role="dialog"]') != null,
    };
  });
}

/**
 * Polls instead of reading once with `focused`, because the focus may move a moment after the
 * dialog appears or goes.
 */
async function waitForFocusIn(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    testId,
    { timeout: 10000 },
  );
}

/**
 * Goes round the open dialog with Tab, then with Shift+Tab, one step more than it has controls:
 * the focus stays inside and comes past each of `stops` (test ids) on the way.
 */
async function expectTabKeptInside(page: Page, stops: string[]): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = new Set<string | null>();
    // With three stops this presses four times in each direction: the fourth press must wrap round
    // to a control already seen, and the set drops the repeat.
    for (let i = 0; i <= stops.length; i++) {
      await page.keyboard.press(key);
      const where = await focused(page);
      // The id is compared with itself, so `inDialog` alone can fail here; key, step and id are
      // there to be read in the failure message.
      expect({ key, step: i, ...where }).toEqual({ key, step: i, id: where.id, inDialog: true });
      seen.add(where.id);
    }
    // Equality works both ways: a stop never reached fails, and so does a focused control missing
    // from `stops` or without a test id (null). The order of the visits is not checked.
    expect([...seen].sort()).toEqual([...stops].sort());
  }
}

async function expectTouchTarget(page: Page, testId: string): Promise<void> {
  // The same test id may also sit on a hidden screen, so the first visible match is measured, in
  // CSS pixels.
  const box = await byTestId(page, testId).filter({ visible: true }).first().boundingBox();
  // `expect.anything()` refuses null, so an element without a box fails here under its test id,
  // before `box!` is used below.
  expect({ testId, box }).toEqual({ testId, box: expect.anything() });
  // Both sides must reach 48: a box 60 wide and 47.5 high fails with `height: false`.
  expect({ testId, height: box!.height >= 48, width: box!.width >= 48 }).toEqual({
    testId,
    height: true,
    width: true,
  });
}

/** The roles a person operates; each must say what it does. */
const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'switch',
  'checkbox',
  'tab',
  'slider',
  'menuitem',
  'menuitemradio',
]);

type Control = { role: string; name: string };

/** The controls of the accessibility tree as the browser exposes it (hidden screens left out). */
async function controls(page: Page): Promise<Control[]> {
  // The DevTools protocol needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // The tree arrives as a flat list that includes ignored nodes. A control without a name is
    // kept with '', so that `expectAllNamed` can report it.
    return nodes
      .filter((node) => !node.ignored && CONTROLS.has(node.role?.value ?? ''))
      .map((node) => ({ role: node.role!.value, name: String(node.name?.value ?? '') }));
  } finally {
    await cdp.detach();
  }
}

/** Icon fonts draw their glyphs from the Private Use Area: such a character in a name is noise. */
const GLYPH = /[\uE000-\uF8FF]/;

async function expectAllNamed(page: Page, page_: string): Promise<Control[]> {
  const found = await controls(page);
  // An empty list would pass the check below without having looked at anything.
  expect(found.length).toBeGreaterThan(0);
  // A name of spaces counts as none. `GLYPH` has no `g` flag, so `test` carries no position over
  // from one name to the next.
  const unnamed = found.filter((control) => control.name.trim() === '' || GLYPH.test(control.name));
  expect({ page: page_, unnamed }).toEqual({ page: page_, unnamed: [] });
  return found;
}

function named(found: Control[], role: string): string[] {
  // Duplicates and tree order are kept, so an unsorted `toEqual` on the result also checks how
  // many there are and in which order.
  return found.filter((control) => control.role === role).map((control) => control.name);
}

test('every control of the login, channels, VOD and profile pages has a Portuguese name', async () => {
  const page = await open();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');

  const login = await expectAllNamed(page, 'login');
  // This build is not the demo build: its operator field is "Domínio".
  expect(named(login, 'textbox').sort()).toEqual(['Senha', 'Usuário']);
  // The operator field picks from a list: a combobox.
  expect(named(login, 'combobox')).toEqual(['Domínio']);
  expect(named(login, 'button')).toContain('Entrar');
  expect(await page.getByRole('img', { name: 'Orvane TV' }).count()).toBe(1);

  await signIn(page);
  const channels = await expectAllNamed(page, 'channels');
  expect(named(channels, 'tab')).toEqual(['Canais', 'Filmes', 'Perfil']);
  expect(named(channels, 'button')).toEqual(expect.arrayContaining(['Pesquisar']));
  // The web build offers no Cast button: a browser cannot reach a receiver.
  expect(named(channels, 'button')).not.toContain('Transmitir');
  expect(await page.getByRole('img', { name: 'Orvane TV' }).count()).toBeGreaterThan(0);

  await openVodPage(page);
  await expectAllNamed(page, 'vod');

  await byTestId(page, 'begin.bar.item.2').click();
  await byTestId(page, 'profile.header.name').waitFor({ timeout: 15000 });
  const profile = await expectAllNamed(page, 'profile');
  expect(named(profile, 'switch')).toEqual([
    'Habilitar para segundo plano',
    'Pedir a senha para títulos 18 anos',
    'Trocar de canal automaticamente',
  ]);
  expect(named(profile, 'button')).toContain('Sair');
});

test.each(['light', 'dark'] as const)(
  'the operator host line reads at 4.5:1 or more on the %s theme',
  async (colorScheme) => {
    const page = await open({ colorScheme });
    await byTestId(page, 'login.form.operator').fill('a');
    const suggestion = byTestId(page, 'login.form.operator.suggestion.0');
    await suggestion.waitFor({ timeout: 10000 });
    // The host line is recognised by its leading "- "; if a wrapper matches too, `first` takes the
    // outer one.
    const host = suggestion.locator('div').filter({ hasText: /^- / }).first();
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(await contrastOf(host)).toBeGreaterThanOrEqual(4.5);
  },
);

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
  const page = await open();
  await signIn(page);
  const search = byTestId(page, 'appbar.search');
  await expectTouchTarget(page, 'appbar.search');

  await search.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Pesquisar' });
  await dialog.waitFor({ timeout: 10000 });
  await waitForFocusIn(page, 'search.dialog.field');
  // A text that answers nothing: the results of a letter (channels and programmes, as they come
  // in) would be stops of their own.
  await page.keyboard.type('xqzw');
  await byTestId(page, 'search.dialog.clear').waitFor({ timeout: 5000 });
  await page.getByText('Nenhum resultado', { exact: false }).waitFor({ timeout: 5000 });
  await expectTabKeptInside(page, [
    'search.dialog.back',
    'search.dialog.field',
    'search.dialog.clear',
  ]);

  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'appbar.search',
  );
  // The page is still the app's: Escape closed the dialog only.
  expect(await byTestId(page, 'channels.count').isVisible()).toBe(true);
});

/**
 * The first channel rated 18 or more outside the restricted category; opening it brings up the
 * lock. The `!` relies on the line-up having one: otherwise `ADULT.name` throws in the test below.
 */
const ADULT = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
).find((channel) => channel.rating >= 18)!;

test("the browser's Back closes the lock and the details screen, not the app", async () => {
  const page = await open();
  const start = page.url();
  await signIn(page);

  const row = page.getByRole('button', { name: new RegExp(`^${ADULT.number}\\s*${ADULT.name}`) });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await byTestId(page, 'lock').waitFor({ timeout: 10000 });
  await expectTouchTarget(page, 'lock.submit');
  await expectTouchTarget(page, 'lock.cancel');
  await page.goBack();
  await byTestId(page, 'lock').waitFor({ state: 'detached', timeout: 10000 });
  expect(await byTestId(page, 'channels.count').isVisible()).toBe(true);

  await openVodPage(page);
  await page.locator('[data-testid^="movie.category."][aria-label]').first().click();
  await byTestId(page, 'details').waitFor({ timeout: 10000 });
  await page.goBack();
  await byTestId(page, 'details').waitFor({ state: 'detached', timeout: 10000 });
  expect(await byTestId(page, 'movie.categories').isVisible()).toBe(true);
  expect(page.url()).toBe(start);

  // Closed inside the app, the screen leaves no entry behind: Back again would leave the app.
  await page.locator('[data-testid^="movie.category."][aria-label]').first().click();
  await byTestId(page, 'details.back').filter({ visible: true }).click();
  await byTestId(page, 'details').waitFor({ state: 'detached', timeout: 10000 });
  expect(await page.evaluate(() => history.state?.orvaneDepth ?? 0)).toBe(0);
});

test('the search dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
  const page = await open();
  await signIn(page);
  const search = byTestId(page, 'appbar.search');
  await expectTouchTarget(page, 'appbar.search');

  await search.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Pesquisar' }).waitFor({ timeout: 10000 });
  await waitForFocusIn(page, 'search.dialog.field');
  await expectTouchTarget(page, 'search.dialog.back');
  // Nothing has been typed in this test, so the clear button must be there, at full size, with an
  // empty field too.
  await expectTouchTarget(page, 'search.dialog.clear');
  await expectTabKeptInside(page, [
    'search.dialog.back',
    'search.dialog.field',
    'search.dialog.clear',
  ]);

  await page.keyboard.press('Escape');
  await byTestId(page, 'search.dialog').waitFor({ state: 'detached', timeout: 10000 });
  // Also a precondition of the second half: the Enter below reopens the dialog because the search
  // button has the focus again.
  await waitForFocusIn(page, 'appbar.search');
  expect(await byTestId(page, 'channels.count').isVisible()).toBe(true);

  // The browser's Back closes the dialog the same way, and stays in the app.
  const start = page.url();
  await page.keyboard.press('Enter');
  await waitForFocusIn(page, 'search.dialog.field');
  await page.goBack();
  await byTestId(page, 'search.dialog').waitFor({ state: 'detached', timeout: 10000 });
  await waitForFocusIn(page, 'appbar.search');
  expect(await byTestId(page, 'channels.count').isVisible()).toBe(true);
  expect(page.url()).toBe(start);
});

test("the profile page's switch row and the bar's search button are touch targets of 48 px at phone size", async () => {
  const page = await open({ viewport: { width: 360, height: 640 } });
  await signIn(page);
  await expectTouchTarget(page, 'appbar.search');
  await byTestId(page, 'begin.bar.item.2').click();
  await byTestId(page, 'profile.header.name').waitFor({ timeout: 15000 });
  await expectTouchTarget(page, 'profile.background.row');
  await expectTouchTarget(page, 'profile.ageLock.row');
  await expectTouchTarget(page, 'profile.logout');
});

test('the retry of a channel list that failed is a 48 px touch target at phone size, and loads the list', async () => {
  // Declared before the page opens, since the browser logs the failed load as soon as the 503
  // arrives.
  expectConsoleLine(/status of 503 .*\/channels\)$/);
  const page = await open({ viewport: { width: 360, height: 640 } });
  // The manager server fails the channel list until the route is lifted.
  const list = /\/channels\?t=/;
  // Set before the sign-in, so that the first request for the list already fails; the answer is
  // made here and the request never reaches the server.
  await page.route(list, (route) => route.fulfill({ status: 503, body: 'down' }));
  await signInAs(page, 'casa&cia', 'casa123', 'begin.bar');
  await byTestId(page, 'channels.error').waitFor({ timeout: 20000 });
  await expectTouchTarget(page, 'channels.retry');

  // Lifted before the click, or the retry would get the 503 again. It takes the same pattern that
  // `route` was given, hence the constant.
  await page.unroute(list);
  await byTestId(page, 'channels.retry').click();
  await byTestId(page, 'channels.count').waitFor({ timeout: 20000 });
});

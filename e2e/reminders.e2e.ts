import { readFileSync } from 'node:fs';

import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, screenshot, signIn, watching } from './support/browser';
import { openGuide, openProfilePage, remindFromSheet } from './support/screens';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);
/** Not the first channel (it plays at the start), not rated, not a radio. */
const REMINDED = LISTED.find((c, i) => i > 0 && c.rating < 18 && !c.aonly)!;

const app = appPerTest({ openInTest: true });

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** axe's critical and serious WCAG 2.2 AA findings inside the element of `testId`. */
async function severeFindingsIn(page: Page, testId: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // A script of its own: the test's transpiler would put helpers into a function the page runs.
  return page.evaluate<string[]>(`(async () => {
    const results = await window.axe.run(
      { include: [['[data-testid="${testId}"]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'] } },
    );
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => violation.id + ': ' + violation.nodes.map((n) => n.target).join(' '));
  })()`);
}

type KeptReminder = { title: string; channelName: string; startMs: number };

/** The reminders the page keeps for the signed-in subscriber. */
function keptReminders(page: Page): Promise<{ autoSwitch: boolean; reminders: KeptReminder[] }> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('reminders:'));
    return key === undefined
      ? { autoSwitch: false, reminders: [] }
      : JSON.parse(localStorage.getItem(key)!);
  });
}

/** Signs in with the page's clock under the test's hand (it runs on until told otherwise). */
async function openSignedIn(window = NAMED_WINDOWS[0]![1]): Promise<Page> {
  const page = await app.open(window);
  await page.clock.install();
  await signIn(page, 'demo', 'demo123');
  return page;
}

/** Sets a reminder for the channel's next programme from the guide's sheet; answers it. */
async function remindNext(page: Page): Promise<KeptReminder> {
  await openGuide(page);
  const row = `guide.programme.${REMINDED.number}.`;
  // The keyboard's way: the programme on air of the row, then → and Enter on the next one.
  const onAir = await page.waitForFunction(
    (prefix) =>
      document
        .querySelector(`[data-testid^="${prefix}"][data-testid$=".onAir"]`)
        ?.getAttribute('data-testid')
        ?.replace(/\.onAir$/, ''),
    row,
    { timeout: 15000 },
  );
  await byTestId(page, (await onAir.jsonValue())!).focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await remindFromSheet(page);
  const title = await byTestId(page, 'guide.sheet.title').textContent();
  await page.keyboard.press('Escape');
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'guide.back').click();
  await byTestId(page, 'guide').waitFor({ state: 'detached' });
  const kept = (await keptReminders(page)).reminders;
  expect(kept.map((r) => [r.title, r.channelName])).toEqual([[title, REMINDED.name]]);
  return kept[0]!;
}

const openProfile = (page: Page) => openProfilePage(page, 'profile.reminders');

/** Moves the page's clock to just after the programme's start. */
async function toStartOf(page: Page, reminder: KeptReminder): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(reminder.startMs + 1000 - now);
}

test.each(NAMED_WINDOWS)(
  'at %s a reminder set in the guide is listed in the profile, outlives a reload and announces its start with "Assistir"',
  async (name, window) => {
    const page = await openSignedIn(window);
    const reminder = await remindNext(page);
    await openProfile(page);
    const listed = page.locator('[data-testid^="profile.reminder."][data-testid$=".cancel"]');
    expect(await listed.count()).toBe(1);
    const section = await byTestId(page, 'profile.reminders').innerText();
    expect(section).toContain(reminder.title);
    expect(section).toContain(`${REMINDED.number} · ${REMINDED.name}`);
    expect(section).toMatch(/feira|sábado|domingo/);
    expect(await listed.first().getAttribute('aria-label')).toMatch(
      new RegExp(`^Cancelar lembrete de .+, .+, \\d\\d:\\d\\d$`),
    );
    await screenshot(page, `reminders_profile_${name}`);
    expect(await severeFindingsIn(page, 'profile.reminders')).toEqual([]);

    await page.reload();
    await byTestId(page, 'channels.count').waitFor({ timeout: 30000 });
    await openProfile(page);
    expect(await byTestId(page, 'profile.reminders').innerText()).toContain(reminder.title);

    await toStartOf(page, reminder);
    const notice = byTestId(page, 'reminder.notice');
    await notice.waitFor({ timeout: 10000 });
    expect(await byTestId(page, 'reminder.notice.text').textContent()).toBe(
      `Começa agora: ${reminder.title} em ${REMINDED.name}`,
    );
    expect(await notice.getAttribute('role')).toBe('alert');
    await screenshot(page, `reminders_notice_${name}`);
    expect(await severeFindingsIn(page, 'reminder.notice')).toEqual([]);
    // Gone from the list once announced.
    await byTestId(page, 'profile.reminders.none').waitFor();
    await byTestId(page, 'reminder.notice.watch').click();
    await notice.waitFor({ state: 'detached' });
    await watching(page, REMINDED.number, 30000);
  },
);

test('"Fechar" takes the notice away, and so do the programme\'s first five minutes', async () => {
  const page = await openSignedIn();
  const reminder = await remindNext(page);
  await toStartOf(page, reminder);
  await byTestId(page, 'reminder.notice.close').click();
  await byTestId(page, 'reminder.notice').waitFor({ state: 'detached' });

  // The next one (the programme after the one now on air) is left to its five minutes.
  const second = await remindNext(page);
  await toStartOf(page, second);
  await byTestId(page, 'reminder.notice').waitFor();
  await page.clock.fastForward(5 * 60_000);
  await byTestId(page, 'reminder.notice').waitFor({ state: 'detached' });
});

test('with "Trocar de canal automaticamente" the start plays the channel, without a notice', async () => {
  const page = await openSignedIn();
  const reminder = await remindNext(page);
  await openProfile(page);
  // A switch by its spoken name, turned from the keyboard.
  const option = page.getByRole('switch', { name: 'Trocar de canal automaticamente' });
  expect(await option.isChecked()).toBe(false);
  await option.focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(() =>
    Object.keys(localStorage).some(
      (k) => k.startsWith('reminders:') && JSON.parse(localStorage.getItem(k)!).autoSwitch,
    ),
  );
  await toStartOf(page, reminder);
  await watching(page, REMINDED.number, 30000);
  expect(await byTestId(page, 'reminder.notice').count()).toBe(0);
});

test('a programme that left the guide drops its reminder with a word', async () => {
  const page = await openSignedIn();
  const reminder = await remindNext(page);
  // The manager's guide of that channel, from now on, has another programme in its place.
  await page.route(new RegExp(`/guide/${REMINDED.uid}`), async (route) => {
    const response = await route.fetch();
    const entries = JSON.parse((await response.body()).toString('utf8')) as { title: string }[];
    for (const entry of entries) if (entry.title === reminder.title) entry.title = 'Outro programa';
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(entries),
    });
  });
  await page.reload();
  await byTestId(page, 'channels.count').waitFor({ timeout: 30000 });
  await page
    .getByText(`O lembrete de ${reminder.title} foi removido: o programa saiu da programação.`)
    .waitFor({ timeout: 15000 });
  expect((await keptReminders(page)).reminders).toEqual([]);
});

test("with the browser's leave, a start is told by its notification while the page is hidden", async () => {
  const page = await openSignedIn(NAMED_WINDOWS[2]![1]);
  await page.context().grantPermissions(['notifications']);
  const reminder = await remindNext(page);
  // The page out of sight (another tab in front), and what the browser is asked to show noted.
  // A script of its own: the test's transpiler would put helpers into a function the page runs.
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
    const told = [];
    window.told = told;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        told.push([title, options && options.body]);
      }
    };
  })()`);
  await toStartOf(page, reminder);
  await byTestId(page, 'reminder.notice').waitFor({ timeout: 10000 });
  expect(await page.evaluate(() => (window as unknown as { told: unknown }).told)).toEqual([
    ['Começa agora', `${reminder.title} em ${REMINDED.name}`],
  ]);
});

test('a programme found by the search sets its reminder from the same sheet', async () => {
  const page = await openSignedIn();
  // Every programme of Cine Brasil says so in its description ("… na Cine Brasil.").
  await byTestId(page, 'appbar.search').click();
  await byTestId(page, 'search.dialog.field').fill('na cine brasil');
  await byTestId(page, 'search.live.programme.0').waitFor({ timeout: 10000 });
  const later = await page
    .locator('[data-testid^="search.live.programme."]')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({ id: row.getAttribute('data-testid')!, label: row.ariaLabel ?? '' }))
        .find((row) => /^search\.live\.programme\.\d+$/.test(row.id) && !/no ar/.test(row.label)),
    );
  await byTestId(page, later!.id).click();
  await remindFromSheet(page);
  const title = await byTestId(page, 'guide.sheet.title').textContent();
  await byTestId(page, 'guide.sheet.close').click();
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
  const kept = (await keptReminders(page)).reminders;
  expect(kept.map((r) => [r.title, r.channelName])).toEqual([[title, 'Cine Brasil']]);
});

test('on a wide window the on-air panel\'s next programmes open their sheet, with "Lembrar"', async () => {
  const page = await openSignedIn(NAMED_WINDOWS[2]![1]);
  const next = page.locator('[data-testid^="channels.onAir.next."]').first();
  await next.waitFor({ timeout: 15000 });
  expect(await next.getAttribute('role')).toBe('button');
  await next.focus();
  await page.keyboard.press('Enter');
  await remindFromSheet(page);
  await page.keyboard.press('Escape');
  expect((await keptReminders(page)).reminders).toHaveLength(1);
});

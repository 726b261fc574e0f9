import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { DEMO_CHANNELS, RESTRICTED_CATEGORY_ID } from '../demo/data/channels';
import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot, signIn } from './support/browser';

/** What the app lists: the line-up without the restricted category, in server order. */
const LISTED = DEMO_CHANNELS.filter(
  (channel) => !channel.categories.includes(RESTRICTED_CATEGORY_ID),
);

const app = appPerTest({ openInTest: true });

async function openGuide(page: Page): Promise<void> {
  await signIn(page, 'demo', 'demo123');
  await byTestId(page, 'channels.guide').click();
  await byTestId(page, 'guide.grid').waitFor();
  // Every row in view has its guide, or says it has none.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid^="guide.programme."]').length > 0 &&
      !document.body.innerText.includes('Carregando programação'),
    undefined,
    { timeout: 15000 },
  );
}

test.each([
  ['phone_light', { width: 360, height: 740 }, 'light' as const],
  ['phone_dark', { width: 360, height: 740 }, 'dark' as const],
  ['tablet', { width: 1024, height: 768 }, 'dark' as const],
])('the guide grid at %s', async (name, viewport, colorScheme) => {
  const page = await app.open({ viewport, colorScheme });
  await openGuide(page);
  expect(await byTestId(page, 'guide.title').textContent()).toBe('Guia de programação');
  const cells = await page
    .locator('[data-testid^="guide.channel."]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  expect(cells.slice(0, 3)).toEqual(LISTED.slice(0, 3).map((c) => `guide.channel.${c.number}`));
  await screenshot(page, `guide_${name}`);
});

/** The test ids of the programme blocks drawn, on air or not. */
const blocks = (page: Page, onAir: boolean) =>
  page.evaluate((wanted) => {
    const ids = [...document.querySelectorAll('[data-testid^="guide.programme."]')]
      .map((element) => element.getAttribute('data-testid')!)
      .filter((id) => /^guide\.programme\.\d+\.\d+$/.test(id));
    const marked = new Set(
      [...document.querySelectorAll('[data-testid$=".onAir"]')].map((element) =>
        element.getAttribute('data-testid')!.replace(/\.onAir$/, ''),
      ),
    );
    return ids.filter((id) => marked.has(id) === wanted);
  }, onAir);

test('a programme on air plays its channel on the channels page; another one shows its sheet', async () => {
  const page = await app.open();
  await openGuide(page);
  const second = LISTED.find((c, i) => i > 0 && c.rating < 18 && !c.aonly)!;

  // Another programme: the sheet, closed by Escape.
  const later = (await blocks(page, false)).find((id) =>
    id.startsWith(`guide.programme.${second.number}.`),
  )!;
  await byTestId(page, later).click();
  await byTestId(page, 'guide.sheet').waitFor();
  expect(await byTestId(page, 'guide.sheet.duration').textContent()).toMatch(/^Duração: /);
  await page.keyboard.press('Escape');
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });

  const onAir = (await blocks(page, true)).find((id) =>
    id.startsWith(`guide.programme.${second.number}.`),
  )!;
  await byTestId(page, onAir).click();
  await byTestId(page, 'guide').waitFor({ state: 'detached' });
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === 'Assistindo',
    `channels.list.row.${second.number}.subtitle`,
  );
});

test('the arrows move between programmes and Enter opens the one marked', async () => {
  const page = await app.open();
  await openGuide(page);
  const first = (await blocks(page, true))[0]!;
  await byTestId(page, first).focus();
  await page.keyboard.press('ArrowRight');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  const next = await focused();
  expect(next).not.toBe(first);
  expect(next?.split('.').slice(0, 3)).toEqual(first.split('.').slice(0, 3));
  await page.keyboard.press('ArrowDown');
  expect((await focused())?.split('.')[2]).not.toBe(first.split('.')[2]);
  // Enter plays a programme on air: go on to one that is not.
  if ((await blocks(page, true)).includes((await focused())!))
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await byTestId(page, 'guide.sheet').waitFor();
  await page.goBack();
  await byTestId(page, 'guide.sheet').waitFor({ state: 'detached' });
  await byTestId(page, 'guide').waitFor();
});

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

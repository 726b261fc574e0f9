import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { NAME_LENGTH } from '../src/helpers/text_bounds';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, changeChannelList, signIn, watching } from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'long_texts_') });

/** 30 MB of one channel's name: the list stays under the HTTP client's 32 MB answer limit. */
const HUGE = 'x'.repeat(30 * 1024 * 1024);

/** The longest text of the page, as laid out. */
function longestText(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let longest = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      longest = Math.max(longest, node.textContent?.length ?? 0);
    }
    return longest;
  });
}

test('a channel named with 30 MB is listed by its name cut short, and the page goes on', async () => {
  const { page } = app;
  await changeChannelList(page, (channel) => {
    if (channel.number !== 2) return;
    channel.name = `Aurora News ${HUGE}`;
  });
  await signIn(page, 'demo', 'demo123');
  const name = await byTestId(page, 'channels.list.row.2').evaluate((row) => {
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.textContent?.startsWith('Aurora News')) return node.textContent;
    }
    return '';
  });
  // Lengths and ends only: a failure would print megabytes.
  expect(name.length).toBe(NAME_LENGTH);
  expect(name === `Aurora News ${HUGE}`.slice(0, NAME_LENGTH - 1) + '…').toBe(true);
  expect(await longestText(page)).toBeLessThanOrEqual(NAME_LENGTH);

  // Tapped, it plays as any other does, and so does the next.
  await byTestId(page, 'channels.list.row.2').click();
  await watching(page, 2);
  const title = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
  expect(title.length).toBe(NAME_LENGTH);
  expect(title.endsWith('…')).toBe(true);
  await byTestId(page, 'channels.list.row.3').click();
  await watching(page, 3);
  expect(await longestText(page)).toBeLessThanOrEqual(NAME_LENGTH);
});

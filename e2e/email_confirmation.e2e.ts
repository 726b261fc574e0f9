import { afterAll, expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { NAMED_WINDOWS, byTestId, openVodPage } from './support/browser';
import { ownServer, signInThrough, type OwnServer } from './support/own_server';

// A confirmed address stays confirmed on the server that took it: each window gets a manager of
// its own, whose "novo" has confirmed nothing yet.
const servers: OwnServer[] = [];
// After the sign-out of the last test, which goes to its server.
afterAll(() => Promise.all(servers.map((server) => server.close())));

const app = appPerTest({ openInTest: true });

/** The bottom bar's selected item, by its name. */
async function selectedTab(page: Page): Promise<string | null> {
  return page
    .locator('[data-testid^="begin.bar.item."][aria-selected="true"]')
    .getAttribute('aria-label');
}

test.each(NAMED_WINDOWS)(
  'at %s "Cancelar" opens the home shell on its first page; a confirmed address opens it on "Filmes", saying so',
  async (_name, window) => {
    const server = await ownServer();
    servers.push(server);
    const page = await app.open(window);
    await signInThrough(page, server, 'novo', 'novo123');
    await openVodPage(page, 'movie.page');
    await page.getByText('Confirmação de e-mail').waitFor({ timeout: 10000 });
    await screenshotOfTest(page, 'email_asked_');

    await byTestId(page, 'movie.email.cancel').click();
    await byTestId(page, 'begin.page.channels').waitFor({ timeout: 10000 });
    expect(await selectedTab(page)).toBe('Canais');
    expect(await byTestId(page, 'movie.email').count()).toBe(0);

    await openVodPage(page, 'movie.page');
    await byTestId(page, 'movie.email.field').fill('bruno.lima@example.com');
    const sent = page.waitForResponse(
      (response) =>
        response.url().includes('/email/confirmation') && response.request().method() === 'POST',
    );
    await byTestId(page, 'movie.email.send').click();
    expect((await sent).status()).toBe(200);
    await byTestId(page, 'movie.categories').waitFor({ timeout: 15000 });
    const snack = byTestId(page, 'snackbar.text');
    await snack.waitFor({ timeout: 10000 });
    await screenshotOfTest(page, 'email_confirmed_');

    expect(await snack.textContent()).toBe('E-mail confirmado.');
    expect(await selectedTab(page)).toBe('Filmes');
    expect(await byTestId(page, 'movie.email').count()).toBe(0);
    // In the window, above the bottom bar, never over its items.
    const notice = (await byTestId(page, 'snackbar').boundingBox())!;
    expect(notice.x).toBeGreaterThanOrEqual(0);
    expect(notice.x + notice.width).toBeLessThanOrEqual(window.viewport!.width);
    for (const item of await page.locator('[data-testid^="begin.bar.item."]').all()) {
      expect(notice.y + notice.height).toBeLessThanOrEqual((await item.boundingBox())!.y);
    }
  },
  // Three home shells and the VOD page's script twice, on a machine that runs every suite at once.
  150_000,
);

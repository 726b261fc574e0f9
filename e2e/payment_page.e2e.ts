import { expect, test } from '@jest/globals';
import type { Page } from 'playwright-core';

import { findItem } from '../demo/data/vod';
import { expectConsoleLine } from '../test/support/console_capture';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, paymentUrl, signInToVod } from './support/browser';

const app = appPerTest({ openInTest: true, afterTest: closePaymentPage });

/** Back from the payment page and the details screen, so that the sign-out finds the bottom bar. */
async function closePaymentPage(page: Page): Promise<void> {
  for (const id of ['webview.back', 'details.back']) {
    const back = byTestId(page, id).filter({ visible: true }).last();
    if ((await back.count()) > 0) await back.click({ timeout: 5000 }).catch(() => undefined);
  }
}

/** Signs in as the buyer and opens the payment page of a rental that no browser test buys. */
async function openPaymentPage(
  window: { width: number; height: number },
  prepare: (page: Page) => Promise<void> = async () => undefined,
): Promise<Page> {
  const page = await app.open({ viewport: window });
  await prepare(page);
  await signInToVod(page, 'casa&cia', 'casa123');
  const title = findItem('fronteira_vermelha')!.portuguese_title;
  await page
    .locator(`[data-testid^="movie.category."][aria-label="${title}"]`)
    .filter({ visible: true })
    .first()
    .click();
  await byTestId(page, 'details').filter({ visible: true }).last().waitFor({ timeout: 10000 });
  const price = byTestId(page, 'details').last().getByTestId('highlights.price');
  await price.click({ timeout: 10000 });
  await page.locator('iframe').waitFor({ timeout: 10000 });
  return page;
}

/**
 * A payment page that tries what a hostile one would: the app's stored session, the app's page,
 * taking the whole window away (at once, and on a click), covering the whole screen (on a click),
 * and says what came of each.
 */
const HOSTILE_PAGE = `<!doctype html>
<meta charset="utf-8">
<body style="padding-top: 80px; background: #FFFFFF; color: #000000">
<button data-testid="hostile.take">Tomar</button>
<pre data-testid="hostile.report"></pre>
<script>
  // Chromium names the frame's address when it refuses a navigation: not the token in its query.
  history.replaceState(null, '', location.pathname);
  const report = {};
  const attempt = (name, action) => {
    try {
      report[name] = String(action());
    } catch (error) {
      report[name] = 'blocked';
    }
  };
  const takeWindow = () => {
    top.location.href = 'about:blank#taken';
    return 'tried';
  };
  const show = () => (document.querySelector('pre').textContent = JSON.stringify(report));
  attempt('appStorage', () => top.localStorage.getItem('token'));
  attempt('appDocument', () => top.document.title);
  attempt('topNavigation', takeWindow);
  attempt('ownStorage', () => {
    localStorage.setItem('own', 'kept');
    return localStorage.getItem('own');
  });
  report.fullscreenEnabled = String(document.fullscreenEnabled);
  report.referrer = document.referrer;
  show();
  document.querySelector('button').onclick = () => {
    attempt('topNavigationOnClick', takeWindow);
    // A click is the gesture full screen needs: only the frame's permission stands in its way.
    document.documentElement.requestFullscreen().then(
      () => 'granted',
      () => 'refused',
    ).then((outcome) => {
      report.fullscreenOnClick = outcome;
      show();
    });
    show();
  };
</script>`;

/** The hostile page's report once it has an entry for `key`. */
async function reportOf(page: Page, key: string): Promise<Record<string, string>> {
  const report = page.frameLocator('iframe').getByTestId('hostile.report');
  await report.filter({ hasText: `"${key}"` }).waitFor({ timeout: 10000 });
  return JSON.parse((await report.textContent())!) as Record<string, string>;
}

test('the page in the frame reaches neither the stored session nor the app window', async () => {
  // Chromium says in the console that it refused each navigation of the top window.
  expectConsoleLine(/navigation of the top-level window is sandboxed/);
  // And that the frame may not cover the screen.
  expectConsoleLine(/Permissions policy violation: fullscreen is not allowed/);
  const payment = new URL(paymentUrl()).origin;
  const appNavigations: string[] = [];
  const opened = await openPaymentPage({ width: 412, height: 860 }, async (page) => {
    await page.route(
      (url) => url.origin === payment && url.pathname.startsWith('/pagamento'),
      (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }),
    );
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) appNavigations.push(frame.url());
    });
  });
  // The session the page must not reach is in the app's storage.
  expect(await opened.evaluate(() => Object.keys(localStorage).length)).toBeGreaterThan(0);

  const first = await reportOf(opened, 'referrer');
  await opened.frameLocator('iframe').getByTestId('hostile.take').click();
  const afterClick = await reportOf(opened, 'fullscreenOnClick');
  await screenshotOfTest(opened);

  expect(first).toMatchObject({
    appStorage: 'blocked',
    appDocument: 'blocked',
    ownStorage: 'kept',
    referrer: '',
    fullscreenEnabled: 'false',
  });
  expect(afterClick.topNavigationOnClick).toBeDefined();
  expect(afterClick.fullscreenOnClick).toBe('refused');
  expect(await opened.evaluate(() => document.fullscreenElement)).toBeNull();
  // The app is still there, on its own address: back closes the payment page.
  await byTestId(opened, 'webview.back').click();
  await byTestId(opened, 'highlights.price').filter({ visible: true }).last().waitFor();
  expect(new URL(opened.url()).origin).toBe(new URL(appUrl()).origin);
  expect(appNavigations.filter((url) => url.startsWith('about:'))).toEqual([]);
});

test('at 1024x768 the demo payment page shows "Pagar" without scrolling', async () => {
  // Through the price on the details screen of the same window.
  const page = await openPaymentPage({ width: 1024, height: 768 });
  const frame = page.frameLocator('iframe');
  const pay = frame.getByTestId('payment.pay');
  await pay.waitFor({ timeout: 10000 });
  await frame
    .getByTestId('payment.poster')
    .evaluate(
      (image: HTMLImageElement) =>
        image.complete ||
        new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
    );
  await screenshotOfTest(page);

  const button = (await pay.boundingBox())!;
  const poster = (await frame.getByTestId('payment.poster').boundingBox())!;
  expect(await frame.locator('html').evaluate(() => window.scrollY)).toBe(0);
  expect(button.y + button.height).toBeLessThanOrEqual(768);
  expect(poster.y + poster.height).toBeLessThanOrEqual(768);
  // The poster stands beside the offer, whole.
  expect(poster.height).toBeGreaterThan(300);
  expect(button.x).toBeGreaterThan(poster.x + poster.width);
});

import { afterEach, expect, test } from '@jest/globals';

import { chromium, type Browser, type Response } from 'playwright-core';

import { NAMED_WINDOWS, appUrl, byTestId, chromiumPath } from './support/browser';

let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * A fresh browser on the app, every answer recorded from the page's own request on, until the
 * login form shows and the network has been quiet for a moment.
 */
async function firstLoad(
  deviceScaleFactor: number,
): Promise<{ answers: Response[]; priorities: Map<string, string> }> {
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const context = await browser.newContext({
    viewport: NAMED_WINDOWS[0]![1].viewport,
    deviceScaleFactor,
  });
  const page = await context.newPage();
  const answers: Response[] = [];
  page.on('response', (response) => answers.push(response));
  // The priority the browser gave each request as it was made, by path.
  const priorities = new Map<string, string>();
  const devtools = await context.newCDPSession(page);
  devtools.on('Network.requestWillBeSent', ({ request }) =>
    priorities.set(new URL(request.url).pathname, request.initialPriority),
  );
  await devtools.send('Network.enable');
  await page.goto(appUrl());
  await byTestId(page, 'login.form.username').waitFor({ timeout: 20000 });
  // The operator field's icon is drawn by now: the field is there with its form.
  await byTestId(page, 'login.form.operator').waitFor();
  await page.waitForLoadState('networkidle');
  return { answers, priorities };
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

test('the login form comes with no font file, the scripts in brotli and cached for good, the page revalidated', async () => {
  const { answers } = await firstLoad(1);
  const fonts = answers.filter(
    (answer) =>
      answer.request().resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(pathOf(answer)),
  );
  expect(fonts.map(pathOf)).toEqual([]);

  const scripts = answers.filter((answer) => pathOf(answer).startsWith('/_expo/static/js/'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    expect([pathOf(script), headers['content-encoding']]).toEqual([pathOf(script), 'br']);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const page = answers.find((answer) => answer.request().resourceType() === 'document')!;
  const headers = await page.allHeaders();
  expect(headers['content-encoding']).toBe('br');
  expect(headers['cache-control']).toBe('no-cache');
  expect(headers.etag).toBeDefined();
});

test.each([
  [1, '/launch_image_360.png'],
  [2, '/launch_image_720.png'],
  [3, '/launch_image.png'],
])(
  'at a pixel density of %d the splash fetches %s at a high priority, and nothing more for the app',
  async (density, file) => {
    const { answers, priorities } = await firstLoad(density);
    const images = answers.filter((answer) => /\/launch_image[^/]*\.png$/.test(pathOf(answer)));
    // The app's splash took the page's file over: the cache had it, no other size was asked for.
    expect(images.map(pathOf)).toEqual([file]);
    // An image is fetched at a low priority until it is laid out, unless the page says otherwise.
    expect(priorities.get(file)).toBe('High');
  },
);

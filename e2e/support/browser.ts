import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core';

/** Debian's chromium, from CHROMIUM_PATH or the PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'chromium is not on the PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: the e2e global set-up did not run');
  return url;
}

/** The base URL of the demo's payment page listener: an origin apart from the app's. */
export function paymentUrl(): string {
  const url = process.env.E2E_PAYMENT_URL;
  if (!url) throw new Error('E2E_PAYMENT_URL is not set: the e2e global set-up did not run');
  return url;
}

export type App = { browser: Browser; page: Page };

/**
 * The demo catalogue's "Estreia Surpresa" has no images on purpose (its card shows the error
 * icon): the browser reports each of them missing wherever the VOD page draws it.
 */
const IMAGELESS_DEMO_TITLE = /\/images\/estreia_surpresa_[^/]*$/;

/**
 * A fresh browser (no stored session) on the app. Page console lines are echoed into the test's
 * console, errors and warnings as such, so the console guard fails a test whose page logged a
 * token or an error or warning the test did not expect (`expectConsoleLine`).
 */
export type AppWindow = {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
};

/** The windows every screen is walked in: a phone in both themes, a tablet held sideways. */
export const NAMED_WINDOWS: [string, AppWindow][] = [
  ['360x740_light', { viewport: { width: 360, height: 740 }, colorScheme: 'light' }],
  ['360x740_dark', { viewport: { width: 360, height: 740 }, colorScheme: 'dark' }],
  ['1024x768', { viewport: { width: 1024, height: 768 } }],
];

/**
 * Every request of the page from now on that `keep` accepts, as the page sends it (or, with
 * "requestfailed", as it fails), for the test to read when it likes.
 */
export function recordRequests(
  page: Page,
  event: 'request' | 'requestfailed' = 'request',
  keep: (request: Request) => boolean = () => true,
): Request[] {
  const recorded: Request[] = [];
  const record = (request: Request) => {
    if (keep(request)) recorded.push(request);
  };
  if (event === 'request') page.on('request', record);
  else page.on('requestfailed', record);
  return recorded;
}

/** The guide requests each page has sent that have not ended yet. */
const guidesInFlight = new WeakMap<Page, Set<Request>>();
const isGuide = (request: Request) => new URL(request.url()).pathname.startsWith('/guide/');

/** Where a test opens the app from, when not from the build's own origin straight. */
export type AppRoute = {
  /** The page's URL: another name of the server's address puts the manager on another origin. */
  url?: string;
  /** An HTTP proxy every request goes through, loopback included. */
  proxy?: string;
};

export async function openApp(window: AppWindow = {}, route: AppRoute = {}): Promise<App> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Loopback addresses bypass a proxy unless told otherwise.
    args: route.proxy ? [`--proxy-server=${route.proxy}`, '--proxy-bypass-list=<-loopback>'] : [],
  });
  const context = await browser.newContext({
    viewport: window.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    colorScheme: window.colorScheme ?? 'dark',
  });
  const page = await context.newPage();
  const guides = new Set<Request>();
  guidesInFlight.set(page, guides);
  page.on('request', (request) => isGuide(request) && guides.add(request));
  page.on('requestfinished', (request) => guides.delete(request));
  page.on('requestfailed', (request) => guides.delete(request));
  page.on('console', (message) => {
    const type = message.type();
    // A failed load names no resource in its text: its path is where it was reported (the query
    // would carry the token).
    const failedLoad = message.text().startsWith('Failed to load resource');
    const path = failedLoad ? message.location().url.split('?')[0]! : '';
    const line = `[page ${type}] ${message.text()}${failedLoad ? ` (${path})` : ''}`;
    if (failedLoad && IMAGELESS_DEMO_TITLE.test(path)) console.log(line);
    else if (type === 'error') console.error(line);
    else if (type === 'warning') console.warn(line);
    else console.log(line);
  });
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await page.goto(route.url ?? appUrl());
  return { browser, page };
}

/**
 * The demo user may hold only a few sessions at once and every browser test signs in anew: a test
 * that ends signed in gives its session back ("Sair" on the profile page, the last page of the bar).
 * A test may end with a screen over the home shell (the player, a details screen, a dialog): the
 * page is then loaded again, which restores the stored session into the home shell.
 */
export async function signOutIfSignedIn(page: Page): Promise<void> {
  if ((await byTestId(page, 'begin.bar').count()) === 0) return;
  try {
    await signOut(page, 2000);
  } catch {
    try {
      await page.goto(appUrl());
      // A reload under a full run's load: the splash, the restore and the first page's scripts.
      await byTestId(page, 'begin.bar').waitFor({ timeout: 30000 });
      await signOut(page, 5000);
    } catch (error) {
      console.warn(`could not sign out after the test: ${String(error)}`);
    }
  }
}

async function signOut(page: Page, timeout: number): Promise<void> {
  await page.locator('[data-testid^="begin.bar.item."]').last().click({ timeout });
  await guidesAnswered(page);
  await byTestId(page, 'profile.logout').click({ timeout });
  await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
}

/**
 * Waits until no guide request of the page is on its way. On a loaded machine a request the page
 * sent just before "Sair" can reach the server after the session ended: the server refuses it,
 * and the browser logs that as a failed load. A person signing out sees nothing of it, but the
 * test would fail on the line.
 */
async function guidesAnswered(page: Page): Promise<void> {
  const guides = guidesInFlight.get(page);
  for (let waited = 0; guides !== undefined && guides.size > 0 && waited < 10000; waited += 50) {
    await page.waitForTimeout(50);
  }
}

/** Types the credentials into the login form and presses "Entrar"; what follows is the test's. */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  await byTestId(page, 'login.form.username').fill(username);
  await byTestId(page, 'login.form.password').fill(password);
  await byTestId(page, 'login.form.submit').click();
}

/**
 * Signs in and waits for the home shell: its bar, or the channels page's count where the test
 * needs the first page loaded.
 */
export async function signIn(
  page: Page,
  username: string,
  password: string,
  until: 'begin.bar' | 'channels.count' = 'channels.count',
): Promise<void> {
  await submitLogin(page, username, password);
  await byTestId(page, until).waitFor({ timeout: 20000 });
}

/** The page's console is echoed to the end: the console guard checks what a closing page says. */
export async function closeApp(app: App): Promise<void> {
  await app.browser.close();
}

/** Taps "Filmes" and waits for the VOD page, or for its catalogue where the test needs it. */
export async function openVodPage(
  page: Page,
  until: 'movie.page' | 'movie.categories' = 'movie.categories',
): Promise<void> {
  await byTestId(page, 'begin.bar.item.1').click();
  await byTestId(page, until).waitFor({ timeout: 15000 });
}

/** Signs in (to a user whose second item is the VOD page) and opens the VOD page. */
export async function signInToVod(
  page: Page,
  username: string,
  password: string,
  until: 'movie.page' | 'movie.categories' = 'movie.categories',
): Promise<void> {
  await signIn(page, username, password, 'begin.bar');
  await openVodPage(page, until);
}

/** The first tile of the VOD page named by this title. */
export function tileTitled(page: Page, title: string): Locator {
  return page.locator(`[data-testid^="movie.category."][aria-label="${title}"]`).first();
}

/** Scrolls the VOD page until the tile is drawn (the list draws rows further down as it scrolls), then taps it. */
export async function openTile(page: Page, tile: Locator): Promise<void> {
  for (let tries = 0; (await tile.count()) === 0 && tries < 20; tries++) {
    // The list itself, not a wheel turn: a turn goes where the pointer happens to be.
    await byTestId(page, 'movie.categories').evaluate((list) => list.scrollBy(0, 300));
    await page.waitForTimeout(150);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

/** From the VOD page, the details screen of the first item with this title, then its play button. */
export async function playFromDetails(page: Page, title: string): Promise<void> {
  await openTile(page, tileTitled(page, title));
  await byTestId(page, 'details.play').click({ timeout: 15000 });
  await byTestId(page, 'player.media.video').waitFor({ timeout: 10000 });
}

/** Saves the screen under test-results/ (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/**
 * In an open player menu (`menu`, its test id), chooses `key` of the section `section`: the
 * section first, then its entry.
 */
export async function chooseInMenu(
  page: Page,
  menu: string,
  section: string,
  key: string,
): Promise<void> {
  await byTestId(page, `${menu}.open.${section}`).click();
  await byTestId(page, `${menu}.${section}.${key}`).click();
}

/** Waits until the channel player's picture moves. */
export async function channelPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const element = document.querySelector('[data-testid="channels.player.video"]');
      return element instanceof HTMLVideoElement && element.currentTime > 0;
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Waits until the channel list marks the row of `number` "Assistindo": its channel plays. */
export async function watching(page: Page, number: number, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === 'Assistindo',
    `channels.list.row.${number}.subtitle`,
    { timeout },
  );
}

/** The numbers of the channel rows wholly inside the list's box, top to bottom. */
export function rowsInView(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="channels.list"]');
    if (list === null) return [];
    const box = list.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid^="channels.list.row."]'))
      .filter((row) => /^channels\.list\.row\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
      })
      .map((row) => Number(row.getAttribute('data-testid')!.split('.').pop()));
  });
}

/** A channel of the manager's list, as far as a test changes it. */
export type ListedChannel = { number: number; name: string; description: string; logo: string };

/**
 * The manager's channel list as the page receives it from now on, with `change` made to each
 * channel: the catalogue a broken or hostile manager could send.
 */
export async function changeChannelList(
  page: Page,
  change: (channel: ListedChannel) => void,
): Promise<void> {
  await page.route(/\/channels\?t=/, async (route) => {
    const response = await route.fetch();
    // The demo answers in ISO-8859-1, and says so.
    const channels = JSON.parse((await response.body()).toString('latin1')) as ListedChannel[];
    channels.forEach(change);
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(channels),
    });
  });
}

import { afterEach, expect, test } from '@jest/globals';

import {
  epochNow,
  startDelayingProxy,
  type DelayingProxy,
  type Exchange,
} from '../bench/support/delaying_proxy';
import {
  appUrl,
  byTestId,
  closeApp,
  openApp,
  signOutIfSignedIn,
  type App,
} from './support/browser';

// Every request of the page goes through a recording proxy: the browser's CORS preflights, which
// the page's own request events leave out, are seen as the server sees them.
let proxy: DelayingProxy | undefined;
let app: App | undefined;

afterEach(async () => {
  if (app !== undefined) {
    await signOutIfSignedIn(app.page);
    await closeApp(app);
  }
  await proxy?.close();
  app = undefined;
  proxy = undefined;
});

const toAuth = (method: string) => (exchange: Exchange) =>
  exchange.method === method && exchange.path === '/auth';

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 50) {
    if (waited > 15000) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the app at `page` through the proxy and types the demo credentials; what it sent is returned. */
async function typeCredentials(page: string): Promise<Exchange[]> {
  proxy = await startDelayingProxy(appUrl());
  app = await openApp({}, { url: page, proxy: proxy.url });
  const exchanges = proxy.exchanges;
  const form = app.page;
  await byTestId(form, 'login.form.username').waitFor({ timeout: 15000 });
  await byTestId(form, 'login.form.username').fill('demo');
  await byTestId(form, 'login.form.password').fill('demo123');
  return exchanges;
}

test('with the manager on another origin, the login goes out at "Entrar" without a preflight', async () => {
  // Another name of the server's address: the page's origin is not the manager's (127.0.0.1).
  const exchanges = await typeCredentials(appUrl().replace('127.0.0.1', 'localhost'));
  // The form had the browser ask the manager's leave for the login while it was shown.
  await until(() => exchanges.some(toAuth('OPTIONS')), 'the login’s preflight');
  const beforeEntrar = exchanges.filter((exchange) => exchange.path === '/auth');

  const at = epochNow();
  await byTestId(app!.page, 'login.form.submit').click();
  await byTestId(app!.page, 'begin.bar').waitFor({ timeout: 20000 });

  // Only leave was asked before "Entrar": neither credentials nor any body reached the manager.
  expect(new Set(beforeEntrar.map((exchange) => exchange.method))).toEqual(new Set(['OPTIONS']));
  const login = exchanges
    .filter((exchange) => toAuth('POST')(exchange) && exchange.start >= at)
    .sort((a, b) => a.start - b.start)[0];
  expect(login?.status).toBe(200);
  const preflights = exchanges.filter(
    (exchange) =>
      exchange.method === 'OPTIONS' && exchange.start >= at && exchange.start < login!.start,
  );
  expect(preflights).toEqual([]);
});

test('with the page on the manager’s own origin, nothing is asked ahead of the login', async () => {
  const exchanges = await typeCredentials(appUrl());
  await byTestId(app!.page, 'login.form.submit').click();
  await byTestId(app!.page, 'begin.bar').waitFor({ timeout: 20000 });
  await until(() => exchanges.some(toAuth('POST')), 'the login');
  expect(exchanges.filter((exchange) => exchange.method === 'OPTIONS')).toEqual([]);
});

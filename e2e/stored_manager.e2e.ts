/*
 * Checks what a reload does with the manager address kept in localStorage. An address swapped for
 * a foreign host must lead back to the login form without a single request reaching that host,
 * while a session at an operator picked from the directory must be renewed there without its
 * credentials being sent again.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';
import type { Request } from 'playwright-core';

import { expectConsoleLine } from '../test/support/console_capture';
import { TestHttpServer } from '../test/support/http_server';
import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, signIn, submitLogin } from './support/browser';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page, 'stored_manager_') });

/** The host a changed "managerUrl" names: it records whatever reaches it. */
let foreign: TestHttpServer;
beforeEach(async () => {
  // Started afresh for each test, so its list of requests begins empty.
  foreign = await TestHttpServer.start();
});
afterEach(() => foreign.close());

/** The POST to "/auth" that carries credentials (a renewal carries a token). */
const isLogin = (request: Request) =>
  request.method() === 'POST' &&
  request.url().endsWith('/auth') &&
  'username' in ((request.postDataJSON() as object | null) ?? {});

test('a stored manager URL changed to another host: the reload opens the login form and sends it nothing', async () => {
  expectConsoleLine("the stored manager URL is neither the build's nor an operator's");
  const { page } = app;
  await signIn(page, 'demo', 'demo123', 'begin.bar');
  await page.evaluate(
    (url) => localStorage.setItem('managerUrl', JSON.stringify(url)),
    foreign.baseUrl,
  );

  await page.reload();
  await byTestId(page, 'login.form.submit').waitFor({ timeout: 20000 });
  expect(await byTestId(page, 'login.form.username').inputValue()).toBe('');

  // Waited for before the form is submitted: a request sent before the wait begins would be
  // missed.
  const login = page.waitForRequest(isLogin);
  await submitLogin(page, 'demo', 'demo123');
  expect((await login).url()).toBe(`${appUrl()}/auth`);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });
  // Checked last, so that it covers the reload and the new login alike.
  expect(foreign.requests).toEqual([]);
});

test('a session at an operator of the directory comes back after a reload', async () => {
  const { page } = app;
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  await operator.pressSequentially('ALFA');
  await byTestId(page, 'login.form.operator.suggestion.0').click({ timeout: 10000 });
  // The chosen suggestion fills the field as a name, " - " and a host; the second part is the
  // host.
  const edge = (await operator.inputValue()).split(' - ')[1]!;
  await signIn(page, 'demo', 'demo123', 'begin.bar');

  let logins = 0;
  // Counting begins after the first sign-in, whose own POST carries credentials and would
  // otherwise make the count 1.
  page.on('request', (request) => void (isLogin(request) && (logins += 1)));
  const renewal = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/auth'),
  );
  await page.reload();
  expect((await renewal).url()).toBe(`https://${edge}/auth`);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 20000 });
  expect(logins).toBe(0);
});

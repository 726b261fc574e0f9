/*
 * Drives the login form in a browser through the ways a sign-in can end: refused with a 401 or
 * 429, accepted, or left without an answer. The tests take their page from the shared `app` handle
 * and submit through one helper. Console lines that a failure will produce are announced before
 * the step that causes them, and request waits are set up before the submit they watch. The two
 * failures are told apart by the form afterwards: a refusal empties it, while a missing answer
 * keeps the username.
 */
import { expect, test } from '@jest/globals';
import { createServer, type AddressInfo } from 'node:net';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { appUrl, byTestId, screenshot, submitLogin } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page) });

/** A port that was free a moment ago and has nobody listening on it now. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The number has to be read before the
  // close, because a closed server has no address, and the close is awaited so that nothing
  // accepts connections once the port is returned.
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

/**
 * Reads `app.page` at each call rather than once at load, so it acts on the page of the running
 * test.
 */
const signIn = (username: string, password: string) => submitLogin(app.page, username, password);

test.each([
  ['demo', 'wrong-S3CR3T', 'Por favor verifique suas credencias, e tente novamente. código - 401'],
  [
    'lotado',
    'lotado123',
    'Número máximo de sessões atingidas, Por favor entre em contato com seu provedor. Código - 429',
  ],
])(
  'a refused login of %s shows the red snack bar and empties the fields',
  async (user, password, text) => {
    // The manager's refusal, as the browser reports a failed load.
    expectConsoleLine(/status of 4(01|29) .*\/auth\)$/);
    const { page } = app;
    await signIn(user, password);
    const snack = byTestId(page, 'snackbar.text');
    await snack.waitFor({ timeout: 10000 });
    expect(await snack.textContent()).toBe(text);
    const colour = await byTestId(page, 'snackbar').evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // The computed style comes back in decimal: #d32f2f is 211, 47, 47.
    expect(colour).toBe('rgb(211, 47, 47)');
    expect(await byTestId(page, 'login.form.username').inputValue()).toBe('');
    expect(await byTestId(page, 'login.form.password').inputValue()).toBe('');
    await screenshot(page, `refused_login_${user}`);

    // The refused credentials are gone from the store too: "Entrar" waits for new ones.
    const submit = byTestId(page, 'login.form.submit');
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    let sent = 0;
    page.on('request', (request) => void (request.url().endsWith('/auth') && (sent += 1)));
    // Playwright waits for a button with `aria-disabled` to become enabled before clicking;
    // `force` skips that wait, so the click really lands on the disabled button.
    await submit.click({ force: true });
    await byTestId(page, 'login.form.username').fill('demo');
    await byTestId(page, 'login.form.password').fill('demo123');
    // Checked after both fills, which gives a request from the forced click time to show up, and
    // before the real submit, which would raise the count to 1.
    expect(sent).toBe(0);
    const again = page.waitForRequest((request) => request.url().endsWith('/auth'));
    await submit.click();
    expect((await again).postDataJSON()).toEqual({ username: 'demo', password: 'demo123' });
    await byTestId(page, 'begin.bar').waitFor({ timeout: 15000 });
  },
);

test('a right login reaches the home shell', async () => {
  await signIn('demo', 'demo123');
  await byTestId(app.page, 'begin.bar').waitFor({ timeout: 15000 });
  expect(await byTestId(app.page, 'begin.bar.item.0').count()).toBe(1);
});

test('a login that gets no answer says so, and keeps what was typed', async () => {
  const { page } = app;
  // Nothing listens there: the connection is refused, as with a server that is down.
  expectConsoleLine(/ERR_CONNECTION_REFUSED/);
  expectConsoleLine(/login request failed/);
  expectConsoleLine(/login attempt got no answer/);
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  await operator.fill(`127.0.0.1:${await closedPort()}`);
  await signIn('demo', 'demo123');
  const snack = byTestId(page, 'snackbar.text');
  await snack.waitFor({ timeout: 20000 });
  expect(await snack.textContent()).toBe(
    'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.',
  );
  expect(await byTestId(page, 'login.form.username').inputValue()).toBe('demo');
  expect(await byTestId(page, 'login.form.submit').innerText()).toBe('Entrar');
});

test("an operator field typed in and emptied again signs in at the build's manager", async () => {
  const { page } = app;
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  // Real key presses take the field through "a" and back to empty, so the app handles a typed
  // value that was then removed, not a field left untouched.
  await operator.press('a');
  await operator.press('Backspace');
  expect(await operator.inputValue()).toBe('');

  const login = page.waitForRequest((request) => request.url().endsWith('/auth'));
  await signIn('demo', 'demo123');
  expect((await login).url()).toBe(`${appUrl()}/auth`);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 15000 });
  expect(await byTestId(page, 'snackbar.text').count()).toBe(0);
});

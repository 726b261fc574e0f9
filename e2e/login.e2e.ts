import { afterEach, beforeEach, expect, test } from '@jest/globals';

import { byTestId, closeApp, openApp, screenshot, type App } from './support/browser';

let app: App;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  const name = expect.getState().currentTestName ?? 'test';
  await screenshot(app.page, name.replace(/[^a-z0-9]+/gi, '_').toLowerCase());
  await closeApp(app);
});

async function signIn(username: string, password: string): Promise<void> {
  const { page } = app;
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  await byTestId(page, 'login.form.username').fill(username);
  await byTestId(page, 'login.form.password').fill(password);
  await byTestId(page, 'login.form.submit').click();
}

test('a refused login shows the red snack bar with the status and empties the fields', async () => {
  await signIn('demo', 'wrong-S3CR3T');
  const snack = byTestId(app.page, 'snackbar.text');
  await snack.waitFor({ timeout: 10000 });
  expect(await snack.textContent()).toBe(
    'Por favor verifique suas credencias, e tente novamente. código - 401',
  );
  const colour = await byTestId(app.page, 'snackbar').evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  );
  expect(colour).toBe('rgb(211, 47, 47)');
  expect(await byTestId(app.page, 'login.form.username').inputValue()).toBe('');
  expect(await byTestId(app.page, 'login.form.password').inputValue()).toBe('');
});

test('a right login reaches the home shell', async () => {
  await signIn('demo', 'demo123');
  await byTestId(app.page, 'begin.bar').waitFor({ timeout: 15000 });
  expect(await byTestId(app.page, 'begin.bar.item.0').count()).toBe(1);
});

import { expect, test } from '@jest/globals';

import { appPerTest, screenshotOfTest } from './support/app_per_test';
import { byTestId, screenshot, submitLogin } from './support/browser';
import { expectConsoleLine } from '../test/support/console_capture';

const app = appPerTest({ afterTest: (page) => screenshotOfTest(page) });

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
    expect(colour).toBe('rgb(211, 47, 47)');
    expect(await byTestId(page, 'login.form.username').inputValue()).toBe('');
    expect(await byTestId(page, 'login.form.password').inputValue()).toBe('');
    await screenshot(page, `refused_login_${user}`);

    // The fields look empty, but the store kept what was typed: "Entrar" sends it again.
    const again = page.waitForRequest((request) => request.url().endsWith('/auth'));
    await byTestId(page, 'login.form.submit').click();
    expect((await again).postDataJSON()).toEqual({ username: user, password });
  },
);

test('a right login reaches the home shell', async () => {
  await signIn('demo', 'demo123');
  await byTestId(app.page, 'begin.bar').waitFor({ timeout: 15000 });
  expect(await byTestId(app.page, 'begin.bar.item.0').count()).toBe(1);
});

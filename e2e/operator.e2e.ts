/*
 * Types part of an operator's name, picks the suggestion and signs in, checking that the login
 * request goes to the host shown in the field. The address is read from the page because its port
 * is not fixed.
 */
import { expect, test } from '@jest/globals';

import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot } from './support/browser';

const app = appPerTest({
  afterTest: (page) => screenshot(page, 'operator_picked_and_signed_in'),
});

test('picking an operator signs in through its HTTPS host', async () => {
  const { page } = app;
  const operator = byTestId(page, 'login.form.operator');
  await operator.waitFor({ timeout: 15000 });
  expect(await page.getByText('Domínio').count()).toBe(1);

  // Typed key by key, as a user would, where fill would set the whole value at once.
  await operator.pressSequentially('ALFA');
  const suggestion = byTestId(page, 'login.form.operator.suggestion.0');
  await suggestion.waitFor({ timeout: 10000 });
  expect(await suggestion.innerText()).toMatch(/^ALFA TELECOM\n- 127\.0\.0\.1:\d+$/);
  await screenshot(page, 'operator_suggestions');
  await suggestion.click();
  expect(await operator.inputValue()).toMatch(/^Alfa Telecom - 127\.0\.0\.1:\d+$/);
  const edge = (await operator.inputValue()).split(' - ')[1]!;

  const login = page.waitForRequest((request) => request.url().endsWith('/auth'));
  await byTestId(page, 'login.form.username').fill('demo');
  await byTestId(page, 'login.form.password').fill('demo123');
  await byTestId(page, 'login.form.submit').click();
  expect((await login).url()).toBe(`https://${edge}/auth`);
  await byTestId(page, 'begin.bar').waitFor({ timeout: 15000 });
});

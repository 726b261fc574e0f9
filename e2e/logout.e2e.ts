import { expect, test } from '@jest/globals';

import { appPerTest } from './support/app_per_test';
import { byTestId, screenshot } from './support/browser';

// The test signs out itself: its own subject.
const app = appPerTest({
  afterTest: (page) => screenshot(page, 'logout_returns_to_login'),
  signOut: false,
});

test('"Sair" on the profile page returns to the login screen at once', async () => {
  const { page } = app;
  await byTestId(page, 'login.form.username').waitFor({ timeout: 15000 });
  await byTestId(page, 'login.form.username').fill('demo');
  await byTestId(page, 'login.form.password').fill('demo123');
  await byTestId(page, 'login.form.submit').click();

  // The demo user has the VOD page too: the profile is the third item.
  await byTestId(page, 'begin.bar.item.2').click();
  await byTestId(page, 'profile.header.name').waitFor({ timeout: 15000 });
  expect(await byTestId(page, 'profile.header.name').textContent()).toBe('Ana Souza');
  expect(await byTestId(page, 'profile.version').textContent()).toBe('Version: 1.0.0-e2e');
  await screenshot(page, 'profile_page');

  // The server's answer to the logout is held back: the login screen must not wait for it.
  let releaseLogout: () => void = () => {};
  const logoutSent = new Promise<void>((sent) => {
    void page.route('**/auth', async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      sent();
      await new Promise<void>((release) => (releaseLogout = release));
      await route.fallback();
    });
  });
  await byTestId(page, 'profile.logout').click();
  await logoutSent;
  await byTestId(page, 'login.form.username').waitFor({ timeout: 5000 });
  expect(await byTestId(page, 'begin').count()).toBe(0);
  releaseLogout();
});

/*
 * Checks where start-up lands when no session can be restored: on the login screen, both with
 * nothing stored and when reading what is stored fails. Each test renders the real start page over
 * fresh stores, lets pending promises run in small turns, and then reads isLogin and the visible
 * screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { beforeEach, expect, jest, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { storedPreferences } from '../../test/support/app_state';
import { expectConsoleLine } from '../../test/support/console_capture';
import { freshStores } from '../../test/support/session';
import { loginAnswer } from '../../test/support/manager_fixtures';
import { renderInApp } from '../../test/support/render';
import { UserController } from '../controllers/user/user_controller';
import { User } from '../models/user/user';
import { secureStore } from '../platform/secure_store';
import { StartPage } from './start_page';

let userController: UserController;

// Fresh stores leave isLogin undefined, the undecided state in which the page shows its progress
// indicator.
beforeEach(async () => {
  userController = await freshStores({ stores: 'session' });
});

test('a progress indicator while the restore decides, then the login screen without a session', async () => {
  renderInApp(<StartPage />);
  expect(screen.getByTestId('start.waiting')).toBeTruthy();
  // Each empty async act lets pending promises and the renders they cause go through; the restore
  // needs several such turns.
  for (let turn = 0; turn < 10; turn++) await act(async () => {});
  expect(userController.isLogin).toBe(false);
  expect(screen.getByTestId('login.form')).toBeTruthy();
});

// The first two stores reject later, as promises; the third case throws before any promise exists,
// so only the try block around the restore call can catch it.
test.each([
  [
    'the preferences store rejects',
    () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage offline')),
    'reading the stored session failed; signing in again: Error: storage offline',
  ],
  [
    'the secure store rejects',
    () => jest.spyOn(secureStore, 'get').mockRejectedValueOnce(new Error('keychain locked')),
    'reading the stored session failed; signing in again: Error: keychain locked',
  ],
  [
    'the restore fails at once',
    () =>
      runInAction(() => {
        userController.user.getLocalPreferences = () => {
          throw new Error('stored session unreadable');
        };
      }),
    'restoring the stored session failed: Error: stored session unreadable',
  ],
])('when %s, start-up shows the login screen and erases nothing', async (_name, fail, logged) => {
  expectConsoleLine(logged);
  const user = User.fromJson(loginAnswer());
  await user.saveLocalPreferences('S3CR3T-pw', user, 'ana');
  // Taken after a real session is saved, so that the last comparison has something to lose.
  const before = await storedPreferences();
  // Comes after the save and the snapshot: the rejections work once only, and either step could
  // use them up before the page reads.
  fail();

  renderInApp(<StartPage />);
  // Stops as soon as the restore has decided; the limit of ten turns makes a restore that never
  // decides fail below instead of hanging.
  for (let turn = 0; turn < 10 && userController.isLogin === undefined; turn++) {
    await act(async () => {});
  }
  expect(userController.isLogin).toBe(false);
  expect(screen.getByTestId('login.form')).toBeTruthy();
  expect(await storedPreferences()).toEqual(before);
});

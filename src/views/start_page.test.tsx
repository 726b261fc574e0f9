import { beforeEach, expect, test } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { consoleCapture } from '../../test/support/console_capture';
import { freshApp } from '../../test/support/app_state';
import { renderInApp } from '../../test/support/render';
import { registry } from '../aplication/service_registry';
import { UserController } from '../controllers/user/user_controller';
import { StartPage } from './start_page';

let userController: UserController;

beforeEach(async () => {
  await freshApp({ MANAGERURL: 'http://127.0.0.1:9' });
  userController = new UserController();
  registry.registerSingleton(UserController, userController);
});

test('a progress indicator while the restore decides, then the login screen without a session', async () => {
  renderInApp(<StartPage />);
  expect(screen.getByTestId('start.waiting')).toBeTruthy();
  for (let turn = 0; turn < 10; turn++) await act(async () => {});
  expect(userController.isLogin).toBe(false);
  expect(screen.getByTestId('login.form')).toBeTruthy();
});

test('a restore that fails at once is written to the console and the indicator stays', async () => {
  runInAction(() => {
    userController.user.getLocalPreferences = () => {
      throw new Error('stored session unreadable');
    };
  });
  renderInApp(<StartPage />);
  await act(async () => {});
  expect(screen.getByTestId('start.waiting')).toBeTruthy();
  expect(consoleCapture.texts().some((text) => text.includes('stored session unreadable'))).toBe(
    true,
  );
});

import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshApp } from '../../../../test/support/app_state';
import { renderInApp } from '../../../../test/support/render';
import { registry } from '../../../aplication/service_registry';
import { UserController } from '../../../controllers/user/user_controller';
import { Login } from './login';

beforeEach(async () => {
  await freshApp({ MANAGERURL: 'http://127.0.0.1:9', APPNAME: 'Orvane TV' });
  registry.registerSingleton(UserController, new UserController());
});

test('the top bar shows the operator logo, and the app name when the logo cannot be loaded', () => {
  renderInApp(<Login />);
  expect(screen.getByTestId('login.bar.logo').props.source).toEqual([
    expect.objectContaining({ uri: 'http://127.0.0.1:9/logo/main-logo.png' }),
  ]);
  expect(screen.queryByTestId('login.bar.title')).toBeNull();

  act(() =>
    fireEvent(screen.getByTestId('login.bar.logo'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    }),
  );
  expect(screen.getByTestId('login.bar.title').props.children).toBe('Orvane TV');
  expect(screen.getByTestId('login.form')).toBeTruthy();
});

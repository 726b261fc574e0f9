/*
 * Renders the whole login page and checks its top bar in both states: the logo first, then the app
 * name once the image reports an error. The form must remain on the page after that failure.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshStores } from '../../../../test/support/session';
import { renderInApp } from '../../../../test/support/render';
import { Login } from './login';

beforeEach(async () => {
  await freshStores({ env: { APPNAME: 'Orvane TV' }, stores: 'session' });
});

test('the top bar shows the operator logo, and the app name when the logo cannot be loaded', () => {
  renderInApp(<Login />);
  expect(screen.getByTestId('login.bar.logo').props.source).toEqual([
    expect.objectContaining({ uri: 'http://127.0.0.1:9/logo/main-logo.png' }),
  ]);
  expect(screen.queryByTestId('login.bar.title')).toBeNull();

  // The load error is sent by hand, and act applies the resulting state change before the title is
  // looked up.
  act(() =>
    fireEvent(screen.getByTestId('login.bar.logo'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    }),
  );
  expect(screen.getByTestId('login.bar.title').props.children).toBe('Orvane TV');
  expect(screen.getByTestId('login.form')).toBeTruthy();
});

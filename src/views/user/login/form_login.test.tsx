/*
 * Renders the login form over session stores built anew for each test, types into its fields by
 * testID, and compares what the screen shows with what the store and GlobalConfig then hold. The
 * form and the tests share one UserController, so a test can check a typed value there, or set the
 * store up before rendering. Where the environment matters, it has to be in place before the
 * render, because the form reads it while drawing.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { freshStores } from '../../../../test/support/session';
import { renderInApp } from '../../../../test/support/render';
import { BuildSettings } from '../../../aplication/build_settings';
import { GlobalConfig } from '../../../aplication/global_config';
import { UserController } from '../../../controllers/user/user_controller';
import { FormLogin } from './form_login';

const SHORT = 'Usuário deve possuir pelo menos 3 dígitos';

/**
 * Replaced before each test. The operator test builds its stores a second time without keeping the
 * result, so there this still points to the earlier controller and must not be used.
 */
let userController: UserController;

beforeEach(async () => {
  userController = await freshStores({ stores: 'session' });
});

/**
 * Reads the state announced to screen readers, which the form derives from the same flag as the
 * real disabled prop. A button with no accessibilityState counts as enabled.
 */
function submitDisabled(): boolean {
  return screen.getByTestId('login.form.submit').props.accessibilityState?.disabled === true;
}

// Empty fields disable the button without showing an error. Two characters are refused and three
// accepted, and each field is judged alone: 'ab' with 'abc' marks only the user name.
test.each([
  ['', '', undefined, undefined, true],
  ['ab', 'abc', SHORT, undefined, true],
  ['abc', 'S3', undefined, SHORT, true],
  ['abc', 'S3CR3T', undefined, undefined, false],
])(
  'user %j and password %j: errors %j / %j, button disabled %s',
  (username, password, usernameError, passwordError, disabled) => {
    renderInApp(<FormLogin />);
    fireEvent.changeText(screen.getByTestId('login.form.username'), username);
    fireEvent.changeText(screen.getByTestId('login.form.password'), password);

    // No error means no element: the query gives null and the optional chain turns it into the
    // undefined of the table. A getBy query would throw instead.
    expect(screen.queryByTestId('login.form.username.error')?.props.children).toBe(usernameError);
    expect(screen.queryByTestId('login.form.password.error')?.props.children).toBe(passwordError);
    expect(submitDisabled()).toBe(disabled);
    expect(userController.username).toBe(username);
  },
);

test('the button shows a progress indicator instead of "Entrar" while loading, still enabled', () => {
  renderInApp(<FormLogin />);
  fireEvent.changeText(screen.getByTestId('login.form.username'), 'demo');
  fireEvent.changeText(screen.getByTestId('login.form.password'), 'S3CR3T');
  expect(screen.getByText('Entrar')).toBeTruthy();

  // The act wrapper lets the observer form redraw before the next lines look at the button.
  act(() => runInAction(() => (userController.isLoading = true)));
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(screen.getByTestId('login.form.submit.loading')).toBeTruthy();
  expect(submitDisabled()).toBe(false);
});

test('the password is hidden text', () => {
  renderInApp(<FormLogin />);
  expect(screen.getByTestId('login.form.password').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('login.form.username').props.keyboardType).toBe('email-address');
});

// Both possible labels are looked for, since the manager URL decides which of them would be drawn.
test('without PROVIDERS there is no operator label and field', () => {
  renderInApp(<FormLogin />);
  expect(screen.queryByTestId('login.form.operator')).toBeNull();
  expect(screen.queryByText('Provedor')).toBeNull();
  expect(screen.queryByText('Domínio')).toBeNull();
});

test.each([
  [BuildSettings.demoServerBaseUrl, 'Provedor', 'Pesquisar provedor'],
  ['http://127.0.0.1:9', 'Domínio', 'Selecione'],
])('with a directory and MANAGERURL %s: label %j, hint %j', async (managerUrl, label, hint) => {
  // Must come before the render: PROVIDERS makes the field appear, and the manager URL picks its
  // label and hint.
  await freshStores({
    manager: managerUrl,
    env: { PROVIDERS: 'http://127.0.0.1:9/providers.json' },
    stores: 'session',
  });
  renderInApp(<FormLogin />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(screen.getByTestId('login.form.operator').props.placeholder).toBe(hint);

  // A host typed by hand is the manager URL at once.
  fireEvent.changeText(screen.getByTestId('login.form.operator'), 'tv.exemplo.com.br:8443');
  expect(GlobalConfig.MANAGERURL).toBe('https://tv.exemplo.com.br:8443');
  // Emptied, the field means the build's own manager again.
  fireEvent.changeText(screen.getByTestId('login.form.operator'), '');
  expect(GlobalConfig.MANAGERURL).toBe(managerUrl);
  // Gives the promises started by the mount and the two edits a chance to settle inside act,
  // before the test ends.
  await act(async () => {});
});

test('after a restore whose renewal failed: empty fields, but "Entrar" is enabled for the stored user', () => {
  // Set before the render on purpose: the fields start from the form's own empty state and never
  // copy the store, while the button follows the store's credentials.
  userController.setUsername('demo');
  userController.setPassword('S3CR3T-stored');
  renderInApp(<FormLogin />);
  expect(screen.getByTestId('login.form.username').props.value).toBe('');
  expect(screen.getByTestId('login.form.password').props.value).toBe('');
  expect(submitDisabled()).toBe(false);
});

test('after the manager ended the session the form says so, with empty fields', async () => {
  userController.sessionRefused(userController.session);
  renderInApp(<FormLogin />);
  expect(screen.getByTestId('login.form.expired')).toHaveTextContent(
    'Sua sessão expirou. Entre novamente.',
  );
  expect(submitDisabled()).toBe(true);
});

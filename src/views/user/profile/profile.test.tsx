/*
 * Renders the profile page's body from plain values and mock callbacks, with no stores behind it,
 * and checks the texts shown and the values handed to the callbacks. Since the mocks never change
 * the props, a switch keeps the value it was rendered with however often it is used.
 */
import { expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { freshApp, type EnvValues } from '../../../../test/support/app_state';
import { AGE_LOCK_TITLE, ProfileView, versionText } from './profile';

/**
 * Returns the props so that a test can inspect the mocks. The version is computed on each call, so
 * freshApp has to run first.
 */
function showProfile(overrides: Partial<Parameters<typeof ProfileView>[0]> = {}) {
  const props = {
    user: { name: 'Ana Souza', email: 'ana@example.com' },
    isBackground: true,
    onToggleBackground: jest.fn(),
    ageLock: false,
    onToggleAgeLock: jest.fn(),
    onLogout: jest.fn(),
    version: versionText(),
    ...overrides,
  };
  render(<ProfileView {...props} />);
  return props;
}

test.each([
  [{ VERSION_APP: '2.4.1' }, 'Version: 2.4.1'],
  [{}, 'Version: 1'],
])('with the environment %j the corner reads %j', async (env: EnvValues, text) => {
  await freshApp(env);
  showProfile();
  expect(screen.getByTestId('profile.version').props.children).toBe(text);
});

test('an absent name or e-mail shows as "null"', async () => {
  await freshApp({});
  // Overrides replace whole props, so the empty user drops both the default name and the e-mail.
  showProfile({ user: {} });
  expect(screen.getByTestId('profile.header.name').props.children).toBe('null');
  expect(screen.getByTestId('profile.header.email').props.children).toBe('null');
});

test('the switch shows background playback and hands over each change; "Sair" logs out', async () => {
  await freshApp({});
  const props = showProfile({ isBackground: false });
  expect(screen.getByText('Habilitar para segundo plano')).toBeTruthy();
  expect(screen.getByTestId('profile.background').props.value).toBe(false);

  fireEvent(screen.getByTestId('profile.background'), 'valueChange', true);
  expect(props.onToggleBackground).toHaveBeenCalledWith(true);
  fireEvent.press(screen.getByText('Sair'));
  expect(props.onLogout).toHaveBeenCalledTimes(1);
});

test.each([
  [false, true],
  [true, false],
])('a tap anywhere on the row turns the switch once (from %p to %p)', async (from, to) => {
  await freshApp({});
  const props = showProfile({ isBackground: from });

  // The text has no press handler of its own; the event climbs to the row, which hands over the
  // opposite of the current value.
  fireEvent.press(screen.getByText('Habilitar para segundo plano'));

  expect(props.onToggleBackground).toHaveBeenCalledTimes(1);
  expect(props.onToggleBackground).toHaveBeenCalledWith(to);
});

test.each([
  [false, true],
  [true, false],
])(
  'the age lock switch shows %p, is named for a screen reader and turns to %p by switch or row',
  async (from, to) => {
    await freshApp({});
    const props = showProfile({ ageLock: from });
    const toggle = screen.getByTestId('profile.ageLock');
    expect(toggle.props.value).toBe(from);
    // The name must sit on the switch itself, not on the row around it.
    expect(screen.getByLabelText(AGE_LOCK_TITLE)).toBe(toggle);

    fireEvent(toggle, 'valueChange', to);
    // Both ways hand over the same value because the prop is still the old one: from false, the
    // switch sends true and the row sends !false, true again.
    fireEvent.press(screen.getByText(AGE_LOCK_TITLE));

    expect(props.onToggleAgeLock).toHaveBeenNthCalledWith(1, to);
    expect(props.onToggleAgeLock).toHaveBeenNthCalledWith(2, to);
    expect(props.onToggleAgeLock).toHaveBeenCalledTimes(2);
    // Both switches are drawn by the same row component, so this catches crossed callbacks.
    expect(props.onToggleBackground).not.toHaveBeenCalled();
  },
);

/*
 * Makes the start page fail inside the full application frame, presses the reload button and
 * checks what the newly drawn start page is given. The session in memory at the moment of the
 * press decides whether it is handed one or has to restore what is stored.
 */
import { beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectConsoleLine } from '../../test/support/console_capture';
import { freshStores } from '../../test/support/session';
import type { UserController } from '../controllers/user/user_controller';
import { FAILURE_TEXT, RELOAD_TEXT } from './app_failure';
import { MyApp } from './my_app';

// The start page as far as a reload goes: what it was given, and whether it still fails.
let mockFailing = true;
// The flag is read at each draw, so one component can fail first and draw after the reload.
jest.mock('../views/start_page', () => ({
  StartPage: ({ route }: { route?: { params?: { handedSession?: boolean } } }) => {
    if (mockFailing) throw new Error('the start page failed');
    // Signed out, the restart passes no params at all, which counts as no session.
    return mockStartText(route?.params?.handedSession === true);
  },
}));

function mockStartText(handed: boolean) {
  return <Text>{`início ${handed ? 'com' : 'sem'} sessão`}</Text>;
}

let userController: UserController;
beforeEach(async () => {
  mockFailing = true;
  userController = await freshStores({ stores: 'session' });
});

test.each([
  ['with a session in memory takes it as it stands', true, 'início com sessão'],
  ['signed out restores what is stored', false, 'início sem sessão'],
])(
  'on the phones "Recarregar" draws the app anew from its start page: %s',
  async (_case, signedIn, shown) => {
    expectConsoleLine(/^Error: the start page failed/);
    expectConsoleLine('a screen failed: Error: the start page failed');
    render(<MyApp initialRoute="StartPage" />);
    await act(async () => {});
    expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();

    // Both must be set before the press: the restart reads the login state, and a page still
    // failing would bring the failure page back.
    userController.setLogin(signedIn);
    mockFailing = false;
    fireEvent.press(screen.getByRole('button', { name: RELOAD_TEXT }));
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    // The restart changes the boundary's key, so it mounts afresh with its failed state cleared.
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  },
);

/*
 * Checks the route stack, with its dialogs and awaited answers, and the snack bar on a rendered
 * app. The tests put a plain home screen up, open something over it inside act, close it by a
 * button, a pop or the clock, and then look at the screen and, where a caller waits, at its
 * promise. Route ids come from one growing counter in the navigation module, so an id is not used
 * twice.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { freshApp } from '../../test/support/app_state';
import { renderInApp, settle } from '../../test/support/render';
import { CastController } from '../controllers/cast/cast_controller';
import { ChannelController } from '../controllers/channel/channel_controller';
import { UserController } from '../controllers/user/user_controller';
import { CastClient } from '../platform/cast';
import { closeRoute, isOpen, openDialog, pop, pushForResult, showDialog } from './navigation';
import { registry } from '../aplication/service_registry';
import { AppDialog } from '../aplication/widgets/app_dialog';
import { DialogCastUiContext } from '../aplication/widgets/dialog_cast_ui_context';
import { currentSnackBar, hideSnackBar, showSnackBar } from '../aplication/widgets/snack_bar';

beforeEach(async () => {
  await freshApp({});
});

// Fake timers are switched on only by the snack bar tests, so the real clock is put back here for
// the tests that await promises.
afterEach(() => {
  hideSnackBar();
  jest.useRealTimers();
});

function home() {
  renderInApp(<Text>home</Text>);
}

/**
 * Calling close without a value answers undefined, which a caller cannot tell from a dismissal.
 */
function choiceDialog(close: (value?: string) => void) {
  return (
    <AppDialog
      title="Escolha"
      actions={[
        { text: 'Um', onPress: () => close('um') },
        { text: 'Nenhum', onPress: () => close() },
      ]}
    >
      <Pressable onPress={() => close('dois')}>
        <Text>dois</Text>
      </Pressable>
    </AppDialog>
  );
}

test('a dialog answers the value it was closed with and leaves the screen under it', async () => {
  home();
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showDialog(choiceDialog);
  });
  expect(screen.getByText('Escolha')).toBeTruthy();
  fireEvent.press(screen.getByText('Um'));
  await expect(answer).resolves.toBe('um');
  expect(screen.queryByText('Escolha')).toBeNull();
  expect(screen.getByText('home')).toBeTruthy();
});

// A pop hands over no value: the promise settles because onNavigationStateChange finds that an id
// it had seen on the stack has gone.
test.each([
  ['closing the topmost route', () => pop()],
  ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('dialog.backdrop'))],
])('%s dismisses a dialog with no answer', async (_, dismiss) => {
  home();
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showDialog(choiceDialog);
  });
  act(() => dismiss());
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByText('Escolha')).toBeNull();
});

test('the Cast store closes only its own dialog, and only while it is open', async () => {
  home();
  let devices: ReturnType<typeof openDialog<void>> | undefined;
  act(() => {
    devices = openDialog<void>(() => <Text>dispositivos</Text>);
  });
  // The context keeps the id of this one dialog, so it still points at it after the dialog has
  // left the stack.
  const context = new DialogCastUiContext(devices!.id);
  await act(async () => {
    pop();
    await devices!.result;
  });
  expect(isOpen(devices!.id)).toBe(false);

  // Reopened by the user meanwhile: a late "connected" must not close the new one.
  act(() => {
    void showDialog(() => <Text>outro</Text>);
  });
  await settle();
  act(() => context.closeDialog());
  expect(screen.getByText('outro')).toBeTruthy();
  // No route carries this id, so closeRoute finds no key and returns before dispatching; a pop
  // sent without a source would take the topmost dialog instead.
  act(() => closeRoute('Dialog-unknown'));
  expect(screen.getByText('outro')).toBeTruthy();
});

test('a screen opened for a result answers undefined when it is closed without one', async () => {
  // The order matters: CastController picks up a registered CastClient in its constructor, and
  // ChannelController's constructor looks up the user and Cast stores.
  registry.registerSingleton(UserController, new UserController());
  registry.registerSingleton(CastClient, new CastClient({ browse: { durationMs: 0 } }));
  registry.registerSingleton(CastController, new CastController());
  // The lock's app bar holds a search store over the live channel list.
  registry.registerSingleton(ChannelController, new ChannelController());
  home();
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = pushForResult<boolean>('AuthorizedAdult');
  });
  // The lock's code is loaded on demand, a promise job after the push.
  expect(await screen.findByText('Acesso restrito')).toBeTruthy();
  // The lock answers true or false itself; a pop gives neither, so callers must handle undefined
  // as a third outcome.
  act(() => pop());
  await expect(answer).resolves.toBeUndefined();
  expect(screen.getByText('home')).toBeTruthy();
});

test('a snack bar stays for its duration, red with white text for an error', () => {
  jest.useFakeTimers();
  home();
  act(() =>
    showSnackBar({ text: 'Senha incorreta, tente novamente.', durationMs: 4000, tone: 'error' }),
  );
  expect(screen.getByTestId('snackbar.text').props.children).toBe(
    'Senha incorreta, tente novamente.',
  );
  expect(screen.getByTestId('snackbar.text')).toHaveStyle({ color: '#FFFFFF' });
  // Both sides of the limit are checked: at 3999 ms the bar is still there, at 4000 ms it is gone.
  act(() => jest.advanceTimersByTime(3999));
  expect(currentSnackBar()).toBeDefined();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a new snack bar takes the place of the one on screen, with its own duration', () => {
  jest.useFakeTimers();
  home();
  act(() => showSnackBar({ text: 'primeiro', durationMs: 3000 }));
  act(() => jest.advanceTimersByTime(2000));
  act(() => showSnackBar({ text: 'segundo', durationMs: 3000, tone: 'info' }));
  // The clock now stands at 4000 ms: the first bar's end (3000) has passed without removing the
  // second, which runs from 2000 to 5000.
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByTestId('snackbar.text').props.children).toBe('segundo');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

test('a dialog is named by its title, or by the label it was opened with', async () => {
  home();
  // The void keeps the promise from act, which would otherwise treat the callback as asynchronous
  // and wait for a dialog that is still open.
  act(() => void showDialog(choiceDialog));
  const titled = screen.getByTestId('dialog.frame');
  expect(titled.props.role).toBe('dialog');
  const titleId = titled.props['aria-labelledby'];
  // Without this check, a missing label and a missing nativeID would both be undefined and match.
  expect(titleId).toEqual(expect.any(String));
  expect(screen.getByTestId('dialog.title').props.nativeID).toBe(titleId);
  act(() => pop());

  act(() => void showDialog(() => <Text>sem título</Text>, { label: 'Pesquisar' }));
  await settle();
  expect(screen.getByTestId('dialog.frame').props['aria-label']).toBe('Pesquisar');
});

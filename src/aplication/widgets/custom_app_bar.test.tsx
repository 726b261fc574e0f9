/*
 * Renders the app bar inside the app's test frame and checks what a page sees: which buttons
 * appear, what the logo falls back to and how the devices dialog opens and closes. Stores are made
 * anew before each test, and the Cast store is read from the registry, so a change made on it
 * reaches the rendered bar.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { freshStores } from '../../../test/support/session';
import { renderInApp } from '../../../test/support/render';
import { CastController } from '../../controllers/cast/cast_controller';
import { CastClient } from '../../platform/cast';
import { registry } from '../service_registry';
import { CustomAppBar } from './custom_app_bar';

let castController: CastController;

beforeEach(async () => {
  // No network browse in a component test: the search ends at once with nothing found. Each bar
  // makes its own search store, which reorders the live channel list: all the stores are there.
  await freshStores({ castClient: new CastClient({ browse: { durationMs: 0 } }) });
  // Read only after freshStores has run, so that setConnect below acts on the store the bar
  // observes.
  castController = registry.get(CastController);
});

test('a page without cast content shows neither the Cast nor the AirPlay button', () => {
  renderInApp(
    <CustomAppBar searchKind="move" showSearch={false}>
      <Text>body</Text>
    </CustomAppBar>,
  );
  expect(screen.getByText('body')).toBeTruthy();
  expect(screen.getByTestId('appbar.logo').props.source).toEqual([
    expect.objectContaining({ uri: 'http://127.0.0.1:9/logo/main-logo.png' }),
  ]);
  expect(screen.queryByTestId('appbar.cast')).toBeNull();
  expect(screen.queryByTestId('appbar.airplay')).toBeNull();
});

test('the Cast button turns to Cast-connected with the store and opens the devices dialog', () => {
  renderInApp(
    <CustomAppBar castContent={() => <Text>picker</Text>} searchKind="channel" showSearch>
      <Text>body</Text>
    </CustomAppBar>,
  );
  // The AirPlay route picker comes first, on iOS only.
  expect(screen.queryAllByTestId('appbar.airplay').length > 0).toBe(Platform.OS === 'ios');
  // A function, not a value: the label has to be read from the tree again after the store changes.
  const castLabel = () => screen.getByTestId('appbar.cast').props.accessibilityLabel;
  expect(castLabel()).toBe('Transmitir');
  // act lets the observing bar draw again before the next line reads its label.
  act(() => castController.setConnect(true));
  expect(castLabel()).toBe('Transmissão conectada');

  fireEvent.press(screen.getByTestId('appbar.cast'));
  expect(screen.getByTestId('devices.title').props.children).toBe('Dispositivos');
  expect(screen.getByText('picker')).toBeTruthy();

  // Cancelling takes away the dialog's content only; the page under it stays mounted.
  fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByText('picker')).toBeNull();
  expect(screen.getByText('body')).toBeTruthy();
});

test('the logo is named after the app, and the app name takes its place when it fails', () => {
  renderInApp(
    <CustomAppBar searchKind="move" showSearch={false}>
      <Text>body</Text>
    </CustomAppBar>,
  );
  const logo = screen.getByTestId('appbar.logo');
  expect(logo.props.accessibilityLabel).toBe('APPNAME');
  // The image's error is fired by hand, so the fallback shows without waiting for a request.
  act(() => fireEvent(logo, 'error', { nativeEvent: { error: 'HTTP 404' } }));
  expect(screen.queryByTestId('appbar.logo')).toBeNull();
  expect(screen.getByTestId('appbar.title').props.children).toBe('APPNAME');
});

/*
 * Exercises the previous channel button against a signed-in store, not a mock of it. Each test
 * signs in with its own channels, changes the channel through the store, presses the button and
 * then reads which channel the store holds. The second group covers the password lock that stands
 * between the press and an adult channel.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { renderInApp } from '../../../../test/support/render';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { UserController } from '../../../controllers/user/user_controller';
import { sha1Hex } from './authorized_adult';
import { PreviousChannelButton } from './previous_channel';

let store: ChannelController;
let userController: UserController;

// Stops the renewal timer so that it does not outlive its test; the optional chaining covers a
// sign-in that failed before the controller was assigned.
afterEach(() => userController?.renewTimer?.cancel());

const button = () => screen.getByTestId('channels.previous');

async function open(...channels: ReturnType<typeof channel>[]): Promise<void> {
  ({ store, userController } = await signedInWith(channels, { parpass: sha1Hex('1234') }));
  renderInApp(<PreviousChannelButton store={store} />);
  // An empty async act lets promises already pending settle and their state updates render before
  // the first assertion.
  await act(async () => undefined);
}

test('is disabled until a second channel has played, then flips back and forth', async () => {
  const [news, sport] = [channel('News', 1), channel('Sport', 2)];
  await open(news, sport);
  expect(button()).toBeDisabled();
  expect(button().props.accessibilityLabel).toBe('Canal anterior');

  // The first channel of the list is already playing after sign-in, so playing the second one
  // makes "News" the previous.
  await act(() => store.setDataSource(sport));
  expect(button()).toBeEnabled();
  expect(button().props.accessibilityLabel).toBe('Canal anterior: News');

  await act(async () => fireEvent.press(button()));
  expect(store.channel).toBe(news);
  await act(async () => fireEvent.press(button()));
  expect(store.channel).toBe(sport);
});

test.each([
  ['"Cancelar" plays nothing', undefined, 'Cancelar', false],
  ['the right password plays it', '1234', 'Acessar', true],
])('a previous channel rated 18 asks for the password: %s', async (_c, password, press, played) => {
  // The adult channel comes first in the list, so it plays at sign-in; switching to "News" then
  // turns it into the previous channel that the press asks for.
  const [adult, news] = [channel('Noite', 1, { rating: 18 }), channel('News', 2)];
  await open(adult, news);
  await act(() => store.setDataSource(news));
  await act(async () => fireEvent.press(button()));
  expect(screen.getByTestId('lock')).toBeTruthy();
  // The cancel case has no password and leaves the field untouched.
  if (password !== undefined) fireEvent.changeText(screen.getByTestId('lock.password'), password);
  await act(async () => fireEvent.press(screen.getByText(press)));
  expect(store.channel).toBe(played ? adult : news);
});

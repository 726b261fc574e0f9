/*
 * Presses keys on a `ChannelZapping` over a signed-in store of four channels and checks which
 * channels it chooses, in order. The `choose` callback built before each test both records the
 * channel and hands it to the store, so a run of keys moves on from one channel to the next. What
 * the viewer sees of a typed number is read from a rendered `TypedNumber`, and the tests of its
 * delays run on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { channel } from '../../../test/support/channels';
import { signedInWith } from '../../../test/support/live_stores';
import type { ChannelController } from '../../controllers/channel/channel_controller';
import type { UserController } from '../../controllers/user/user_controller';
import type { Channel } from '../../models/channels/channel';
import { ChannelZapping, NOT_FOUND_MS, NUMBER_WAIT_MS } from './channel_zapping';
import { TypedNumber } from './components/typed_number';

let store: ChannelController;
let userController: UserController;
let zapping: ChannelZapping;
let chosen: Channel[];

const list = [channel('Um', 1), channel('Dois', 2), channel('Doze', 12), channel('Vinte', 20)];

beforeEach(async () => {
  ({ store, userController } = await signedInWith(list));
  chosen = [];
  zapping = new ChannelZapping(store, (c) => {
    chosen.push(c);
    void store.setDataSource(c);
  });
  render(<TypedNumber zapping={zapping} />);
});
afterEach(() => {
  // Disposed before the real timers come back, so that `clearTimeout` still reaches the clock on
  // which a pending number or notice was set.
  zapping.dispose();
  userController?.renewTimer?.cancel();
  jest.useRealTimers();
});

/**
 * The keys go in one synchronous loop, so each arrow counts from the channel the key before it
 * made current.
 */
const press = (...keys: string[]) => act(() => keys.forEach((key) => zapping.key(key)));
const names = () => chosen.map((c) => c.name);

test.each([
  ['↓ ↓ ↑', ['ArrowDown', 'ArrowDown', 'ArrowUp'], ['Dois', 'Doze', 'Dois']],
  ['PageDown PageUp', ['PageDown', 'PageUp'], ['Dois', 'Um']],
  ['↑ on the first channel stays there', ['ArrowUp'], []],
  ['Backspace before a second channel plays nothing', ['Backspace'], []],
  [
    'Backspace flips to the previous one',
    ['ArrowDown', 'ArrowDown', 'Backspace'],
    ['Dois', 'Doze', 'Dois'],
  ],
])('%s', async (_case, keys, played) => {
  await press(...keys);
  expect(names()).toEqual(played);
});

test('the arrows go through the favourites in their order; a typed number finds any channel', async () => {
  await store.favorites.load('zapping-test');
  act(() => {
    for (const uid of ['Vinte', 'Um', 'Dois'])
      store.favorites.toggle(list.find((c) => c.name === uid)!.uid);
    store.setFilter({ kind: 'favorites' });
  });
  // The favourites stand as Vinte, Um, Dois with Um playing: down gives Dois, up gives Um, then
  // Vinte. The last up is clamped to index 0, the channel already playing, so it chooses nothing.
  await press('ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp');
  expect(names()).toEqual(['Dois', 'Um', 'Vinte']);
  await press('1', '2', 'Enter');
  expect(names()).toEqual(['Dois', 'Um', 'Vinte', 'Doze']);
});

test.each([
  ['↓', 'ArrowDown'],
  ['↑', 'ArrowUp'],
])('%s with nothing playing chooses the first channel', async (_key, key) => {
  // A list whose channels all ask for the password starts none.
  act(() => runInAction(() => (store.channel = undefined)));
  // With no current channel the index is -1: down makes it 0, up makes it -2, and the clamp turns
  // both into the first channel.
  await press(key);
  expect(names()).toEqual(['Um']);
});

test('↓ on the last channel stays there', async () => {
  await act(() => store.setDataSource(list[3]!));
  await press('ArrowDown');
  expect(names()).toEqual([]);
});

test('keys the page has no use for are left to the page', () => {
  expect(zapping.key('a')).toBe(false);
  expect(zapping.key('Enter')).toBe(false);
  expect(zapping.key('ArrowDown')).toBe(true);
});

test('digits show large and play 2 s after the last one', async () => {
  jest.useFakeTimers();
  await press('1');
  expect(screen.getByTestId('channels.typedNumber')).toHaveTextContent('1');
  // Each digit restarts the wait: 1999 ms, a second digit, and 1999 ms more still play nothing,
  // though 3998 ms have passed since the first digit.
  await act(() => jest.advanceTimersByTime(NUMBER_WAIT_MS - 1));
  await press('2');
  expect(screen.getByTestId('channels.typedNumber')).toHaveTextContent('12');
  await act(() => jest.advanceTimersByTime(NUMBER_WAIT_MS - 1));
  expect(names()).toEqual([]);
  await act(() => jest.advanceTimersByTime(1));
  expect(names()).toEqual(['Doze']);
  expect(screen.queryByTestId('channels.typedNumber')).toBeNull();
});

test('Enter plays the typed number at once; Backspace takes back a digit while typing', async () => {
  await press('2', '0', '0', 'Backspace');
  expect(screen.getByTestId('channels.typedNumber')).toHaveTextContent('20');
  await press('Enter');
  expect(names()).toEqual(['Vinte']);
  expect(store.channel).toBe(list[3]);
});

test('a number no channel has says so, and the notice goes', async () => {
  jest.useFakeTimers();
  await press('1', '3', 'Enter');
  expect(names()).toEqual([]);
  expect(screen.getByTestId('channels.typedNumber')).toHaveTextContent('Canal 13 não encontrado');
  await act(() => jest.advanceTimersByTime(NOT_FOUND_MS));
  expect(screen.queryByTestId('channels.typedNumber')).toBeNull();
});

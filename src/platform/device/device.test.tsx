/*
 * Checks the phone implementation of the device controls from the outside: each test calls a
 * control, then looks at what reached the mocked system module or what came back to the listener.
 * Refusals by the system must end as a line in the log and never reach the caller. The mocks are
 * shared by all the tests, so their recorded calls are cleared before each one.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { AppState } from 'react-native';

import { expectConsoleLine } from '../../../test/support/console_capture';
import {
  emitVolume,
  volumeListenerCount,
} from '../../../test/support/mocks/react_native_volume_manager';
import { device, type AppLifecycle } from '.';

// The real module is spread in so that the OrientationLock values compared below are the genuine
// ones; just the call to the system is replaced.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
// Must return a promise: the control chains `.catch` on the result, which would throw on a bare
// mock's undefined.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
jest.mock('expo-navigation-bar', () => ({ setVisibilityAsync: jest.fn(async () => undefined) }));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

// Clears recorded calls but keeps the implementations given above, so the promise-returning mocks
// still work in every test.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['portrait', ScreenOrientation.OrientationLock.PORTRAIT],
  ['landscape', ScreenOrientation.OrientationLock.LANDSCAPE],
  ['all', ScreenOrientation.OrientationLock.ALL],
] as const)('"%s" locks the screen to %s', async (orientations, lock) => {
  await device.setPreferredOrientations(orientations);
  expect(lockAsync).toHaveBeenCalledWith(lock);
});

test('a refused orientation lock is logged, not thrown', async () => {
  expectConsoleLine('orientation lock refused: Error: not supported on this device');
  lockAsync.mockRejectedValueOnce(new Error('not supported on this device'));
  await expect(device.setPreferredOrientations('portrait')).resolves.toBeUndefined();
});

test('the root background goes to the system, a refusal only to the log', async () => {
  device.setRootBackground('#000000');
  expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#000000');
  // Async, so the error arrives as a rejection; a synchronous throw would bypass the control's
  // `.catch` and escape to the caller.
  (SystemUI.setBackgroundColorAsync as jest.Mock).mockImplementationOnce(async () => {
    throw new Error('no activity');
  });
  expectConsoleLine('root background refused');
  device.setRootBackground('#FFFFFF');
  // The control returns nothing to await. By the time setImmediate fires, the pending promise
  // callbacks have run, and the refusal has been logged before the test ends.
  await new Promise((resolve) => setImmediate(resolve));
});

test('on iOS the system bars are the status bar alone', () => {
  device.setSystemBarsVisible(true);
  expect(setStatusBarHidden).toHaveBeenCalledWith(false, 'fade');
  expect(NavigationBar.setVisibilityAsync).not.toHaveBeenCalled();
});

// The last two rows have no lifecycle value of their own and fall through to "background".
test.each([
  ['active', 'active'],
  ['inactive', 'inactive'],
  ['background', 'background'],
  ['unknown', 'background'],
  ['extension', 'background'],
] as const)('the app state "%s" is reported as %s', (state, expected: AppLifecycle) => {
  const listener = jest.fn();
  device.addAppLifecycleListener(listener);
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // The newest registration is the one this test has just made; its handler is called by hand in
  // place of a real state change.
  const [event, onChange] = calls[calls.length - 1]!;
  expect(event).toBe('change');
  onChange(state);
  expect(listener).toHaveBeenCalledWith(expected);
});

test('volume key levels reach the listener until it is removed', () => {
  const listener = jest.fn();
  const before = volumeListenerCount();
  const subscription = device.addVolumeListener(listener);
  emitVolume(0.4);
  subscription.remove();
  emitVolume(0.9);
  // Comparing the whole call list proves both that 0.9 came too late and that the listener gets
  // the level alone.
  expect(listener.mock.calls).toEqual([[0.4]]);
  expect(volumeListenerCount()).toBe(before);
});

test('only the media stream reaches the listener: ring, alarm and the like do not', () => {
  const listener = jest.fn();
  const subscription = device.addVolumeListener(listener);
  for (const type of ['ring', 'alarm', 'notification', 'system', 'call']) emitVolume(0.1, type);
  emitVolume(0.6, 'music');
  emitVolume(0.7);
  subscription.remove();
  expect(listener.mock.calls).toEqual([[0.6], [0.7]]);
});

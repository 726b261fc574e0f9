/*
 * Runs the whole application frame under fake timers to check the splash's timing and fade, its
 * handover to the start page, and the colours that follow the system setting. Time moves only when
 * a test advances it, which lets the boundaries be checked to the millisecond. The last test needs
 * no rendering and reads the title straight from the environment.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshApp } from '../../test/support/app_state';
import { freshStores } from '../../test/support/session';
import { MyThemes } from '../helpers/theme';
import { device } from '../platform/device';
import { launchScreen } from '../platform/launch_screen';
import { appTitle } from '../aplication/global_config';
import { MyApp } from './my_app';
import { SPLASH_MS } from '../aplication/widgets/splash';

// The system's light/dark setting, as the app reads it.
let mockScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. Reading the variable inside the function makes a later change visible
// at the next render.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

beforeEach(async () => {
  mockScheme = 'light';
  await freshStores({ stores: 'session', env: { APPNAME: 'Orvane TV' } });
});

// Fake timers and spies outlive the test that set them up unless they are undone here.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('keeps the screen awake, shows the splash for 3 s, then the start page', async () => {
  jest.useFakeTimers();
  const keepAwake = jest.spyOn(device, 'activateKeepAwake');
  render(<MyApp />);
  expect(keepAwake).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('splash')).toBeTruthy();

  // At 2999 ms the splash must still stand; the single millisecond advanced next fires the timer
  // that replaces it.
  act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
  expect(screen.getByTestId('splash')).toBeTruthy();
  // No stored session: the start page decides for the login screen.
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('splash')).toBeNull();
  // The restore reads the (empty) preferences store, a few promise turns.
  for (let turn = 0; turn < 10; turn++) await act(async () => {});
  expect(screen.getByTestId('login.form.username')).toBeTruthy();
  // Still one call after the navigation, because the frame makes it in a state initialiser, which
  // runs once per mount.
  expect(keepAwake).toHaveBeenCalledTimes(1);
});

test('the splash image fades in over 1 s on an ease-in circular curve', () => {
  jest.useFakeTimers();
  render(<MyApp />);
  // A function, so that each call reads the style as drawn at that moment.
  const opacity = () => StyleSheet.flatten(screen.getByTestId('splash.image').props.style).opacity;
  expect(opacity()).toBe(0);
  act(() => jest.advanceTimersByTime(500));
  // Half the time: 1 - sqrt(1 - 0.5²) ≈ 0.13 on that curve, far below a linear 0.5.
  expect(opacity()).toBeGreaterThan(0.08);
  expect(opacity()).toBeLessThan(0.2);
  // 500 + 520 = 1020 ms, slightly past the 1000 ms fade, which leaves room for the final animation
  // frame.
  act(() => jest.advanceTimersByTime(520));
  expect(opacity()).toBe(1);
});

test('a splash the page drew before the app ran counts toward the 3 s and the fade goes on from it', async () => {
  jest.useFakeTimers();
  // The page's copy of the splash has been on screen for 500 ms, halfway through the fade.
  jest.spyOn(launchScreen, 'shownForMs').mockReturnValue(500);
  const hide = jest.spyOn(launchScreen, 'hide');
  render(<MyApp />);
  const opacity = () => StyleSheet.flatten(screen.getByTestId('splash.image').props.style).opacity;
  // No time has been advanced yet: the fade starts at 500 / 1000 = 0.5, where the curve gives
  // about 0.13.
  expect(opacity()).toBeGreaterThan(0.08);
  expect(opacity()).toBeLessThan(0.2);
  act(() => jest.advanceTimersByTime(520));
  expect(opacity()).toBe(1);

  // The splash's timer is set for 3000 - 500 = 2500 ms. After the 520 ms above, this advances 1979
  // more, to 2499, one short of it.
  act(() => jest.advanceTimersByTime(SPLASH_MS - 500 - 520 - 1));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('splash')).toBeNull();
  // Gone with the splash at the latest, whether or not the image reported its load.
  expect(hide).toHaveBeenCalled();
});

test('with the system in dark mode the splash is drawn on the dark theme from its first frame', () => {
  jest.useFakeTimers();
  mockScheme = 'dark';
  render(<MyApp />);
  expect(screen.getByTestId('splash')).toHaveStyle({
    backgroundColor: MyThemes.darkTheme.colors.background,
  });
});

test('the root background behind the screens follows the system setting as it changes', () => {
  jest.useFakeTimers();
  const rootBackground = jest.spyOn(device, 'setRootBackground');
  mockScheme = 'dark';
  const view = render(<MyApp />);
  expect(rootBackground).toHaveBeenLastCalledWith(MyThemes.darkTheme.colors.background);
  mockScheme = 'light';
  // Changing the variable notifies nobody; the rerender makes the theme be read again, and the new
  // colour reruns the background effect.
  view.rerender(<MyApp />);
  expect(rootBackground).toHaveBeenLastCalledWith(MyThemes.lightTheme.colors.background);
});

// With no name configured the title falls back to the literal 'APPNAME'.
test.each([
  [{ APPNAME: 'Orvane TV' }, 'Orvane TV'],
  [{}, 'APPNAME'],
])('the title with the environment %j is %j', async (env, title) => {
  await freshApp(env);
  expect(appTitle()).toBe(title);
});

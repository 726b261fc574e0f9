import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../src/app_frame/app_navigator';
import { screens } from '../../src/app_frame/navigation_screens';
import { SnackBarHost } from '../../src/aplication/widgets/snack_bar';
import { pushedScreens } from '../../src/views/lazy_screens';

// The app's pushed screens are loaded on first use; here they are in before a test starts, as the
// home shell has them a moment after it opens, so that a push draws the screen in the test's time.
beforeAll(() => Promise.all(pushedScreens.map((screen) => screen.module.load())));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` as the app would hold it: inside the safe-area provider, as the first screen of the
 * app's navigation stack (so push, replace and dialogs work, and the app's other routes are
 * there), with the snack bar host over it. `replace('StartPage')` from inside `ui` draws the app's
 * real start page.
 */
export function renderInApp(ui: ReactElement): RenderResult {
  // Named, so that the navigator takes it for a component of its own rather than an inline one.
  function FirstScreen() {
    return ui;
  }
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppNavigator
        // The environment may not be loaded: the app's name is not what these tests look at.
        title="Aplicativo"
        routes={{ ...screens, Splash: { component: FirstScreen } }}
      />
      <SnackBarHost />
    </SafeAreaProvider>,
  );
}

/**
 * Lets the work that the last step queued for the next task (a 0 ms timer, a promise settled by
 * an I/O callback) run inside act(), so that the test checks the screen a person would see.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * A list draws the cells of a changed list in a batch 50 ms later. Waited for inside act, that
 * redraw cannot fall after the test on a loaded machine, where act no longer covers it.
 */
export async function listBatchDrawn(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
} from '../../src/aplication/app_frame/navigation';
import { screens } from '../../src/aplication/app_frame/navigation_screens';
import { SnackBarHost } from '../../src/aplication/widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  const { Splash: _splash, ...others } = screens;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash">{() => ui}</Stack.Screen>
          {Object.entries(others).map(([name, entry]) => (
            <Stack.Screen
              key={name}
              name={name as keyof RootStackParamList}
              component={entry.component}
              options={entry.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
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

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navigationTheme, useAppTheme } from '../helpers/theme';
import {
  navigationRef,
  onNavigationStateChange,
  type RootStackParamList,
  type RouteName,
} from './navigation';
import { screens, type Screens } from './navigation_screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The app's one navigation stack, themed as the app is, behind `navigationRef`; `title` is every
 * screen's (the browser tab's). `routes` are the app's screens; a test draws its own component as
 * one of them.
 */
export function AppNavigator({
  title,
  initialRoute = 'Splash',
  initialParams,
  routes = screens,
}: {
  title: string;
  initialRoute?: RouteName;
  /** What the first screen is given. */
  initialParams?: object;
  routes?: Screens;
}) {
  const theme = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => title }}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, title }}
      >
        {Object.entries(routes).map(([name, entry]) => (
          <Stack.Screen
            key={name}
            name={name as RouteName}
            component={entry.component}
            options={entry.options}
            initialParams={name === initialRoute ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

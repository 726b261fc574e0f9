import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationTheme, useAppTheme } from '../../helpers/theme';
import { device } from '../../platform/device';
import { appTitle } from '../global_config';
import { navigationRef, onNavigationStateChange, type RootStackParamList } from './navigation';
import { screens } from './navigation_screens';
import { SnackBarHost } from '../widgets/snack_bar';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The application frame: the one navigation stack, the themes that follow the system, the snack
 * bars over every screen. The screen stays awake for as long as the process lives.
 */
export function MyApp({ initialRoute = 'Splash' }: { initialRoute?: keyof RootStackParamList }) {
  useState(() => device.activateKeepAwake());
  const theme = useAppTheme();
  const title = appTitle();
  const background = theme.colors.background;
  useEffect(() => device.setRootBackground(background), [background]);

  return (
    // Known insets from the first frame: otherwise the provider draws nothing until it has measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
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
            {Object.entries(screens).map(([name, entry]) => (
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
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

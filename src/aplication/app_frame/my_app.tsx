import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../../helpers/theme';
import { device } from '../../platform/device';
import { appTitle } from '../global_config';
import { AppNavigator } from './app_navigator';
import type { RootStackParamList } from './navigation';
import { SnackBarHost } from '../widgets/snack_bar';

/**
 * The application frame: the one navigation stack, the themes that follow the system, the snack
 * bars over every screen. The screen stays awake for as long as the process lives.
 */
export function MyApp({ initialRoute = 'Splash' }: { initialRoute?: keyof RootStackParamList }) {
  useState(() => device.activateKeepAwake());
  const theme = useAppTheme();
  const background = theme.colors.background;
  useEffect(() => device.setRootBackground(background), [background]);

  return (
    // Known insets from the first frame: otherwise the provider draws nothing until it has measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <AppNavigator title={appTitle()} initialRoute={initialRoute} />
        <SnackBarHost />
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

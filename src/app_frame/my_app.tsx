import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppTheme } from '../helpers/theme';
import { device } from '../platform/device';
import { appTitle } from '../aplication/global_config';
import { AppNavigator } from './app_navigator';
import type { RootStackParamList } from './navigation';
import { SnackBarHost } from '../aplication/widgets/snack_bar';
import { ReminderHost } from '../views/channels/reminders/reminder_host';
import { AppFailureBoundary } from './app_failure';
import { UserController } from '../controllers/user/user_controller';
import { reloadApp } from '../platform/reload';
import { registry } from '../aplication/service_registry';

/** Where the app's screens begin: the first time, and after each reload of the phones. */
type Start = {
  generation: number;
  route: keyof RootStackParamList;
  params?: RootStackParamList['StartPage'];
};

/**
 * A phone's reload after a failure: every screen anew from the start page, over the stores of the
 * process. A session in memory is taken as it stands, as after a login (a second restore would
 * start a session of its own under the home shell's renewal, and the channel list would never
 * load); without one, the start page restores what is stored.
 */
function restart(previous: Start): Start {
  const signedIn = registry.get(UserController).isLogin === true;
  return {
    generation: previous.generation + 1,
    route: 'StartPage',
    params: signedIn ? { handedSession: true } : undefined,
  };
}

/**
 * The application frame: the one navigation stack, the themes that follow the system, the snack
 * bars over every screen, and the failure page in their place when a screen throws. The screen
 * stays awake for as long as the process lives.
 */
export function MyApp({ initialRoute = 'Splash' }: { initialRoute?: keyof RootStackParamList }) {
  useState(() => device.activateKeepAwake());
  const theme = useAppTheme();
  const background = theme.colors.background;
  useEffect(() => device.setRootBackground(background), [background]);
  const [start, setStart] = useState<Start>({ generation: 0, route: initialRoute });
  const reload = () => reloadApp(() => setStart(restart));

  return (
    // Known insets from the first frame: otherwise the provider draws nothing until it has measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <AppFailureBoundary key={start.generation} onReload={reload}>
          <AppNavigator
            title={appTitle()}
            initialRoute={start.route}
            initialParams={start.params}
          />
          <ReminderHost />
          <SnackBarHost />
        </AppFailureBoundary>
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

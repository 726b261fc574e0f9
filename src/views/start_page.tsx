import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { registry } from '../aplication/service_registry';
import { UserController } from '../controllers/user/user_controller';
import { useAppTheme } from '../helpers/theme';
import { log } from '../platform/log';
import { Begin } from './begin';
import { Login } from './user/login/login';

function startRestore(userController: UserController): void {
  try {
    userController.user
      .getLocalPreferences()
      .catch((error: unknown) => log.error('restoring the stored session failed', error));
  } catch (error) {
    log.error('restoring the stored session failed', error);
  }
}

/** Restores the stored session, then follows `isLogin`: undecided, signed out, signed in. */
export const StartPage = observer(function StartPage() {
  const [userController] = useState(() => {
    const store = registry.get(UserController);
    startRestore(store);
    return store;
  });
  const theme = useAppTheme();

  if (userController.isLogin === undefined) {
    return (
      <View
        testID="start.waiting"
        style={[styles.center, { backgroundColor: theme.colors.background }]}
      >
        <ActivityIndicator size="large" color={theme.colors.schemePrimary} />
      </View>
    );
  }
  return userController.isLogin ? <Begin /> : <Login />;
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

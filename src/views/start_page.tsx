import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { popToFirst, type RootStackParamList } from '../app_frame/navigation';
import { registry } from '../aplication/service_registry';
import { UserController } from '../controllers/user/user_controller';
import { useAppTheme } from '../helpers/theme';
import { log } from '../platform/log';
import { Begin } from './begin';
import { Login } from './user/login/login';

/**
 * Start-up must reach the login screen or the home shell: a restore that fails before it has
 * decided (at once or later) shows the login screen. Nothing stored is erased for it.
 */
function startRestore(userController: UserController): void {
  const failed = (error: unknown) => {
    log.error('restoring the stored session failed', error);
    if (userController.isLogin === undefined) userController.setLogin(false);
  };
  try {
    userController.user.getLocalPreferences().catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * A login just granted handed its session over: it is not read back nor renewed here (the home
 * shell renews it once), only the e-mail check of a restore runs.
 */
function takeHandedSession(userController: UserController): void {
  if (userController.user.isConfirmationEmail === true) return;
  userController
    .verifyEmail()
    .catch((error: unknown) => log.error('e-mail confirmation check after login failed', error));
}

type Props = Partial<NativeStackScreenProps<RootStackParamList, 'StartPage'>>;

/**
 * Restores the stored session (or takes the one a login handed over), then follows `isLogin`:
 * undecided, signed out, signed in.
 */
export const StartPage = observer(function StartPage({ route }: Props) {
  const handed = route?.params?.handedSession === true;
  const [userController] = useState(() => {
    const store = registry.get(UserController);
    if (handed) takeHandedSession(store);
    else startRestore(store);
    return store;
  });
  // Once this page has shown the login screen, a login that succeeds there opens a new start
  // page with the home shell: this one keeps the login screen until it is replaced, or the login
  // would load a second home shell (and every first request twice).
  const [showedLogin, setShowedLogin] = useState(false);
  if (userController.isLogin === false && !showedLogin) setShowedLogin(true);
  const theme = useAppTheme();
  // Signed out (the manager ended the session, say, while a film played): the screens over this
  // one go with their players, so that the login form is what shows.
  useEffect(
    () =>
      reaction(
        () => userController.isLogin,
        (isLogin) => isLogin === false && popToFirst(),
      ),
    [userController],
  );

  if (userController.isLogin === undefined) {
    return (
      <View
        testID="start.waiting"
        style={[styles.center, { backgroundColor: theme.colors.background }]}
      >
        <ActivityIndicator
          size="large"
          color={theme.colors.schemePrimary}
          accessibilityLabel="Carregando"
        />
      </View>
    );
  }
  return userController.isLogin && !showedLogin ? <Begin /> : <Login />;
});

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

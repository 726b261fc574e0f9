/*
 * Lays out the login page: a bar with the operator's logo on top, and under it a scrolling area
 * with the login form in a card. It keeps no state of its own; the form does the work, and this
 * page supplies the safe-area, keyboard and theme handling around it.
 */
import { useEffect } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GlobalConfig } from '../../../aplication/global_config';
import { OperatorLogo } from '../../../aplication/widgets/operator_logo';
import { useAppTheme } from '../../../helpers/theme';
import { preloadPlayerWhenIdle } from '../../../platform/player/preload';
import { FormLogin } from './form_login';

export function Login() {
  const theme = useAppTheme();
  // The stream player's library (hls.js on the web) comes once the form is up and the page is
  // idle: not before the form can be used, and in by the time the first channel asks for it.
  useEffect(preloadPlayerWhenIdle, []);
  // The bottom edge is left out, so no inset is added there. With "handled", a tap on a suggestion
  // or on the button counts while the keyboard is open, instead of only closing it.
  return (
    <SafeAreaView
      testID="login"
      role="main"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <View style={styles.bar}>
        <OperatorLogo
          url={GlobalConfig.MANAGERLOGO}
          testID="login.bar"
          contentFit="contain"
          logoStyle={styles.logo}
          nameStyle={styles.appName}
        />
      </View>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View
            style={[
              styles.card,
              {
                backgroundColor: theme.brightness === 'dark' ? '#1E1E1E' : '#FFFFFF',
                borderColor: theme.brightness === 'dark' ? '#2C2C2C' : '#EEEEEE',
              },
            ]}
          >
            <FormLogin />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The page style serves both nested containers, as each must fill its parent. The card follows the
 * screen up to its limit: 360 wide leaves 328 after the padding, while 1000 wide stops at 460.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 64, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 180, height: 45 },
  appName: { fontSize: 22, fontWeight: '700' },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16, paddingTop: 24 },
  card: {
    width: '100%',
    maxWidth: 460,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 20,
    paddingBottom: 24,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});

import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { GlobalConfig } from '../../../aplication/global_config';
import { replace } from '../../../app_frame/navigation';
import { OutlinedTextField } from '../../../aplication/widgets/outlined_text_field';
import { useSnackBar } from '../../../aplication/widgets/snack_bar';
import { OperatorDirectory } from '../../../controllers/user/operator_directory';
import { SESSION_EXPIRED_NOTICE, UserController } from '../../../controllers/user/user_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Providers } from '../../../models/providers/providers';
import { log } from '../../../platform/log';
import { TypeAheadField } from './components/type_ahead_field';
import { useStore } from '../../../aplication/widgets/use_store';

/** The login messages stay 3 seconds. */
const LOGIN_SNACK_MS = 3000;

/** A login that got no answer at all: the server is down, unreachable, or its certificate refused. */
export const LOGIN_NO_ANSWER =
  'Não foi possível conectar ao servidor. Verifique sua conexão e tente novamente.';

/** The login form, bound to the session store. */
export const FormLogin = observer(function FormLogin() {
  const theme = useAppTheme();
  const userController = useStore(UserController);
  const [directory] = useState(() => new OperatorDirectory());
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [operator, setOperator] = useState('');
  const snackBar = useSnackBar();

  useEffect(() => {
    void directory.findAll();
  }, [directory]);

  // The operator's field changes the manager at each keystroke: the leave is asked for the
  // manager in place as the form opens and whenever the credentials' fields are used.
  useEffect(() => {
    userController.prepareLogin();
  }, [userController]);

  const alertError = () => {
    snackBar.show({
      text: userController.errorMessage ?? '',
      durationMs: LOGIN_SNACK_MS,
      tone: 'error',
    });
    // The store is emptied with the fields: "Entrar" waits for new credentials instead of
    // sending the refused ones again unseen.
    setPassword('');
    setUsername('');
    userController.setPassword('');
    userController.setUsername('');
  };

  const loggedin = async () => {
    try {
      await userController.login();
    } catch (error) {
      // No answer from the server: the fields keep what was typed, for another try.
      log.error('login attempt got no answer', error);
      snackBar.show({ text: LOGIN_NO_ANSWER, durationMs: LOGIN_SNACK_MS, tone: 'error' });
      return;
    }
    if (userController.isLogin === true) {
      snackBar.hide();
      // The session was just granted and stored: the new start page takes it as it is, so a
      // failed exchange right after cannot undo the login (the home shell renews it once).
      replace('StartPage', { handedSession: true });
    } else if (userController.isError) {
      alertError();
    }
  };

  const labelStyle = [styles.label, { color: theme.colors.text }];
  const enabled = userController.isValidLogin;
  const operatorLabel = GlobalConfig.ISDEMO ? 'Provedor' : 'Domínio';

  return (
    <View testID="login.form" style={styles.form}>
      {userController.sessionExpired ? (
        <View
          testID="login.form.expired"
          accessibilityRole="alert"
          style={[styles.notice, { borderColor: theme.colors.error }]}
        >
          <Text style={[styles.noticeText, { color: theme.colors.text }]}>
            {SESSION_EXPIRED_NOTICE}
          </Text>
        </View>
      ) : null}
      {GlobalConfig.PROVIDERS !== undefined ? (
        <>
          <Text nativeID="login.form.operator.label" style={labelStyle}>
            {operatorLabel}
          </Text>
          <TypeAheadField<Providers>
            testID="login.form.operator"
            label={{ id: 'login.form.operator.label', text: operatorLabel }}
            value={operator}
            placeholder={GlobalConfig.ISDEMO ? 'Pesquisar provedor' : 'Selecione'}
            leadingIcon="search"
            onEdit={(text) => {
              setOperator(text);
              // An emptied field is the build's own manager again, as on a fresh page.
              if (text === '') GlobalConfig.setBuildManagerUrl();
              else GlobalConfig.setMaganerUrl(text);
            }}
            suggestionsFor={(text) => directory.suggestionsFor(text)}
            onSelect={(provider) => {
              GlobalConfig.setMaganerUrl(provider.edge);
              setOperator(`${provider.name} - ${provider.edge}`);
            }}
            renderSuggestion={(provider) => (
              <View>
                {/* Drawn in capitals, read (and named) as written. */}
                <Text numberOfLines={1} style={[styles.providerName, { color: theme.colors.text }]}>
                  {provider.name}
                </Text>
                <Text
                  // The entry is read as the operator's name; its address is for the eye.
                  aria-hidden
                  style={[styles.providerEdge, { color: theme.colors.mutedText }]}
                >
                  {'- ' + provider.edge}
                </Text>
              </View>
            )}
          />
        </>
      ) : null}

      <Text nativeID="login.form.username.label" style={labelStyle}>
        Usuário
      </Text>
      <OutlinedTextField
        testID="login.form.username"
        label={{ id: 'login.form.username.label', text: 'Usuário' }}
        value={username}
        error={userController.usernameError}
        keyboardType="email-address"
        onFocus={() => userController.prepareLogin()}
        onChangeText={(text) => {
          setUsername(text);
          userController.setUsername(text);
          userController.prepareLogin();
        }}
      />

      <Text nativeID="login.form.password.label" style={labelStyle}>
        Senha
      </Text>
      <OutlinedTextField
        testID="login.form.password"
        label={{ id: 'login.form.password.label', text: 'Senha' }}
        value={password}
        error={userController.passwordError}
        secure
        onFocus={() => userController.prepareLogin()}
        onChangeText={(text) => {
          setPassword(text);
          userController.setPassword(text);
          userController.prepareLogin();
        }}
        onSubmitEditing={() => {
          if (userController.isValidLogin) void loggedin();
        }}
      />

      <Pressable
        testID="login.form.submit"
        accessibilityRole="button"
        accessibilityLabel="Entrar"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void loggedin()}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: enabled ? theme.colors.buttonFill : theme.colors.border,
            opacity: pressed ? 0.85 : 1,
          },
        ]}
      >
        {userController.isLoading ? (
          <ActivityIndicator testID="login.form.submit.loading" color="#FFFFFF" />
        ) : (
          <Text style={styles.buttonText}>Entrar</Text>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: 8 },
  label: { fontSize: 16, fontWeight: 'bold', marginTop: 8 },
  notice: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 4, padding: 12 },
  noticeText: { fontSize: 14, lineHeight: 20 },
  providerName: { fontSize: 15, fontWeight: '500', textTransform: 'uppercase' },
  // Its colour comes from the theme: grey that keeps 4.5:1 on the list in both themes.
  providerEdge: { fontSize: 12 },
  button: {
    marginTop: 20,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', letterSpacing: 0.5 },
});

import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  closeWithResult,
  type ResultParams,
  type RootStackParamList,
} from '../../../app_frame/navigation';
import { CustomAppBar } from '../../../aplication/widgets/custom_app_bar';
import { useSnackBar } from '../../../aplication/widgets/snack_bar';
import { UserController } from '../../../controllers/user/user_controller';
import { useAppTheme } from '../../../helpers/theme';
import { useEscapeCloses } from '../../../platform/dialog';
import { useStore } from '../../../aplication/widgets/use_store';
import { TextButton } from '../../../aplication/widgets/text_button';

export const WRONG_PASSWORD = 'Senha incorreta, tente novamente.';
const WRONG_PASSWORD_MS = 4000;

/** SHA-1 (FIPS 180-4) of the text's UTF-8 bytes, as 40 lower-case hexadecimal characters. */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/**
 * The control password is checked on the phone against the digest the session carries, as exact
 * text: a digest the server wrote in upper case never matches. An empty field is refused without
 * computing anything.
 */
export function checkControlPassword(
  text: string,
  parpass: string | undefined,
  digest: (text: string) => string = sha1Hex,
): boolean {
  if (text === '' || parpass === undefined || parpass === '') return false;
  return digest(text) === parpass;
}

type PanelProps = {
  /** The digest of the control password, from the session's user record. */
  parpass: string | undefined;
  onAnswer: (authorized: boolean) => void;
  digest?: (text: string) => string;
};

/** The lock's panel: the password field, "Acessar" and "Cancelar". */
export function AuthorizedAdultPanel({ parpass, onAnswer, digest }: PanelProps) {
  const theme = useAppTheme();
  const [password, setPassword] = useState('');
  const field = useRef<TextInput>(null);
  const snackBar = useSnackBar();

  const submit = () => {
    if (checkControlPassword(password, parpass, digest)) {
      // The right password answers the wrong one's notice.
      snackBar.hide();
      onAnswer(true);
      return;
    }
    snackBar.show({ text: WRONG_PASSWORD, durationMs: WRONG_PASSWORD_MS, tone: 'error' });
    setPassword('');
    // Typed again at once: "Acessar" clicked kept the focus off the field.
    field.current?.focus();
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View testID="lock" style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        <Text style={[styles.title, { color: theme.colors.text }]}>Acesso restrito</Text>
        <Text style={[styles.text, { color: theme.colors.mutedText }]}>
          Para acessar este canal é necessário digitar a senha de controle.
        </Text>
        <TextInput
          ref={field}
          testID="lock.password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={submit}
          // A wrong password is typed again: the field keeps the focus (and the phone its keyboard).
          blurOnSubmit={false}
          // Hidden text: both platforms then offer paste and select-all only, never copy or cut.
          secureTextEntry
          // The page asks for nothing else: typing can start at once.
          autoFocus
          placeholder="senha"
          placeholderTextColor={theme.colors.mutedText}
          keyboardType="default"
          // No smart dashes or quotes: the digest must see exactly what was typed.
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          autoComplete="off"
          style={[styles.field, { borderColor: theme.colors.border, color: theme.colors.text }]}
        />
        <View style={styles.actions}>
          <TextButton
            testID="lock.submit"
            text="Acessar"
            color={theme.colors.accentText}
            onPress={submit}
          />
          <TextButton
            testID="lock.cancel"
            text="Cancelar"
            color={theme.colors.errorText}
            onPress={() => onAnswer(false)}
          />
        </View>
      </View>
    </ScrollView>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'AuthorizedAdult'>;

/**
 * The page between the viewer and a channel rated 18 or more. It answers its opener (the channel
 * list) with true for the right password and false for "Cancelar"; the back gesture answers
 * nothing, which the list takes as false. Nothing is sent to the server and nothing is stored.
 */
export function AuthorizedAdult({ route, navigation }: Props) {
  const resultId = (route.params as ResultParams | undefined)?.resultId;
  const userController = useStore(UserController);
  // Escape is the web's back gesture: it answers nothing, as the browser's Back does.
  useEscapeCloses(navigation.isFocused, navigation.goBack);
  return (
    <CustomAppBar searchKind="move" showSearch>
      <AuthorizedAdultPanel
        parpass={userController.user.parpass}
        onAnswer={(authorized) => closeWithResult(resultId, authorized)}
      />
    </CustomAppBar>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // A tablet or a desktop window would stretch the panel across the screen.
  panel: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    borderRadius: 12,
    padding: 24,
    gap: 16,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 20, fontWeight: '600' },
  text: { fontSize: 14 },
  field: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlinedTextField } from '../../../aplication/widgets/outlined_text_field';
import { isEmailValid } from '../../../helpers/extensions';
import { useAppTheme } from '../../../helpers/theme';
import { TextButton } from '../../../aplication/widgets/text_button';

export const EMAIL_HINT = 'seuemail@exemplo.com';

type Props = {
  onCancel: () => void;
  /** Sends the address; true when the server took it. */
  onSend: (email: string) => Promise<boolean>;
  /** Told after a refused or failed send, once the field is cleared. */
  onRefused: () => void;
};

/**
 * The VOD page's body while the e-mail address is not confirmed. A valid address sets the send
 * flag, and only a refused send takes it back: editing a valid address into an invalid one keeps
 * "Enviar" enabled.
 */
export function EmailConfirmationBox({ onCancel, onSend, onRefused }: Props) {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [canSend, setCanSend] = useState(false);

  const change = (text: string) => {
    setEmail(text);
    if (isEmailValid(text)) setCanSend(true);
  };

  const send = async () => {
    if (await onSend(email)) return;
    setEmail('');
    setCanSend(false);
    onRefused();
  };

  return (
    <ScrollView testID="movie.email" contentContainerStyle={styles.page}>
      <View style={[styles.box, { backgroundColor: theme.colors.surface }]}>
        <Text style={[styles.title, { color: theme.colors.text }]}>Confirmação de e-mail</Text>
        <Text style={[styles.text, { color: theme.colors.text }]}>
          Para acessar o novo conteúdo de filmes, por favor, insira seu e-mail. E, confirme através
          do link enviado para sua caixa de e-mails.
        </Text>
        <OutlinedTextField
          testID="movie.email.field"
          value={email}
          onChangeText={change}
          placeholder={EMAIL_HINT}
          keyboardType="email-address"
        />
        <View style={styles.actions}>
          <TextButton
            testID="movie.email.cancel"
            text="Cancelar"
            color={theme.colors.accentText}
            onPress={onCancel}
          />
          <TextButton
            testID="movie.email.send"
            text="Enviar"
            color={canSend ? theme.colors.accentText : theme.colors.mutedText}
            disabled={!canSend}
            onPress={() => void send()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  box: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    borderRadius: 8,
    padding: 20,
    gap: 16,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 20, fontWeight: '500' },
  text: { fontSize: 12, textAlign: 'justify' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

/*
 * Fills the space it is given with an error message and, under it, a row of buttons that depends
 * on which callbacks the caller passed. The page turns a callback it receives into an ErrorAction,
 * which draws the button and hands the press straight on. Neither component keeps state, so what
 * follows a press, such as loading again, is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';

type Props = {
  message: string;
  /** Offers "Tentar novamente" under the message. */
  onRetry?: () => void;
  /** Offers "Voltar" beside it, for a pushed screen that has nothing else to show. */
  onBack?: () => void;
};

/** A page's error in place of its content: a large red error-outline icon over the message. */
export function CustomErrorRequest({ message, onRetry, onBack }: Props) {
  const theme = useAppTheme();
  return (
    <View testID="error-request" style={styles.page}>
      <MaterialIcons name="error-outline" size={72} color="#F44336" />
      <Text style={[styles.message, { color: theme.colors.text }]}>{message}</Text>
      <View style={styles.actions}>
        {onBack !== undefined ? (
          <ErrorAction testID="error-request.back" icon="arrow-back" onPress={onBack}>
            Voltar
          </ErrorAction>
        ) : null}
        {onRetry !== undefined ? (
          <ErrorAction testID="error-request.retry" icon="refresh" onPress={onRetry}>
            Tentar novamente
          </ErrorAction>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label is the plain string between the tags, so it can go straight into a Text.
 */
function ErrorAction({
  testID,
  icon,
  onPress,
  children,
}: {
  testID: string;
  /**
   * Taken from the font's own glyph map, so a misspelt icon name fails to compile.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  children: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <MaterialIcons name={icon} size={24} color={theme.colors.schemePrimary} />
      <Text style={[styles.retryText, { color: theme.colors.accentText }]}>{children}</Text>
    </Pressable>
  );
}

/**
 * The page needs a parent with a height for flex: 1 to centre anything; the wrapping row lets the
 * second button drop to a new line on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  // 48 high: a comfortable touch target.
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  retryText: { fontSize: 16, fontWeight: 'bold' },
});

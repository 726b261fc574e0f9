/*
 * Stacks a large spinner over a caption, both coloured from the app's theme; the box sets no flex,
 * so its height is that of its content and the parent decides where it stands.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';

/** A circular progress indicator captioned "Carregando..."; the screens centre it. */
export function CustomCircularWaiting() {
  const theme = useAppTheme();
  return (
    <View testID="waiting" style={styles.box}>
      <ActivityIndicator
        size="large"
        color={theme.colors.schemePrimary}
        accessibilityLabel="Carregando"
      />
      <Text style={[styles.caption, { color: theme.colors.text }]}>Carregando...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  caption: { fontSize: 14 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';

/** A page's error in place of its content: a large red error-outline icon over the message. */
export function CustomErrorRequest({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <View testID="error-request" style={styles.page}>
      <MaterialIcons name="error-outline" size={72} color="#F44336" />
      <Text style={[styles.message, { color: theme.colors.text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});

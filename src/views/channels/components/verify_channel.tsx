/*
 * Fills the player's place before there is anything to play. It keeps no state: the two flags
 * choose between a spinner, an empty area and an error message whose button calls the parent's
 * onRetry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomCircularWaiting } from '../../../aplication/widgets/custom_circular_waiting';
import { useAppTheme } from '../../../helpers/theme';

/**
 * noChannelRegistered is looked at first; when it is true the error shows whatever hasChannel
 * says. Otherwise hasChannel decides between the empty area and the spinner.
 */
type VerifyProps = { noChannelRegistered: boolean; hasChannel: boolean; onRetry: () => void };

/** Before the first stream: waiting, nothing (a stream is being prepared), or the retry. */
export function VerifyChannel({ noChannelRegistered, hasChannel, onRetry }: VerifyProps) {
  const theme = useAppTheme();
  // The empty case still renders the centred view, so the area keeps its flex space when the
  // spinner goes away.
  if (!noChannelRegistered) {
    return <View style={styles.centre}>{hasChannel ? null : <CustomCircularWaiting />}</View>;
  }
  return (
    <View testID="channels.error" style={styles.centre}>
      <Text style={[styles.oops, { color: theme.colors.text }]}>
        Ooops, aconteceu algo errado...
      </Text>
      <Text style={[styles.small, { color: theme.colors.text }]}>
        Não foi possível obter os dados a partir do servidor. Tente novamente mais tarde.
      </Text>
      <Pressable
        testID="channels.retry"
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        onPress={onRetry}
        style={styles.retry}
      >
        <MaterialIcons name="refresh" size={24} color={theme.colors.icon} />
        <Text style={[styles.small, { color: theme.colors.text }]}>Tentar novemte</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height of 48 keeps the retry row easy to touch although its icon and text are
 * smaller.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  oops: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  small: { fontSize: 14, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, minHeight: 48 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

/** What a stream that cannot be opened shows in place of the picture: a warning and a retry. */
export function PlayerError({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <View style={playerStyles.error} testID={testID && `${testID}.error`}>
      <MaterialIcons name="warning" size={36} color="#ffb300" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        onPress={onRetry}
        testID={testID && `${testID}.retry`}
        style={playerStyles.retry}
      >
        <MaterialIcons name="refresh" size={32} color="#ffffff" />
      </Pressable>
    </View>
  );
}

export const playerStyles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', overflow: 'hidden' },
  error: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // A 48 px touch target around the 32 px icon.
  retry: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

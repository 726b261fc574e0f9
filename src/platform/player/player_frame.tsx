import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** What the player shows once the stream has stopped and its retries have failed. */
export const PLAYER_ERROR_TEXT = 'Não foi possível reproduzir o vídeo.';

/**
 * In place of the picture, once nothing buffered is left to play: what happened, and a retry that
 * opens the stream again (a film from where it stopped). On the picture's black in both themes.
 */
export function PlayerError({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  return (
    <View style={playerStyles.error} testID={testID && `${testID}.error`}>
      <MaterialIcons name="warning" size={36} color="#ffb300" />
      <Text style={playerStyles.errorText} testID={testID && `${testID}.error.text`}>
        {PLAYER_ERROR_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        onPress={onRetry}
        testID={testID && `${testID}.retry`}
        style={({
          pressed,
          hovered,
          focused,
        }: {
          pressed: boolean;
          hovered?: boolean;
          focused?: boolean;
        }) => [playerStyles.retry, (pressed || hovered || focused) && playerStyles.retryActive]}
      >
        <MaterialIcons name="refresh" size={24} color="#ffffff" />
        <Text style={playerStyles.retryText}>Tentar novamente</Text>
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
    padding: 16,
  },
  errorText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
  // A 48 px touch target.
  retry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  retryActive: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  retryText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});

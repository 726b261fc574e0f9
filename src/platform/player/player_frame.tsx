import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

/** What the player shows once the stream has stopped and its retries have failed. */
export const PLAYER_ERROR_TEXT = 'Não foi possível reproduzir o vídeo.';
/** What a live player shows once its playlist has ended (#EXT-X-ENDLIST) and all of it played. */
export const LIVE_ENDED_TEXT = 'A transmissão terminou.';
/** Over a live picture while its stream is out of reach and asked for again. */
export const RECONNECTING_TEXT = 'Reconectando…';

/**
 * In place of the picture, once nothing buffered is left to play: what happened, and a retry that
 * opens the stream again (a film from where it stopped). On the picture's black in both themes.
 */
export function PlayerError({
  onRetry,
  testID,
  ended = false,
}: {
  onRetry: () => void;
  testID?: string;
  /** A live stream that ended: no warning, only the news and the retry. */
  ended?: boolean;
}) {
  return (
    <View style={playerStyles.error} testID={testID && `${testID}.${ended ? 'ended' : 'error'}`}>
      <MaterialIcons
        name={ended ? 'live-tv' : 'warning'}
        size={36}
        color={ended ? '#ffffff' : '#ffb300'}
      />
      <Text
        style={playerStyles.errorText}
        testID={testID && `${testID}.${ended ? 'ended' : 'error'}.text`}
      >
        {ended ? LIVE_ENDED_TEXT : PLAYER_ERROR_TEXT}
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

/**
 * Over the picture (the last one shown stays under it) while a live stream is asked for again;
 * it takes no touch, so the controls below stay usable.
 */
export function Reconnecting({ testID }: { testID?: string }) {
  return (
    <View
      style={[playerStyles.error, playerStyles.veil]}
      pointerEvents="none"
      testID={testID && `${testID}.reconnecting`}
    >
      <ActivityIndicator size="large" color="#ffffff" accessibilityLabel="Carregando" />
      <Text
        style={playerStyles.errorText}
        accessibilityRole="alert"
        aria-live="polite"
        testID={testID && `${testID}.reconnecting.text`}
      >
        {RECONNECTING_TEXT}
      </Text>
    </View>
  );
}

/**
 * A round button over the picture, `size` px across: its white icon on a dark disc reads over any
 * frame. "Mais opções", the floating window's button beside it and the live full screen's buttons
 * look alike.
 */
export function roundOverlayButton(size: number) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  } as const;
}

/** Such a button with the keyboard's or remote's focus on it. */
export const ROUND_OVERLAY_BUTTON_FOCUSED = { backgroundColor: 'rgba(255, 255, 255, 0.35)' };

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
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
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

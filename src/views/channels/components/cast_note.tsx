/*
 * Draws the panel shown in the player's place while a receiver plays, and turns presses into
 * volume requests. CastNote is the piece that reads the controller; it hands plain values to
 * MessageCast, which passes the volume on to VolumeControl. A press travels back the other way
 * through onVolume to cast.setVolume. No level is held in local state, so each press counts from
 * the volume last rendered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceLabel } from '../../../aplication/widgets/cast_vod';
import type { CastController } from '../../../controllers/cast/cast_controller';
import { useAppTheme } from '../../../helpers/theme';

/** The receiver's volume step of the two buttons; neither clamps. */
export const VOLUME_STEP = 0.1;

/**
 * onVolume takes the new absolute level, not the change.
 */
type VolumeProps = { volume: number; onVolume: (level: number) => void };

/** The receiver's volume: down (a muted speaker once below zero) and up, by 0.1, unclamped. */
export function VolumeControl({ volume, onVolume }: VolumeProps) {
  const theme = useAppTheme();
  // Zero itself still counts as audible: a press at 0.1 asks for 0 and keeps the ordinary icon,
  // and if that level comes back, the next press asks for -0.1 and brings the muted one.
  const muted = volume < 0;
  return (
    <View style={styles.volume}>
      <Pressable
        testID="channels.cast.volume.down"
        accessibilityRole="button"
        accessibilityLabel="Diminuir volume"
        onPress={() => onVolume(volume - VOLUME_STEP)}
      >
        <MaterialIcons
          testID={muted ? 'channels.cast.volume.down.muted' : 'channels.cast.volume.down.icon'}
          name={muted ? 'volume-off' : 'volume-down'}
          size={48}
          color={theme.colors.icon}
        />
      </Pressable>
      <Pressable
        testID="channels.cast.volume.up"
        accessibilityRole="button"
        accessibilityLabel="Aumentar volume"
        onPress={() => onVolume(volume + VOLUME_STEP)}
      >
        <MaterialIcons name="volume-up" size={48} color={theme.colors.icon} />
      </Pressable>
    </View>
  );
}

type MessageCastProps = { deviceName: string; volume: number; onVolume: (level: number) => void };

/** In place of the player while a receiver plays the channel. */
export function MessageCast({ deviceName, volume, onVolume }: MessageCastProps) {
  const theme = useAppTheme();
  return (
    <View testID="channels.cast" style={styles.cast}>
      <Text testID="channels.cast.message" style={[styles.castText, { color: theme.colors.text }]}>
        {'Reproduzindo em ' + deviceLabel(deviceName)}
      </Text>
      <VolumeControl volume={volume} onVolume={onVolume} />
    </View>
  );
}

/** The note of the connected receiver, following its name and volume. */
export const CastNote = observer(function CastNote({ cast }: { cast: CastController }) {
  // The name and volume are read here, inside the observer, because MessageCast is a plain
  // component and would not redraw by itself when they change. Without a device the name passed
  // down is an empty string.
  return (
    <MessageCast
      deviceName={cast.device?.name ?? ''}
      volume={cast.volume}
      onVolume={(level) => cast.setVolume(level)}
    />
  );
});

const styles = StyleSheet.create({
  cast: {
    width: '100%',
    aspectRatio: 19 / 9,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  castText: { fontSize: 18, textAlign: 'center' },
  volume: { flexDirection: 'row', gap: 48 },
});

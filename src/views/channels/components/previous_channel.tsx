import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import { useChannelChoice } from '../hooks/use_channel_choice';

export const PREVIOUS_CHANNEL = 'Canal anterior';

/** Flips to the channel played before, and back; nothing to flip to before a second channel. */
export const PreviousChannelButton = observer(function PreviousChannelButton({
  store,
}: {
  store: ChannelController;
}) {
  const theme = useAppTheme();
  const choose = useChannelChoice(store);
  const previous = store.previousChannel;
  const disabled = previous === undefined;
  return (
    <Pressable
      testID="channels.previous"
      accessibilityRole="button"
      accessibilityLabel={disabled ? PREVIOUS_CHANNEL : `${PREVIOUS_CHANNEL}: ${previous.name}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => previous !== undefined && choose(previous)}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }]}
    >
      <MaterialIcons name="history" size={20} color={theme.colors.icon} />
      <Text style={[styles.text, { color: theme.colors.text }]}>{PREVIOUS_CHANNEL}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 8,
  },
  text: { fontSize: 14, fontWeight: '600' },
});

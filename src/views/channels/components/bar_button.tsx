import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../../helpers/theme';

type Props = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  /** What a screen reader says, when it is more than the text. */
  label?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Its words may go onto a second line where the row is narrow (360 px holds the count and both
   * buttons only so). A one-word button keeps its width: squeezed, its word would break.
   */
  wraps?: boolean;
  testID: string;
};

/** A small button of an icon and a word: in the row of the channel count, and the guide's "Agora". */
export function BarButton({
  icon,
  text,
  label,
  onPress,
  disabled = false,
  wraps = false,
  testID,
}: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        wraps ? styles.shrinks : styles.whole,
        { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={20} color={theme.colors.icon} />
      <Text style={[styles.text, wraps ? styles.shrinks : null, { color: theme.colors.text }]}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 10,
  },
  text: { fontSize: 14, fontWeight: '600' },
  shrinks: { flexShrink: 1 },
  whole: { flexShrink: 0 },
});

import { Pressable, StyleSheet, Text } from 'react-native';

type Props = {
  text: string;
  testID?: string;
  /** The text's colour; a disabled button draws it faded. */
  color: string;
  disabled?: boolean;
  onPress: () => void;
};

/** A dialog's or panel's action: its text alone, inside a touch target of at least 48 px. */
export function TextButton({ text, testID, color, disabled = false, onPress }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.faded : null]}
    >
      <Text style={[styles.text, { color }, disabled ? styles.faded : null]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 12,
    minHeight: 48,
    minWidth: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  text: { fontSize: 15, fontWeight: '600', letterSpacing: 0.3 },
  faded: { opacity: 0.6 },
});

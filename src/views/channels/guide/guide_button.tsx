import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { push } from '../../../aplication/app_frame/navigation';
import { useAppTheme } from '../../../helpers/theme';

/** "Guia" beside the channel count: opens the programme guide grid. */
export function GuideButton() {
  const theme = useAppTheme();
  return (
    <Pressable
      testID="channels.guide"
      accessibilityRole="button"
      accessibilityLabel="Guia de programação"
      onPress={() => push('Guide')}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
    >
      <MaterialIcons name="view-timeline" size={20} color={theme.colors.icon} />
      <Text style={[styles.text, { color: theme.colors.text }]}>Guia</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  text: { fontSize: 14, fontWeight: '600' },
});

import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { focusRingProps } from '../../platform/focus_ring';

type Props = {
  testID: string;
  text: string;
  selected: boolean;
  onPress: () => void;
  /** What a screen reader hears, where it is not the text shown. */
  accessibilityLabel?: string;
  /** On the web, for a group that is one Tab stop. */
  tabIndex?: 0 | -1;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/**
 * One choice of a radio group drawn as a pill: outlined, and filled in the text's colour when
 * chosen, so that it reads in either theme.
 */
export function ChoiceChip({
  testID,
  text,
  selected,
  onPress,
  accessibilityLabel,
  tabIndex,
  style,
  ref,
}: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      tabIndex={tabIndex}
      onPress={onPress}
      style={[
        styles.chip,
        { borderColor: theme.colors.border },
        selected && { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
        style,
      ]}
      {...focusRingProps()}
    >
      <Text
        numberOfLines={1}
        style={[styles.text, { color: selected ? theme.colors.background : theme.colors.text }]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  text: { fontSize: 14, fontWeight: '600' },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { Pressable, type Insets, type StyleProp, type View, type ViewStyle } from 'react-native';

export type IconName = keyof typeof MaterialIcons.glyphMap;

/** react-native-web reports keyboard focus to the style callback; the phones do not. */
export function isKeyboardFocused(state: object): boolean {
  return (state as { focused?: boolean }).focused === true;
}

type Props = {
  icon: IconName;
  /** What a screen reader announces: the icon alone says nothing. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  testID?: string;
  /** The icon's own test id, for a test that tells which glyph is shown. */
  iconTestID?: string;
  style?: StyleProp<ViewStyle>;
  /** Over `style` while the button is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  /** Over `style` while the keyboard focus is on it (the web only). */
  focusedStyle?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  ref?: Ref<View>;
};

/** A button that is an icon: the player's controls, the Cast remote's, the details screen's. */
export function IconButton({
  icon,
  label,
  onPress,
  size,
  color,
  testID,
  iconTestID,
  style,
  pressedStyle,
  focusedStyle,
  hitSlop,
  ref,
}: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={hitSlop}
      style={(state) => [
        style,
        state.pressed && pressedStyle,
        isKeyboardFocused(state) && focusedStyle,
      ]}
    >
      <MaterialIcons name={icon} size={size} color={color} testID={iconTestID} />
    </Pressable>
  );
}

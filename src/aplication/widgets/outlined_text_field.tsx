import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { MaterialSvgIcon } from './material_svg_icon';
import type { MaterialSvgIconName } from './material_svg_paths';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The line under the field; nothing is drawn when undefined. */
  error?: string;
  /**
   * Hidden text drawn as "•". The platforms then offer only paste and select-all on the field, no
   * copy and no cut.
   */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Drawn as an SVG path, not with the icon font: the login form is the web's first screen, and
   * the font's file would be fetched for this one icon.
   */
  leadingIcon?: MaterialSvgIconName;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  /**
   * The field's visible label: its text is the field's spoken name, and its id (the label's
   * `nativeID`) ties the two together where the platform can (the web, Android).
   */
  label?: { id: string; text: string };
  testID: string;
  /** The field itself, for a caller that selects its text. */
  field?: Ref<TextInput>;
  /** The field's keys, as the platform reports them (the web's arrows and Enter included). */
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  /** ARIA props of the field itself (a combobox's role and state). */
  aria?: Record<string, string | boolean | undefined>;
};

/** A compact outlined text field with an error line. */
export function OutlinedTextField({ field, ...props }: Props) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const hasError = props.error !== undefined;
  const borderColor = hasError
    ? theme.colors.error
    : focused
      ? theme.colors.schemePrimary
      : theme.colors.border;

  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor, borderWidth: focused || hasError ? 2 : 1 }]}>
        {props.leadingIcon ? (
          <View style={styles.icon}>
            <MaterialSvgIcon name={props.leadingIcon} size={22} color={theme.colors.mutedText} />
          </View>
        ) : null}
        <TextInput
          ref={field}
          {...props.aria}
          onKeyPress={props.onKeyPress}
          testID={props.testID}
          accessibilityLabel={props.label?.text}
          aria-labelledby={props.label?.id}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor={theme.colors.mutedText}
          secureTextEntry={props.secure}
          keyboardType={props.keyboardType ?? 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          onSubmitEditing={props.onSubmitEditing}
          onFocus={() => {
            setFocused(true);
            props.onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            props.onBlur?.();
          }}
          style={[styles.input, { color: theme.colors.text }]}
        />
      </View>
      {hasError ? (
        <Text
          testID={`${props.testID}.error`}
          style={[styles.error, { color: theme.colors.error }]}
        >
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    minHeight: 44,
    paddingHorizontal: 10,
  },
  icon: { marginRight: 6 },
  // The browser's own focus ring would double the field's border.
  input: { flex: 1, fontSize: 16, paddingVertical: 8, outlineStyle: 'none' } as object,
  error: { fontSize: 12, marginTop: 4, marginLeft: 10 },
});

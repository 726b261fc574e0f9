import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '../../../app_frame/navigation';
import { useAppTheme } from '../../../helpers/theme';

type Props = {
  /** What the field holds when the dialog opens: the text of the last search. */
  initialText: string;
  /** The submitted text, or undefined when the dialog is left without submitting. */
  onClose: (text?: string) => void;
};

/**
 * A card across the top of the screen with one borderless line. Only the keyboard's search key
 * answers a text (an empty one too); the back arrow, the system back action, Escape on the web
 * and a tap outside the card answer nothing.
 */
export function SearchDialog({ initialText, onClose }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(initialText);
  const input = useRef<TextInput>(null);
  const iconColor = theme.colors.icon;

  // autoFocus alone can lose the keyboard while the dialog fades in on Android.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        testID="search.dialog"
        style={[
          styles.card,
          {
            marginTop: insets.top + 8,
            backgroundColor: theme.brightness === 'dark' ? '#303030' : '#FFFFFF',
          },
        ]}
      >
        <Pressable
          testID="search.dialog.back"
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          style={styles.icon}
          onPress={() => onClose()}
        >
          <MaterialIcons name="arrow-back" size={24} color={iconColor} />
        </Pressable>
        <TextInput
          ref={input}
          testID="search.dialog.field"
          accessibilityLabel="Texto da pesquisa"
          value={text}
          onChangeText={setText}
          autoFocus
          returnKeyType="search"
          autoCorrect={false}
          onSubmitEditing={() => onClose(text)}
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Escape') onClose();
          }}
          style={[styles.field, { color: theme.colors.text }]}
        />
        <Pressable
          testID="search.dialog.clear"
          accessibilityRole="button"
          accessibilityLabel="Limpar pesquisa"
          hitSlop={8}
          style={styles.icon}
          onPress={() => {
            setText('');
            input.current?.focus();
          }}
        >
          <MaterialIcons name="clear" size={24} color={iconColor} />
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the search dialog over the current screen: the submitted text, or undefined. */
export function openSearchDialog(initialText: string): Promise<string | undefined> {
  return showDialog<string>(
    (close) => <SearchDialog initialText={initialText} onClose={(text) => close(text)} />,
    { label: 'Pesquisar' },
  );
}

const styles = StyleSheet.create({
  // The dialog route centres its content: this layer puts the card at the top instead.
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  card: {
    marginHorizontal: 8,
    height: 56,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  icon: { padding: 12 },
  // No border, and on the web no focus ring either: the caret shows where the typing goes.
  field: { flex: 1, fontSize: 18, paddingVertical: 8, borderWidth: 0, outlineWidth: 0 },
});

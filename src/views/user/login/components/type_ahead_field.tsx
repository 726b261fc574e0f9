import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { OutlinedTextField } from '../../../../aplication/widgets/outlined_text_field';
import { useAppTheme } from '../../../../helpers/theme';

/** The smallest text the field is shrunk to for a long value. */
const MIN_FONT_SIZE = 11;

type Props<T> = {
  value: string;
  /** An edit by the user; choosing a suggestion is not an edit. */
  onEdit: (text: string) => void;
  /** Asked after each edit; only the answer for the latest text is shown. */
  suggestionsFor: (text: string) => Promise<readonly T[]>;
  renderSuggestion: (item: T) => ReactNode;
  onSelect: (item: T) => void;
  placeholder?: string;
  leadingIcon?: 'search';
  /**
   * The field's visible label: its text is the field's spoken name, and its id (the label's
   * `nativeID`) ties the two together where the platform can (the web, Android).
   */
  label?: { id: string; text: string };
  testID: string;
};

/**
 * A text field with a list of suggestions under it that follows what is typed. On the web it is an
 * ARIA combobox: the list opens when the field takes the focus, ↑ ↓ move through it while the
 * focus stays in the field, Enter picks, Escape closes the list, and a picked text is selected
 * whole, so that typing replaces it.
 */
export function TypeAheadField<T>(props: Props<T>) {
  const theme = useAppTheme();
  const [suggestions, setSuggestions] = useState<readonly T[]>([]);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const latest = useRef(0);
  const mounted = useRef(true);
  const input = useRef<TextInput>(null);
  const selectPicked = useRef(false);
  const listId = `${props.testID}.listbox`;
  const optionId = (i: number) => `${props.testID}.option.${i}`;
  const expanded = open && suggestions.length > 0;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const field = input.current as unknown as HTMLInputElement | null;
    if (field === null) return;
    // The whole text shows: a picked "Name - address" longer than the field is drawn smaller
    // instead of cut at its edge.
    if (selectPicked.current) {
      selectPicked.current = false;
      // The picked text is in (this runs before the next key): the next key typed replaces it.
      if (document.activeElement === field) field.select();
    }
    field.style.fontSize = '';
    const natural = parseFloat(getComputedStyle(field).fontSize);
    if (field.scrollWidth > field.clientWidth && field.clientWidth > 0) {
      const fitted = Math.floor((natural * field.clientWidth) / field.scrollWidth);
      field.style.fontSize = `${Math.max(MIN_FONT_SIZE, fitted)}px`;
    }
  }, [props.value]);

  const ask = (text: string) => {
    latest.current += 1;
    const asked = latest.current;
    setOpen(true);
    setActive(-1);
    void props.suggestionsFor(text).then((found) => {
      // A slower answer for an older text must not replace the current one.
      if (mounted.current && asked === latest.current) setSuggestions(found);
    });
  };

  const edit = (text: string) => {
    props.onEdit(text);
    ask(text);
  };

  const choose = (item: T) => {
    latest.current += 1;
    setOpen(false);
    setActive(-1);
    setSuggestions([]);
    props.onSelect(item);
    selectPicked.current = true;
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    const count = suggestions.length;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      if (!expanded) {
        ask(props.value);
        return;
      }
      const step = key === 'ArrowDown' ? 1 : -1;
      setActive((at) => (at < 0 ? (step > 0 ? 0 : count - 1) : (at + step + count) % count));
    } else if (key === 'Enter' && expanded && active >= 0 && active < count) {
      // The pick, not the form's submit.
      event.preventDefault();
      choose(suggestions[active]!);
    } else if (key === 'Escape' && expanded) {
      event.preventDefault();
      setOpen(false);
      setActive(-1);
    }
  };

  const combobox =
    Platform.OS === 'web'
      ? {
          role: 'combobox',
          'aria-autocomplete': 'list',
          'aria-expanded': expanded,
          'aria-controls': expanded ? listId : undefined,
          'aria-activedescendant': expanded && active >= 0 ? optionId(active) : undefined,
        }
      : undefined;

  return (
    <View style={styles.wrap}>
      <OutlinedTextField
        testID={props.testID}
        label={props.label}
        value={props.value}
        onChangeText={edit}
        onFocus={() => ask(props.value)}
        onKeyPress={onKeyPress}
        field={input}
        aria={combobox}
        placeholder={props.placeholder}
        leadingIcon={props.leadingIcon}
      />
      {expanded ? (
        <View
          testID={`${props.testID}.suggestions`}
          nativeID={listId}
          {...(Platform.OS === 'web' ? ({ role: 'listbox' } as object) : null)}
          aria-label={props.label?.text}
          style={[
            styles.list,
            { backgroundColor: theme.colors.card, borderColor: theme.colors.border },
          ]}
        >
          {suggestions.map((item, i) => (
            <Pressable
              key={i}
              testID={`${props.testID}.suggestion.${i}`}
              nativeID={optionId(i)}
              role={Platform.OS === 'web' ? 'option' : undefined}
              accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
              aria-selected={Platform.OS === 'web' ? i === active : undefined}
              // The field keeps the focus: the arrows move through the list from there.
              focusable={Platform.OS !== 'web'}
              onPress={() => choose(item)}
              style={({ pressed }) => [
                styles.row,
                pressed || i === active ? { backgroundColor: theme.colors.border } : null,
              ]}
            >
              {props.renderSuggestion(item)}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { paddingHorizontal: 12, paddingVertical: 10 },
});

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OutlinedTextField } from '../../../../aplication/widgets/outlined_text_field';
import { useAppTheme } from '../../../../helpers/theme';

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

/** A text field with a list of suggestions under it that follows what is typed. */
export function TypeAheadField<T>(props: Props<T>) {
  const theme = useAppTheme();
  const [suggestions, setSuggestions] = useState<readonly T[]>([]);
  const [open, setOpen] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (text: string) => {
    props.onEdit(text);
    latest.current += 1;
    const asked = latest.current;
    setOpen(true);
    void props.suggestionsFor(text).then((found) => {
      // A slower answer for an older text must not replace the current one.
      if (mounted.current && asked === latest.current) setSuggestions(found);
    });
  };

  const choose = (item: T) => {
    latest.current += 1;
    setOpen(false);
    setSuggestions([]);
    props.onSelect(item);
  };

  return (
    <View style={styles.wrap}>
      <OutlinedTextField
        testID={props.testID}
        label={props.label}
        value={props.value}
        onChangeText={edit}
        placeholder={props.placeholder}
        leadingIcon={props.leadingIcon}
      />
      {open && suggestions.length > 0 ? (
        <View
          testID={`${props.testID}.suggestions`}
          style={[
            styles.list,
            { backgroundColor: theme.colors.card, borderColor: theme.colors.border },
          ]}
        >
          {suggestions.map((item, i) => (
            <Pressable
              key={i}
              testID={`${props.testID}.suggestion.${i}`}
              accessibilityRole="button"
              onPress={() => choose(item)}
              style={({ pressed }) => [
                styles.row,
                pressed ? { backgroundColor: theme.colors.border } : null,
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

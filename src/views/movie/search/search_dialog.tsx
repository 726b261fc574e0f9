import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDialog } from '../../../app_frame/navigation';
import type { SearchController } from '../../../controllers/movie/search_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { actOnSearchPick } from './search_picks';
import { focusFirstResult, SearchLiveResults, type SearchPick } from './search_live_results';

const NO_CHANNELS: readonly Channel[] = [];

/** What the search dialog answers: a submitted text, or a result the viewer chose. */
export type SearchAnswer = string | SearchPick;

type Props = {
  /** What the field holds when the dialog opens: the text of the last search. */
  initialText: string;
  /** The submitted text or the result chosen, or undefined when the dialog is left. */
  onClose: (answer?: SearchAnswer) => void;
  /**
   * The app bar's search: on a page that searches films its films count for the text they were
   * found for. Without it the dialog lists channels and programmes only.
   */
  films?: { searchController: SearchController };
  /** The live store's channels, searched as the text is typed (with their guides). */
  channels?: readonly Channel[];
};

/**
 * A card across the top of the screen with one borderless line. Only the keyboard's search key
 * answers a text (an empty one too); the back arrow, the system back action, Escape on the web
 * and a tap outside the card answer nothing.
 */
export const SearchDialog = observer(function SearchDialog({
  initialText,
  onClose,
  films,
  channels = NO_CHANNELS,
}: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(initialText);
  // The field shows each keystroke at once; the results follow when the frame allows.
  const typed = useDeferredValue(text);
  const input = useRef<TextInput>(null);
  const panel = useRef<View>(null);
  const iconColor = theme.colors.icon;
  const searchController = films?.searchController;
  const filmsFound =
    searchController !== undefined &&
    searchController.answeredText !== undefined &&
    searchController.answeredText.trim() === typed.trim()
      ? searchController.searchResults
      : undefined;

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
            const key = event.nativeEvent.key;
            if (key === 'Escape') onClose();
            else if (key === 'ArrowDown' && focusFirstResult(panel.current)) {
              (event as unknown as { preventDefault?: () => void }).preventDefault?.();
            }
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
      <SearchLiveResults
        text={typed}
        channels={channels}
        films={filmsFound}
        searchesFilms={searchController !== undefined}
        onPick={(pick) => onClose(pick)}
        onSearchFilms={() => onClose(text)}
        onLeaveUp={() => input.current?.focus()}
        ref={panel}
      />
    </View>
  );
});

/** What a chosen result does once the dialog has gone (the app bar's search gives it). */
export type OnSearchPick = (pick: SearchPick) => void;

/**
 * Opens the search dialog over the current screen: the submitted text, or undefined when it was
 * left or a result was chosen (`onPick` then acts on it, after the dialog has closed).
 */
export async function openSearchDialog(
  initialText: string,
  options: {
    /** Given on a page that searches films: the films it found count for their text. */
    searchController?: SearchController;
    channels?: readonly Channel[];
    onPick?: OnSearchPick;
  } = {},
): Promise<string | undefined> {
  const { searchController, channels, onPick = actOnSearchPick } = options;
  const answer = await showDialog<SearchAnswer>(
    (close) => (
      <SearchDialog
        initialText={initialText}
        onClose={(chosen) => close(chosen)}
        films={searchController === undefined ? undefined : { searchController }}
        channels={channels}
      />
    ),
    { label: 'Pesquisar' },
  );
  if (answer === undefined || typeof answer === 'string') return answer;
  onPick(answer);
  return undefined;
}

const styles = StyleSheet.create({
  // The dialog route centres its content: this layer puts the card at the top instead, the
  // results below it down to the screen's bottom edge.
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, paddingBottom: 8 },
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

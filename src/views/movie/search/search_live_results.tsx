import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type View as ViewHandle,
} from 'react-native';

import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { deviceUtcOffsetMinutes, programmeOnAir } from '../../../models/channels/on_air';
import type { Movie } from '../../../models/movies/movie';
import { focusRingProps } from '../../../platform/focus_ring';
import { ChannelLogo } from '../../channels/components/channel_logo';
import { clockTime, shortDay, spokenSpan, timeSpan } from '../../channels/guide/guide_texts';
import { findLive, warmFoldedTexts, type ProgrammeHit } from './one_search';
import { FILMS_HEADING } from './search';

export const CHANNELS_HEADING = 'Canais';
export const PROGRAMMES_HEADING = 'Programas';
export { FILMS_HEADING };

/** The words of the film search's own empty answer, kept for the whole search. */
export function nothingFoundText(text: string): string {
  return `Nenhum resultado para “${text}”`;
}

/** What a tap on a result asks for. */
export type SearchPick =
  | { kind: 'channel'; channel: Channel }
  | { kind: 'programme'; hit: ProgrammeHit<Channel> }
  | { kind: 'film'; movie: Movie };

type Props = {
  /** The text typed so far. */
  text: string;
  /** The live store's channels: those of the restricted category are never among them. */
  channels: readonly Channel[];
  /**
   * Whether the page searches films (the VOD page and the lock): then the films of the search
   * submitted with this very text, once its answer came, or undefined until then.
   */
  films: readonly Movie[] | undefined;
  searchesFilms: boolean;
  onPick: (pick: SearchPick) => void;
  /** Runs the film search for the text, as the keyboard's search key does. */
  onSearchFilms: () => void;
  /** ↑ on the first result goes back to the field (web). */
  onLeaveUp: () => void;
  /** The panel, for the field's ↓ (`focusFirstResult`). */
  ref?: Ref<ViewHandle>;
};

type Row = { key: string; node: ReactNode };

/** The results drawn, in order (web: the panel's element; the rows are its only buttons). */
function resultsIn(panel: unknown): HTMLElement[] {
  const element = panel as { querySelectorAll?: (selector: string) => ArrayLike<HTMLElement> };
  if (typeof element?.querySelectorAll !== 'function') return [];
  return Array.from(element.querySelectorAll('[role="button"]'));
}

/** Moves the keyboard's focus to the first result, if there is one: whether it did. */
export function focusFirstResult(panel: unknown): boolean {
  const first = resultsIn(panel)[0];
  first?.focus();
  return first !== undefined;
}

/** "2 canais e 1 programa": what a screen reader hears as the list changes. */
export function countText(channels: number, programmes: number): string {
  const parts: string[] = [];
  if (channels > 0) parts.push(`${channels} ${channels === 1 ? 'canal' : 'canais'}`);
  if (programmes > 0) parts.push(`${programmes} ${programmes === 1 ? 'programa' : 'programas'}`);
  return parts.length === 0 ? 'Nenhum canal ou programa' : parts.join(' e ');
}

/** A minute is what the results' times show: they are found again as it turns. */
const CLOCK_MS = 60_000;

/** How long guides that arrive together wait for each other before the search runs again. */
const GUIDES_GATHER_MS = 300;

/**
 * A count that grows as the channels' guides arrive while the dialog is open. The guides are held
 * back until the first channel's picture shows, so a text typed at once would otherwise find their
 * programmes only at the clock's next minute. A list's guides arrive one answer at a time: they
 * are gathered, so that the search runs again a few times a second at most, not once a channel.
 */
function useGuidesArriving(channels: readonly Channel[]): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = () => {
      if (!alive || timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (alive) setCount((n) => n + 1);
      }, GUIDES_GATHER_MS);
    };
    for (const channel of channels) {
      if (channel.guideEntries.length === 0) void channel.guideLoaded.then(arrived);
    }
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [channels]);
  return count;
}

/**
 * The channels and programmes that answer the text typed, from what the app already holds, and
 * the films found for it, under their headings: one list, read in the order it is drawn.
 */
export function SearchLiveResults(props: Props) {
  const theme = useAppTheme();
  const { text, channels, films, searchesFilms, onPick, onSearchFilms, onLeaveUp, ref } = props;
  const [nowMs, setNowMs] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  // A copy of the list as it is when the dialog opens: guides that come later are folded by the
  // search that first meets them.
  useEffect(() => warmFoldedTexts(channels.slice(), deviceUtcOffsetMinutes()), [channels]);
  const guides = useGuidesArriving(channels);
  const found = useMemo(
    () => findLive(channels, text, nowMs, deviceUtcOffsetMinutes(new Date(nowMs))),
    // `guides` counts the guides come in since the dialog opened: their programmes are found too.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channels, text, nowMs, guides],
  );
  const trimmed = text.trim();
  if (trimmed === '') return null;

  const textColor = theme.colors.text;
  const mutedColor = theme.colors.mutedText;
  const sections: { heading: string; id: string; rows: Row[] }[] = [];
  if (found.channels.length > 0) {
    sections.push({
      heading: CHANNELS_HEADING,
      id: 'channels',
      rows: found.channels.map((channel, i) => {
        const onAir = programmeOnAir(channel.guideEntries);
        return {
          key: `channel-${i}-${channel.number}`,
          node: (
            <ResultRow
              testID={`search.live.channel.${channel.number}`}
              label={`${channel.name}, canal ${channel.number}${onAir === '' ? '' : `, no ar: ${onAir}`}`}
              hint="Assistir ao canal"
              onPress={() => onPick({ kind: 'channel', channel })}
            >
              <ChannelLogo channel={channel} size={36} logoSize={26} />
              <View style={styles.texts}>
                <Text numberOfLines={1} style={[styles.main, { color: textColor }]}>
                  {channel.name}
                </Text>
                <Text numberOfLines={1} style={[styles.second, { color: mutedColor }]}>
                  {onAir === '' ? `Canal ${channel.number}` : `Canal ${channel.number} · ${onAir}`}
                </Text>
              </View>
            </ResultRow>
          ),
        };
      }),
    });
  }
  if (found.programmes.length > 0) {
    sections.push({
      heading: PROGRAMMES_HEADING,
      id: 'programmes',
      rows: found.programmes.map((hit, i) => {
        const title = hit.entry.title === '' ? 'Sem título' : hit.entry.title;
        const when = hit.onAir
          ? `No ar até ${clockTime(hit.stopMs)}`
          : `${shortDay(hit.startMs, nowMs)}, ${timeSpan(hit.startMs, hit.stopMs)}`;
        const spoken = hit.onAir
          ? `no ar até ${clockTime(hit.stopMs)}`
          : `${shortDay(hit.startMs, nowMs).toLowerCase()}, ${spokenSpan(hit.startMs, hit.stopMs)}`;
        return {
          key: `programme-${i}`,
          node: (
            <ResultRow
              testID={`search.live.programme.${i}`}
              label={`${title}, ${hit.channel.name}, ${spoken}`}
              hint={hit.onAir ? 'Assistir ao canal' : 'Ver detalhes do programa'}
              onPress={() => onPick({ kind: 'programme', hit })}
            >
              <View style={styles.texts}>
                <Text numberOfLines={1} style={[styles.main, { color: textColor }]}>
                  {title}
                </Text>
                <Text numberOfLines={1} style={[styles.second, { color: mutedColor }]}>
                  {`${hit.channel.name} · ${when}`}
                </Text>
              </View>
            </ResultRow>
          ),
        };
      }),
    });
  }
  let filmWords: string | undefined;
  if (searchesFilms) {
    const filmRows: Row[] =
      films === undefined
        ? [
            {
              key: 'films-search',
              node: (
                <ResultRow
                  testID="search.live.films.search"
                  label={`Buscar filmes por “${trimmed}”`}
                  onPress={onSearchFilms}
                >
                  <MaterialIcons name="search" size={24} color={textColor} />
                  <Text numberOfLines={1} style={[styles.main, styles.texts, { color: textColor }]}>
                    {`Buscar filmes por “${trimmed}”`}
                  </Text>
                </ResultRow>
              ),
            },
          ]
        : films.slice(0, 20).map((movie, i) => {
            const title = movie.portugueseTitle || movie.name;
            return {
              key: `film-${i}`,
              node: (
                <ResultRow
                  testID={`search.live.film.${i}`}
                  label={title}
                  hint="Ver detalhes do filme"
                  onPress={() => onPick({ kind: 'film', movie })}
                >
                  <Text numberOfLines={1} style={[styles.main, { color: textColor }]}>
                    {title}
                  </Text>
                </ResultRow>
              ),
            };
          });
    if (films !== undefined && films.length === 0) filmWords = 'Nenhum filme encontrado.';
    sections.push({ heading: FILMS_HEADING, id: 'films', rows: filmRows });
  }

  const nothing =
    found.channels.length === 0 &&
    found.programmes.length === 0 &&
    (!searchesFilms || (films !== undefined && films.length === 0));
  // ↑ ↓ go from result to result, Home and End to the first and the last (web: the phones'
  // screen readers move by swiping; Tab goes through the results as well).
  const onKeyDown = (event: NativeSyntheticEvent<KeyboardEvent> | KeyboardEvent) => {
    const key = 'nativeEvent' in event ? event.nativeEvent.key : event.key;
    if (!['ArrowUp', 'ArrowDown', 'Home', 'End'].includes(key)) return;
    const results = resultsIn(event.currentTarget);
    const index = results.findIndex((row) => row === document.activeElement);
    if (index < 0) return;
    event.preventDefault();
    const last = results.length - 1;
    if (key === 'ArrowUp' && index === 0) onLeaveUp();
    else if (key === 'ArrowUp') results[index - 1]!.focus();
    else if (key === 'ArrowDown') results[Math.min(last, index + 1)]!.focus();
    else results[key === 'Home' ? 0 : last]!.focus();
  };

  return (
    <View
      ref={ref}
      testID="search.live"
      style={[
        styles.panel,
        { backgroundColor: theme.brightness === 'dark' ? '#303030' : '#FFFFFF' },
      ]}
      {...({ onKeyDown } as object)}
    >
      <ScrollView
        // A result takes the first tap with the keyboard up; a scroll puts the keyboard away,
        // which covers the list's lower half on a phone.
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
      >
        {!nothing ? (
          <Text
            testID="search.live.count"
            role="status"
            accessibilityLiveRegion="polite"
            style={[styles.count, { color: mutedColor }]}
          >
            {countText(found.channels.length, found.programmes.length)}
          </Text>
        ) : null}
        {nothing ? (
          <Text
            testID="search.live.none"
            role="status"
            accessibilityLiveRegion="polite"
            style={[styles.none, { color: textColor }]}
          >
            {nothingFoundText(trimmed)}
          </Text>
        ) : null}
        {sections.map((section) => (
          <View key={section.id} testID={`search.live.${section.id}`}>
            <Text
              testID={`search.live.${section.id}.heading`}
              accessibilityRole="header"
              style={[
                styles.heading,
                { color: mutedColor, borderBottomColor: theme.colors.divider },
              ]}
            >
              {section.heading}
            </Text>
            {section.rows.map((row) => (
              <View key={row.key}>{row.node}</View>
            ))}
            {section.id === 'films' && filmWords !== undefined && !nothing ? (
              <Text style={[styles.second, styles.filmWords, { color: mutedColor }]}>
                {filmWords}
              </Text>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

type RowProps = {
  testID: string;
  label: string;
  hint?: string;
  onPress: () => void;
  children: ReactNode;
};

function ResultRow({ testID, label, hint, onPress, children }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={styles.row}
      {...focusRingProps()}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 8,
    marginTop: 4,
    borderRadius: 4,
    flexShrink: 1,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
  },
  content: { paddingBottom: 8 },
  count: { fontSize: 13, paddingHorizontal: 16, paddingTop: 8 },
  heading: {
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // A 48 px touch target at the least.
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  texts: { flex: 1, minWidth: 0 },
  main: { fontSize: 16 },
  second: { fontSize: 13, marginTop: 2 },
  none: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 16, textAlign: 'center' },
  filmWords: { paddingHorizontal: 16, paddingVertical: 8 },
});

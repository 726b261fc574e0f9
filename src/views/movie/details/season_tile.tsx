import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { push } from '../../../app_frame/navigation';
import { CardVodView } from '../../../aplication/widgets/card_vod_view';
import { useAppTheme, type Brightness } from '../../../helpers/theme';
import { spanText, watchedText } from '../../../helpers/watch_time';
import type { Movie } from '../../../models/movies/movie';
import * as metadata from '../../../models/movies/movie_metadata';
import type { Season } from '../../../models/movies/season';
import { hasWatchedBar, WatchedBar, watchedPercent } from '../widget/watched_bar';

/**
 * An episode's title in a season list: "portugueseTitleEpisode", else "originalTitle", else its
 * place in the season ("Episódio 3"), so that no row is blank.
 */
export function episodeTitle(episode: Movie, index: number): string {
  return metadata.episodeTitle(episode.metadata) ?? `Episódio ${index + 1}`;
}

/** The title of the season at this position of the series, counted from 1. */
export function seasonTitle(index: number): string {
  return `${index + 1}° Temporada`;
}

/**
 * A season card's colours: light grey with black ink in the light theme, a raised dark grey with
 * white ink in the dark one (a white card on the black page glared, and its black ink had to stay
 * black whatever the theme).
 */
export function seasonCardColours(brightness: Brightness): {
  background: string;
  ink: string;
  /** Under an episode's watched bar. */
  track: string;
} {
  return brightness === 'dark'
    ? { background: '#2C2C2C', ink: '#FFFFFF', track: 'rgba(255, 255, 255, 0.3)' }
    : { background: '#EEEEEE', ink: '#000000', track: 'rgba(0, 0, 0, 0.15)' };
}

/**
 * What the list draws: each season's tile (its heading) and, while the tile is open, each of its
 * episodes as a row of its own, so that only the rows near the screen are drawn. A season of
 * hundreds of episodes, drawn whole, took seconds to open.
 */
type Row =
  | { kind: 'season'; season: number; title: string; episodes: readonly Movie[]; open: boolean }
  | { kind: 'episode'; season: number; index: number; episode: Movie; last: boolean };

function rowsOf(seasons: readonly Season[], open: ReadonlySet<number>): Row[] {
  const rows: Row[] = [];
  seasons.forEach((season, index) => {
    const isOpen = open.has(index);
    rows.push({
      kind: 'season',
      season: index,
      title: seasonTitle(index),
      episodes: season.episodes,
      open: isOpen,
    });
    if (!isOpen) return;
    season.episodes.forEach((episode, at) =>
      rows.push({
        kind: 'episode',
        season: index,
        index: at,
        episode,
        last: at === season.episodes.length - 1,
      }),
    );
  });
  return rows;
}

const keyOf = (row: Row) =>
  row.kind === 'season' ? `season-${row.season}` : `episode-${row.season}-${row.index}`;

/**
 * One season's card, titled with the text it is given, starting closed: its heading opens and
 * closes the list of the season's episodes. The card's episode rows are rows of the details
 * screen's list of their own (`SeasonList`), drawn in the card's colours below it.
 */
export function SeasonTile({
  title,
  episodes,
  season,
  open,
  onToggle,
}: {
  title: string;
  episodes: readonly Movie[];
  /** The season's position in the series, from 0: its test ids. */
  season: number;
  open: boolean;
  onToggle: (season: number) => void;
}) {
  const colours = seasonCardColours(useAppTheme().brightness);
  const testID = `details.season.${season}`;
  // Open, the card goes on below the heading through its episode rows.
  const closed = !open || episodes.length === 0;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        styles.top,
        closed ? styles.bottom : null,
        { backgroundColor: colours.background },
      ]}
    >
      <Pressable
        testID={`${testID}.heading`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(season)}
        style={styles.heading}
      >
        <Text style={[styles.headingText, { color: colours.ink }]}>{title}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={colours.ink} />
      </Pressable>
    </View>
  );
}

/** An episode's saved position, in seconds; undefined when there is none to show. */
export type PositionOf = (episode: Movie) => number | undefined;

// Observes the saved positions through `positionOf`: an episode just watched shows its bar on the
// series' screen as soon as it is seen again.
const EpisodeRow = observer(function EpisodeRow({
  row,
  positionOf,
}: {
  row: Extract<Row, { kind: 'episode' }>;
  positionOf: PositionOf | undefined;
}) {
  const colours = seasonCardColours(useAppTheme().brightness);
  const { episode, index } = row;
  const testID = `details.season.${row.season}.episode.${index}`;
  const name = episodeTitle(episode, index);
  const duration = episode.videoDuration > 0 ? episode.videoDuration : 0;
  const position = positionOf?.(episode);
  const bar = hasWatchedBar(position, duration);
  const described = useId();
  const durationText = duration > 0 ? spanText(duration) : undefined;
  // Named by what it shows, its length included, so that the name a speech control hears is the
  // text on view; the bar describes it (a hint on the phones, the row's description on the web).
  const label = durationText === undefined ? name : `${name}, ${durationText}`;
  const watched = bar ? watchedText(watchedPercent(position!, duration)) : undefined;
  return (
    <View
      style={[
        styles.card,
        row.last ? styles.bottom : null,
        { backgroundColor: colours.background },
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={watched}
        {...(watched === undefined ? {} : { 'aria-describedby': `${described}-progress` })}
        onPress={() => push('Details', { movie: episode, image: episode.getUrlImage() })}
        style={styles.episode}
      >
        <View style={styles.thumbnail}>
          <CardVodView
            testID={`${testID}.image`}
            url={episode.getUrlImage('thumbnail.png_100_100')}
            fit="cover"
            radius={4}
            style={styles.thumbnailImage}
          />
        </View>
        <View style={styles.episodeText}>
          <Text style={[styles.episodeTitle, { color: colours.ink }]} numberOfLines={2}>
            {/* With a length below, a space ends the title: the two are blocks of their own,
                whose texts otherwise run together ("1x0145 min") where the row's text is read
                as one, as a checker of its name against what it shows does. */}
            {durationText === undefined ? name : `${name} `}
          </Text>
          {durationText === undefined ? null : (
            <Text
              testID={`${testID}.duration`}
              style={[styles.episodeDuration, { color: colours.ink }]}
            >
              {durationText}
            </Text>
          )}
          {bar ? (
            <WatchedBar
              testID={`${testID}.progress`}
              nativeID={`${described}-progress`}
              position={position!}
              duration={duration}
              trackColor={colours.track}
            />
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The details screen's scrolling content: its children on top, then one `SeasonTile` per season,
 * in the order of the series, with the episodes of each open one below it.
 */
export function SeasonList({
  children,
  seasons,
  style,
  contentContainerStyle,
  positionOf,
}: {
  children: ReactNode;
  seasons: readonly Season[] | undefined;
  positionOf?: PositionOf;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  // The open seasons belong to the series they were opened in.
  const [open, setOpen] = useState<{ of: readonly Season[] | undefined; seasons: Set<number> }>({
    of: seasons,
    seasons: new Set(),
  });
  const shownOpen = open.of === seasons ? open.seasons : EMPTY;
  const rows = useMemo(() => rowsOf(seasons ?? [], shownOpen), [seasons, shownOpen]);
  const onToggle = useCallback(
    (season: number) =>
      setOpen((current) => {
        const next = new Set(current.of === seasons ? current.seasons : EMPTY);
        if (!next.delete(season)) next.add(season);
        return { of: seasons, seasons: next };
      }),
    [seasons],
  );
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item }) =>
      item.kind === 'season' ? (
        <SeasonTile
          title={item.title}
          episodes={item.episodes}
          season={item.season}
          open={item.open}
          onToggle={onToggle}
        />
      ) : (
        <EpisodeRow row={item} positionOf={positionOf} />
      ),
    [onToggle, positionOf],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<>{children}</>}
      // A first screenful and a little more: the rest as the list is scrolled.
      initialNumToRender={16}
      testID="details.list"
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}

const EMPTY: ReadonlySet<number> = new Set();

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, overflow: 'hidden' },
  top: { marginTop: 6, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  bottom: { marginBottom: 6, borderBottomLeftRadius: 4, borderBottomRightRadius: 4 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  headingText: { fontSize: 16 },
  episode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  thumbnail: {
    borderRadius: 4,
    elevation: 3,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.35)',
    backgroundColor: '#BDBDBD',
  },
  thumbnailImage: { width: 130, height: 70 },
  episodeText: { flex: 1, gap: 4 },
  episodeTitle: { fontSize: 14 },
  episodeDuration: { fontSize: 12, opacity: 0.75 },
});

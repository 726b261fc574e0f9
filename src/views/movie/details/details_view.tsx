import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { pop } from '../../../app_frame/navigation';
import { CustomErrorRequest } from '../../../aplication/widgets/custom_error_request';
import { ExpandableText, OneLineExpandableText } from '../../../aplication/widgets/expandable_text';
import type { VodAccess } from '../../../controllers/movie/movie_controller';
import type { JsonObject } from '../../../helpers/ordered_json';
import { useAppTheme, type AppTheme } from '../../../helpers/theme';
import { continueText, remainingText } from '../../../helpers/watch_time';
import { Movie } from '../../../models/movies/movie';
import * as metadata from '../../../models/movies/movie_metadata';
import type { PeopleList } from '../../../models/movies/movie_metadata';
import type { Series } from '../../../models/movies/series';
import { IconButton } from '../../../platform/icon_button';
import {
  HighlightsImage,
  HighlightsInfo,
  HighlightsVod,
  imageAspectRatio,
} from '../widget/highlights_vod';
import { hasWatchedBar, WatchedBar } from '../widget/watched_bar';
import { detailsLayout, POSTER_MARGIN, TOP_BAR_HEIGHT } from './details_layout';
import { SeasonList } from './season_tile';

/** A synopsis longer than this is cut there, with " ...mais". */
export const SYNOPSIS_LENGTH = 150;

/**
 * Stands in for the item while none is read, so the highlights are given a Movie on the first
 * render too. One instance at module level keeps its identity across renders.
 */
const BLANK = new Movie();

/** The names of a list of people, joined with ", "; none for a missing or empty list. */
function namesOf(info: JsonObject | undefined, list: PeopleList): string | undefined {
  const names = metadata.people(info, list);
  // Undefined rather than an empty string: PeopleRow tests for exactly that to leave out the whole
  // row, label included.
  return names.length === 0 ? undefined : names.join(', ');
}

/**
 * A label over one expandable line of names. With no names it draws nothing, so the column's gap
 * leaves no hole for it.
 */
function PeopleRow({
  label,
  names,
  theme,
  testID,
}: {
  label: string;
  names: string | undefined;
  theme: AppTheme;
  testID: string;
}) {
  if (names === undefined) return null;
  const colour = { color: theme.colors.text };
  return (
    <View testID={testID} style={styles.people}>
      <Text style={[styles.peopleLabel, colour]}>{label}</Text>
      <OneLineExpandableText
        testID={`${testID}.names`}
        text={names}
        style={{ ...styles.peopleNames, ...colour }}
      />
    </View>
  );
}

/**
 * Over the poster on a phone; beside it, under the title where a price would be. With a saved
 * position it says where it goes on from, in its name and beside its symbol.
 */
function PlayButton({
  onPress,
  inline,
  resume,
  focus,
}: {
  onPress: () => void;
  inline: boolean;
  resume: ResumePoint | undefined;
  /** Takes the keyboard's focus as it shows (the web only). */
  focus: boolean;
}) {
  const theme = useAppTheme();
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!focus || Platform.OS !== 'web') return;
    const element = ref.current as unknown as { focus?: () => void } | null;
    element?.focus?.();
  }, [focus]);
  const label = resume === undefined ? 'Assistir' : continueText(resume.position);
  const size = inline ? 48 : 56;
  const button = (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID="details.play"
      style={({ pressed }) => [
        inline ? styles.playInlineRow : styles.playColumn,
        pressed && styles.pressed,
      ]}
    >
      <View style={inline ? [styles.playInline, { borderColor: theme.colors.text }] : styles.play}>
        <MaterialIcons name="play-arrow" size={size} color="#FFFFFF" />
      </View>
      {resume === undefined ? null : (
        <Text
          testID="details.play.caption"
          aria-hidden
          style={
            inline ? [styles.playCaptionInline, { color: theme.colors.text }] : styles.playCaption
          }
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
  if (inline) return <View style={styles.playRow}>{button}</View>;
  return (
    <View style={styles.playLayer} pointerEvents="box-none">
      {button}
    </View>
  );
}

/**
 * Under the header, for a title with a saved position: how much of it is watched (a bar named
 * "Assistido 27%" and "Faltam 48 min", when the record gives a length) and "Começar do início".
 */
function ResumePanel({
  resume,
  onPlayFromStart,
}: {
  resume: ResumePoint;
  onPlayFromStart: () => void;
}) {
  const theme = useAppTheme();
  const remaining = remainingText(resume.position, resume.duration);
  const track = theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.15)';
  return (
    <View testID="details.resume" style={styles.resume}>
      {hasWatchedBar(resume.position, resume.duration) ? (
        <WatchedBar
          testID="details.resume.progress"
          position={resume.position}
          duration={resume.duration}
          trackColor={track}
        />
      ) : null}
      {remaining === undefined ? null : (
        <Text
          testID="details.resume.remaining"
          style={[styles.remaining, { color: theme.colors.mutedText }]}
        >
          {remaining}
        </Text>
      )}
      <Pressable
        testID="details.restart"
        accessibilityRole="button"
        accessibilityLabel="Começar do início"
        onPress={onPlayFromStart}
        style={({ pressed }) => [
          styles.restart,
          { borderColor: theme.colors.border },
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="replay" size={20} color={theme.colors.text} />
        <Text style={[styles.restartText, { color: theme.colors.text }]}>Começar do início</Text>
      </Pressable>
    </View>
  );
}

/**
 * The transparent top bar: the back control alone, on a dark disc of its own so that it stays
 * readable over whatever scrolls under it, and over a black shade that fades downwards where the
 * poster lies under the bar.
 */
function TopBar({ shade }: { shade: boolean }) {
  const insets = useSafeAreaInsets();
  // The same sum as the layout's `top`, so in the beside form the content starts exactly where the
  // bar ends: with an inset of 24 both are 88. Change one and the other must follow.
  const height = insets.top + TOP_BAR_HEIGHT;
  return (
    <View style={[styles.topBar, { height }]} pointerEvents="box-none">
      {shade ? (
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
          <Defs>
            <LinearGradient id="details-shade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity={0.5} />
              <Stop offset="1" stopColor="#000000" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#details-shade)" />
        </Svg>
      ) : null}
      <IconButton
        icon="arrow-back"
        label="Voltar"
        onPress={pop}
        testID="details.back"
        size={24}
        color="#FFFFFF"
        hitSlop={8}
        style={[styles.back, { marginTop: insets.top + 4 }]}
        pressedStyle={styles.pressed}
      />
    </View>
  );
}

/** Where a title with a saved position goes on from, and its length (0: the record gives none). */
export type ResumePoint = { position: number; duration: number };

export type DetailsViewProps = {
  /** The item the screen was opened with. */
  given: Movie;
  image: string;
  /** The film, or the first episode of the series' first season; undefined while none is read. */
  shown: Movie | undefined;
  series: Series | undefined;
  access: VodAccess;
  /** `movieError` of the store while `isMovieError`; the synopsis gives way to it. */
  error: string | undefined;
  onRetry: () => void;
  onPlay: () => void;
  /** Set while a position is saved: the play button goes on from it, and this plays from 0. */
  resume?: ResumePoint;
  onPlayFromStart?: () => void;
  /** An episode's saved position, for its row's bar; none: the rows show no bar. */
  positionOf?: (episode: Movie) => number | undefined;
  /** The price card: the payment page for the item. */
  onBuy?: (movie: Movie) => void;
  /** The payment page has just closed on a purchase: the play button takes the focus. */
  focusPlay?: boolean;
};

/** The details screen as it is drawn from the store's state. */
export function DetailsView({
  image,
  shown,
  series,
  access,
  error,
  onRetry,
  onPlay,
  resume,
  onPlayFromStart = () => undefined,
  positionOf,
  onBuy,
  focusPlay = false,
}: DetailsViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const layout = detailsLayout(window, imageAspectRatio(image), insets.top);
  const beside = layout.kind === 'beside';
  const info = shown?.metadata;
  const synopsis = metadata.synopsis(info) ?? '';
  const granted = access === 'granted';
  const resumed = granted ? resume : undefined;
  const item = shown ?? BLANK;
  const texts =
    error !== undefined ? (
      <View testID="details.error" style={styles.error}>
        <CustomErrorRequest message={error} />
        <Pressable
          testID="details.retry"
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.retry, { backgroundColor: theme.colors.buttonFill }]}
        >
          <Text style={styles.retryText}>Tentar novamente</Text>
        </Pressable>
      </View>
    ) : shown !== undefined ? (
      <View style={styles.texts}>
        <ExpandableText
          testID="details.synopsis"
          text={synopsis}
          maxLength={SYNOPSIS_LENGTH}
          style={{ ...styles.synopsis, color: theme.colors.text }}
        />
        <PeopleRow
          testID="details.casts"
          label="Elenco"
          names={namesOf(info, 'casts')}
          theme={theme}
        />
        <PeopleRow
          testID="details.directors"
          label="Diretores"
          names={namesOf(info, 'directors')}
          theme={theme}
        />
      </View>
    ) : null;
  const list = (
    <SeasonList
      seasons={series?.seasons}
      positionOf={positionOf}
      style={beside ? styles.besideList : undefined}
      contentContainerStyle={[
        { paddingBottom: insets.bottom + 24 },
        beside ? { paddingTop: layout.top, paddingLeft: 8, paddingRight: 12 } : null,
      ]}
    >
      {beside ? (
        <View testID="highlights">
          <HighlightsInfo movie={item} price={!granted} onBuy={onBuy} />
          {granted ? (
            <PlayButton onPress={onPlay} inline resume={resumed} focus={focusPlay} />
          ) : null}
        </View>
      ) : (
        <View>
          <HighlightsVod movie={item} price={!granted} image={image} onBuy={onBuy} />
          {granted ? (
            <PlayButton onPress={onPlay} inline={false} resume={resumed} focus={focusPlay} />
          ) : null}
        </View>
      )}
      {resumed ? <ResumePanel resume={resumed} onPlayFromStart={onPlayFromStart} /> : null}
      {texts}
    </SeasonList>
  );
  return (
    <View
      testID="details"
      role="main"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      {/* The list keeps its place in the tree in both forms: turning the window keeps the open
          seasons and the scroll. */}
      <View style={beside ? styles.beside : styles.page}>
        {layout.kind === 'beside' ? (
          <View
            testID="details.poster"
            style={{ paddingTop: layout.top, paddingLeft: POSTER_MARGIN }}
          >
            <HighlightsImage image={image} width={layout.posterWidth} />
          </View>
        ) : null}
        {list}
      </View>
      <TopBar shade={!beside} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: {
    width: 48,
    height: 48,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  playLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 96,
    height: 96,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playColumn: { alignItems: 'center', gap: 8 },
  playCaption: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  playRow: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'flex-start' },
  playInlineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  playCaptionInline: { fontSize: 16, fontWeight: 'bold' },
  playInline: {
    width: 72,
    height: 72,
    borderRadius: 14,
    borderWidth: 2,
    backgroundColor: '#37474F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  // A bar across a whole tablet's column reads as a rule, not as a share.
  resume: { paddingHorizontal: 16, paddingTop: 12, gap: 8, maxWidth: 560 },
  remaining: { fontSize: 14 },
  // A 48 px touch target.
  restart: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 4,
  },
  restartText: { fontSize: 16 },
  beside: { flex: 1, flexDirection: 'row' },
  besideList: { flex: 1 },
  error: { minHeight: 240, paddingBottom: 16 },
  // A 48 px touch target around the text.
  retry: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 4,
  },
  retryText: { color: '#FFFFFF', fontSize: 16 },
  texts: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  synopsis: { fontSize: 16 },
  people: { gap: 2 },
  peopleLabel: { fontSize: 12, fontWeight: 'bold' },
  peopleNames: { fontSize: 12 },
});

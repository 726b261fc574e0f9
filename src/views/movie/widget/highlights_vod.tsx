import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { push } from '../../../app_frame/navigation';
import { CardVodView } from '../../../aplication/widgets/card_vod_view';
import { useAppTheme, type AppTheme } from '../../../helpers/theme';
import { commercialTerms, hasCharge, priceText } from '../../../models/movies/commercial_terms';
import type { Movie } from '../../../models/movies/movie';
import * as metadata from '../../../models/movies/movie_metadata';
import type { JsonObject } from '../../../helpers/ordered_json';

/** Width over height of the header image: square for a thumbnail, else a 2:3 poster. */
export function imageAspectRatio(url: string): number {
  return url.split('_').includes('thumbnail.png') ? 1 : 2 / 3;
}

export type AgeRatingBadge = { text: string; background: string | undefined; ink?: string };

// A Map, not an object: a code such as "constructor" must not find a colour on the prototype.
// The rating's colours, each dark enough for white text at 4.5:1; the yellow takes dark text.
const RATING_COLOURS: ReadonlyMap<string, { background: string; ink: string }> = new Map([
  ['1', { background: '#2E7D32', ink: '#FFFFFF' }], // green 800
  ['10', { background: '#1976D2', ink: '#FFFFFF' }], // blue 700
  ['12', { background: '#FDD835', ink: 'rgba(0, 0, 0, 0.87)' }], // yellow 600
  ['14', { background: '#BF360C', ink: '#FFFFFF' }], // deep orange 900
  ['16', { background: '#D32F2F', ink: '#FFFFFF' }], // red 700
  ['18', { background: 'rgba(0, 0, 0, 0.87)', ink: '#FFFFFF' }],
]);

/** The badge of an "ageRating" code: "1" reads "L"; an unknown code reads itself, on no colour. */
export function ageRatingBadge(code: string): AgeRatingBadge {
  const colours = RATING_COLOURS.get(code);
  return { text: code === '1' ? 'L' : code, background: colours?.background, ink: colours?.ink };
}

function Badge({ code, theme }: { code: string; theme: AppTheme }) {
  const badge = ageRatingBadge(code);
  // An unknown code has no colour, so it takes the theme's text colour (white would vanish on the
  // light page).
  const ink = badge.ink ?? theme.colors.text;
  return (
    <View
      testID="highlights.rating"
      accessibilityLabel={`Classificação ${badge.text}`}
      style={[
        styles.badge,
        { backgroundColor: badge.background ?? 'transparent', borderColor: ink },
      ]}
    >
      <Text style={[styles.badgeText, { color: ink }]}>{badge.text}</Text>
    </View>
  );
}

function GenreLine({ info, theme }: { info: JsonObject; theme: AppTheme }) {
  const rating = metadata.ageRating(info);
  const genre = metadata.genre(info);
  const year = metadata.year(info);
  if (rating === undefined && genre === undefined && year === undefined) return null;
  const colour = { color: theme.colors.text };
  return (
    <View testID="highlights.genres" style={styles.genreLine}>
      {rating !== undefined ? <Badge code={rating} theme={theme} /> : null}
      {genre !== undefined ? (
        <Text testID="highlights.genre" style={[styles.small, colour]}>
          {genre}
        </Text>
      ) : null}
      {/* The grid symbol parts the genre from the year; with one of them missing it parts nothing. */}
      {genre !== undefined && year !== undefined ? (
        <View testID="highlights.grid">
          <MaterialIcons name="grid-view" size={10} color={theme.colors.text} />
        </View>
      ) : null}
      {year !== undefined ? (
        <Text testID="highlights.year" style={[styles.small, colour]}>
          {year}
        </Text>
      ) : null}
    </View>
  );
}

function PriceCard({ movie, onBuy }: { movie: Movie; onBuy?: (movie: Movie) => void }) {
  const label = priceText(commercialTerms(movie)?.charge);
  return (
    <Pressable
      testID="highlights.price"
      accessibilityRole="button"
      onPress={() => (onBuy ? onBuy(movie) : push('CustomWebview', { movie }))}
      style={({ pressed }) => [styles.price, pressed ? styles.pressed : null]}
    >
      <Text style={styles.priceText}>{label}</Text>
    </Pressable>
  );
}

type InfoProps = {
  /** A blank item (no metadata yet) has no information to show. */
  movie: Movie;
  /** False once the user may play the item: a price is offered only while that is not known. */
  price: boolean;
  /** Opens the payment page for the item; the page alone when not given. */
  onBuy?: (movie: Movie) => void;
};

/** The title, the genre line and the price of an item whose metadata is known. */
export function HighlightsInfo({ movie, price, onBuy }: InfoProps) {
  const theme = useAppTheme();
  const info = movie.metadata;
  if (info === undefined) return null;
  const title = metadata.displayTitle(info);
  return (
    <View testID="highlights.info" style={styles.info}>
      {title !== undefined ? (
        <Text testID="highlights.title" style={[styles.title, { color: theme.colors.text }]}>
          {title}
        </Text>
      ) : null}
      <GenreLine info={info} theme={theme} />
      {price && hasCharge(movie) ? <PriceCard movie={movie} onBuy={onBuy} /> : null}
    </View>
  );
}

/** The item's large image, stretched to a box of the given width and the URL's ratio. */
export function HighlightsImage({ image, width }: { image: string; width: number }) {
  return (
    <CardVodView
      testID="highlights.image"
      url={image}
      fit="fill"
      radius={0}
      style={{ width, aspectRatio: imageAspectRatio(image) }}
    />
  );
}

type Props = InfoProps & { image: string };

/** The top of a details screen: the large image, then the title, the genre line and the price. */
export function HighlightsVod({ movie, price, image, onBuy }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View testID="highlights">
      <HighlightsImage image={image} width={width} />
      <HighlightsInfo movie={movie} price={price} onBuy={onBuy} />
    </View>
  );
}

const styles = StyleSheet.create({
  info: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  title: { fontSize: 20, fontWeight: 'bold' },
  genreLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12, fontWeight: 'bold' },
  badge: {
    borderWidth: 1,
    borderRadius: 3,
    minWidth: 22,
    paddingHorizontal: 4,
    paddingVertical: 1,
    alignItems: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  price: {
    marginTop: 8,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#37474F',
    alignItems: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.8 },
  priceText: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});

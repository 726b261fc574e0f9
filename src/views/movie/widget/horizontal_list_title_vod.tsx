/*
 * Draws one category as a horizontal row and opens an item when it is pressed. The category's
 * theme picks a carousel, tiles with a progress bar, or plain posters. Whichever is drawn, a press
 * ends in the same callback with the item and its default image URL, and that callback opens the
 * details screen unless the caller supplies another. The progress tiles also look up the current
 * user's position in the item and turn it into the width of the bar.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CardVodView } from '../../../aplication/widgets/card_vod_view';
import { CarouselPage } from '../../../aplication/widgets/carousel_pages';
import { watchingPositions } from '../../../controllers/movie/watching_positions';
import { UserController } from '../../../controllers/user/user_controller';
import { itemLabel } from '../../../helpers/movie_label';
import type { Category } from '../../../models/categories/category';
import type { Movie } from '../../../models/movies/movie';
import { focusRingProps } from '../../../platform/focus_ring';
import { ScrollRow } from '../../../platform/mouse_scroll';
import { bannerHeight, rowKind, watchedProgress } from './category_layout';
import { openDetails } from './open_details';
import { useStore } from '../../../aplication/widgets/use_store';

/**
 * A 16:9 box; the image is laid over the whole of it, so these two numbers alone set the tile's
 * size.
 */
const WATCHING_TILE = { width: 208, height: 117 };
const POSTER = { width: 128, height: 160 };
const PROGRESS_RED = '#F44336';

type Props = {
  category: Category;
  /** Prefix of the row's test ids. */
  testID: string;
  /**
   * Replaces the opening of the details screen; it gets the item and the image URL to show there.
   */
  onOpen?: (movie: Movie, urlImage: string) => void;
};

/** A category's row, chosen by its exact theme: continue watching, banners, or posters. */
export function HorizontalListTitleVod({ category, testID, onOpen = openDetails }: Props) {
  // Read ahead of the branch because a hook must run on every render, though only the banner uses
  // it: a 400 by 800 window gives a height of 120, an 800 by 400 one gives 220.
  const window = useWindowDimensions();
  const kind = rowKind(category.theme);
  if (kind === 'banner') {
    return (
      <CarouselPage
        movies={category.movies}
        height={bannerHeight(window)}
        onOpen={(movie) => onOpen(movie, movie.getUrlImage())}
      />
    );
  }
  // The index in the key keeps two items of the same name apart, as "0:A" and "3:A". An item that
  // moves within the list therefore gets a new key and is mounted again.
  return (
    <ScrollRow
      testID={`${testID}.row`}
      data={category.movies}
      keyExtractor={(movie, index) => `${index}:${movie.name}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      renderItem={({ item, index }) =>
        kind === 'watching' ? (
          <WatchingTile movie={item} testID={`${testID}.item.${index}`} onOpen={onOpen} />
        ) : (
          <PosterTile movie={item} testID={`${testID}.item.${index}`} onOpen={onOpen} />
        )
      }
    />
  );
}

/**
 * The callback is required here, as the row has already filled in the default.
 */
type TileProps = {
  movie: Movie;
  testID: string;
  onOpen: (movie: Movie, urlImage: string) => void;
};

// Observes the reported positions: a film closed elsewhere in the app shows its new bar here at
// once, not at the next catalogue read.
const WatchingTile = observer(function WatchingTile({ movie, testID, onOpen }: TileProps) {
  const user = useStore(UserController).user;
  // Must be read during render: the observer tracks only what is read there.
  const time = watchingPositions().positionOf(user, movie);
  // With a time of 1800 and a length of 7200 the share is 0.25 and the bar is 25% wide. The spoken
  // value is rounded because a share such as 0.29 times 100 gives 28.999999999999996.
  const progress = watchedProgress({ time, videoDuration: movie.videoDuration });
  // The tile draws the thumbnail but hands over the default image URL, so the details screen does
  // not receive the thumbnail's. The strip over the image ignores touches, which leaves the whole
  // tile pressable.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={itemLabel(movie)}
      onPress={() => onOpen(movie, movie.getUrlImage())}
      style={[styles.watching, WATCHING_TILE]}
      {...focusRingProps()}
    >
      <CardVodView
        testID={`${testID}.image`}
        url={movie.getUrlImage('thumbnail.png_400_500')}
        fit="cover"
        radius={0}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.strip} pointerEvents="none">
        <Text testID={`${testID}.title`} numberOfLines={1} style={styles.stripTitle}>
          {movie.portugueseTitle}
        </Text>
        <View
          testID={`${testID}.progress`}
          role="progressbar"
          aria-label={`Assistido ${Math.round(progress * 100)}%`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
      </View>
    </Pressable>
  );
});

function PosterTile({ movie, testID, onOpen }: TileProps) {
  // Read once, so the image drawn and the one handed to the details screen are the same.
  const url = movie.getUrlImage();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={itemLabel(movie)}
      onPress={() => onOpen(movie, url)}
      // The poster's corners, for the focus ring.
      style={styles.poster}
      {...focusRingProps()}
    >
      <CardVodView testID={`${testID}.image`} url={url} fit="cover" radius={8} style={POSTER} />
    </Pressable>
  );
}

/**
 * The strip lies over the image's lower edge, and the fill has the track's height; its width is
 * set by the tile, from the share watched.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, gap: 8 },
  watching: { backgroundColor: '#9E9E9E', overflow: 'hidden' },
  poster: { borderRadius: 8 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  stripTitle: { color: '#FFFFFF', fontSize: 13, paddingHorizontal: 6, paddingVertical: 4 },
  track: { height: 4, backgroundColor: 'rgba(255, 255, 255, 0.3)' },
  fill: { height: 4, backgroundColor: PROGRESS_RED },
});

import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { push } from '../../../app_frame/navigation';
import { CardVodView } from '../../../aplication/widgets/card_vod_view';
import type { Movie } from '../../../models/movies/movie';
import { focusRingProps } from '../../../platform/focus_ring';

export const SEARCH_IMAGE = 'poster.jpg_400_500';

/** The heading of the films found, in the dialog's list and over the grid. */
export const FILMS_HEADING = 'Filmes';

type Props = {
  /** The films found, drawn in list order. */
  movies: readonly Movie[];
  /** A tap on a film, with the image URL its card shows; by default its details screen opens. */
  onOpen?: (movie: Movie, imageUrl: string) => void;
};

/** The films found, as posters that wrap into centred rows in a vertical scroll area. */
export const Search = observer(function Search({ movies, onOpen = openDetails }: Props) {
  return (
    <ScrollView testID="search.results" contentContainerStyle={styles.grid}>
      {movies.map((movie, index) => {
        const url = movie.getUrlImage(SEARCH_IMAGE);
        const title = movie.portugueseTitle || movie.name;
        return (
          <Pressable
            // The same film may be found twice; its place in the list tells the cards apart.
            key={`${index}-${movie.name}`}
            testID={`search.results.${index}`}
            accessibilityRole="button"
            accessibilityLabel={title}
            style={styles.item}
            onPress={() => onOpen(movie, url)}
            {...focusRingProps()}
          >
            <CardVodView
              testID={`search.results.${index}.card`}
              url={url}
              fit="fill"
              radius={8}
              style={styles.card}
            />
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

function openDetails(movie: Movie, image: string): void {
  push('Details', { movie, image });
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
  },
  // The card's corners, for the focus ring.
  item: { margin: 6, borderRadius: 8 },
  card: { width: 112, height: 168 },
});

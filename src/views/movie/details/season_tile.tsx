import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../../aplication/navigation';
import { CardVodView } from '../../../aplication/widgets/card_vod_view';
import { useAppTheme } from '../../../helpers/theme';
import type { Movie } from '../../../models/movies/movie';
import * as metadata from '../../../models/movies/movie_metadata';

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

const INK = '#000000';

/** One season of a series: a card whose heading opens the list of its episodes. */
export function SeasonTile({
  title,
  episodes,
  testID,
}: {
  title: string;
  episodes: readonly Movie[];
  testID: string;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const card = theme.brightness === 'dark' ? '#FFFFFF' : '#EEEEEE';
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: card }]}>
      <Pressable
        testID={`${testID}.heading`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.heading}
      >
        <Text style={styles.headingText}>{title}</Text>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={INK} />
      </Pressable>
      {open
        ? episodes.map((episode, index) => {
            const name = episodeTitle(episode, index);
            return (
              <Pressable
                key={`${index}-${episode.name}`}
                testID={`${testID}.episode.${index}`}
                accessibilityRole="button"
                accessibilityLabel={name}
                onPress={() => push('Details', { movie: episode, image: episode.getUrlImage() })}
                style={styles.episode}
              >
                <View style={styles.thumbnail}>
                  <CardVodView
                    testID={`${testID}.episode.${index}.image`}
                    url={episode.getUrlImage('thumbnail.png_100_100')}
                    fit="cover"
                    radius={4}
                    style={styles.thumbnailImage}
                  />
                </View>
                <Text style={styles.episodeTitle} numberOfLines={2}>
                  {name}
                </Text>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 4, overflow: 'hidden' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  headingText: { color: INK, fontSize: 16 },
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
  episodeTitle: { color: INK, fontSize: 14, flexShrink: 1 },
});

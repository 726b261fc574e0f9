import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { itemLabel } from '../../helpers/movie_label';
import { useAppTheme } from '../../helpers/theme';
import type { Movie } from '../../models/movies/movie';
import { CardVodView } from './card_vod_view';

/** One page every 10 s, moved in 800 ms on the fast-out-slow-in curve. */
export const CAROUSEL_INTERVAL_MS = 10000;
export const CAROUSEL_MOVE_MS = 800;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** Each page is wider than the box, so the neighbours stay out of sight at both edges. */
const PAGE_FRACTION = 1.2;
const PAGE_ASPECT = 16 / 9;
const DOTS_WIDTH = 200;

type Props = {
  movies: Movie[];
  /** Height of the box the carousel fills. */
  height: number;
  onOpen: (movie: Movie) => void;
};

/**
 * The banner carousel: endless both ways, no snapping, auto-advancing while nobody holds it and no
 * other screen covers the page it sits on, with a dot per item under it.
 */
export function CarouselPage({ movies, height, onOpen }: Props) {
  const theme = useAppTheme();
  const [current, setCurrent] = useState(0);
  const [width, setWidth] = useState(0);
  // A pushed screen (details, player) blurs the home page: the banners stop behind it.
  const focused = useIsFocused();
  // A drag that ends over a page is not a tap on it.
  const moved = useRef(false);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== width) setWidth(measured);
  };

  const pageWidth = width * PAGE_FRACTION;
  const pageHeight = Math.min(height, pageWidth / PAGE_ASPECT);
  const dotColour = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';

  return (
    <View testID="carousel" style={[styles.box, { height }]} onLayout={onLayout}>
      {width > 0 && movies.length > 0 ? (
        // The carousel's pan is the app's only gesture-handler gesture, so its root sits here
        // rather than at the app's root: the web build fetches the whole stack with the VOD page.
        <GestureHandlerRootView style={styles.gestures}>
          <Carousel
            testID="carousel.pages"
            data={movies}
            itemSize={pageWidth}
            // Centred in the box: the page overflows it by a tenth of its width on each side.
            style={{ width: pageWidth, height: pageHeight, marginLeft: (width - pageWidth) / 2 }}
            loop
            snapMode="none"
            autoplay={focused}
            autoplayInterval={CAROUSEL_INTERVAL_MS}
            animation={{ type: 'timing', duration: CAROUSEL_MOVE_MS, easing: FAST_OUT_SLOW_IN }}
            onSnapToItem={(index) => setCurrent(index)}
            onScrollStart={() => {
              moved.current = true;
            }}
            renderItem={({ item, index }) => (
              <Pressable
                testID={`carousel.page.${index}`}
                accessibilityRole="button"
                accessibilityLabel={itemLabel(item)}
                onPressIn={() => {
                  moved.current = false;
                }}
                onPress={() => {
                  if (!moved.current) onOpen(item);
                }}
                style={{ width: pageWidth, height: pageHeight }}
              >
                {/* Not a target itself: a browser would start dragging the image and end the pan. */}
                <View pointerEvents="none" style={StyleSheet.absoluteFill}>
                  <CardVodView
                    testID={`carousel.page.${index}.image`}
                    url={item.getUrlImage('banner.jpg_500_500')}
                    fit="contain"
                    position="top"
                    radius={0}
                    style={StyleSheet.absoluteFill}
                  />
                </View>
              </Pressable>
            )}
          />
        </GestureHandlerRootView>
      ) : null}
      <View testID="carousel.dots" pointerEvents="none" style={styles.dots}>
        {movies.map((movie, index) => (
          <View key={index} style={styles.dotCell}>
            <View
              testID={`carousel.dot.${index}`}
              style={[
                styles.dot,
                { backgroundColor: dotColour, opacity: index === current ? 1 : 0.5 },
              ]}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  gestures: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 6,
    alignSelf: 'center',
    width: DOTS_WIDTH,
    flexDirection: 'row',
  },
  dotCell: { flex: 1, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

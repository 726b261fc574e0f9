import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { itemLabel } from '../../helpers/movie_label';
import type { Movie } from '../../models/movies/movie';
import {
  CAROUSEL_INTERVAL_MS,
  CAROUSEL_MOVE_MS,
  CarouselDots,
  CarouselPageImage,
  carouselPageSize,
} from './carousel_parts';

export { CAROUSEL_INTERVAL_MS, CAROUSEL_MOVE_MS };
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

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

  const { pageWidth, pageHeight } = carouselPageSize(width, height);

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
                <CarouselPageImage item={item} index={index} />
              </Pressable>
            )}
          />
        </GestureHandlerRootView>
      ) : null}
      <CarouselDots count={movies.length} current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  gestures: { flex: 1 },
});

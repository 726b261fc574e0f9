// What the banner carousel draws the same on every platform: the page's image and the dots. Only
// how the pages move differs (the phones' gesture stack, the web's own pointer handling).
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import type { Movie } from '../../models/movies/movie';
import { CardVodView } from './card_vod_view';

/** One page every 10 s, moved in 800 ms on the fast-out-slow-in curve. */
export const CAROUSEL_INTERVAL_MS = 10000;
export const CAROUSEL_MOVE_MS = 800;

/** Each page is wider than the box, so the neighbours stay out of sight at both edges. */
const PAGE_FRACTION = 1.2;
const PAGE_ASPECT = 16 / 9;
const DOTS_WIDTH = 200;

/** A page's size in a box of this width and height. */
export function carouselPageSize(width: number, height: number) {
  const pageWidth = width * PAGE_FRACTION;
  return { pageWidth, pageHeight: Math.min(height, pageWidth / PAGE_ASPECT) };
}

/** The banner filling its page; not a target itself, so a browser never drags the image. */
export function CarouselPageImage({ item, index }: { item: Movie; index: number }) {
  return (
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
  );
}

/** A dot for each banner, the one shown opaque. */
export function CarouselDots({ count, current }: { count: number; current: number }) {
  const theme = useAppTheme();
  const colour = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';
  return (
    <View testID="carousel.dots" pointerEvents="none" style={styles.dots}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.dotCell}>
          <View
            testID={`carousel.dot.${index}`}
            style={[styles.dot, { backgroundColor: colour, opacity: index === current ? 1 : 0.5 }]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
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

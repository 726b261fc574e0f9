import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { itemLabel } from '../../helpers/movie_label';
import type { Movie } from '../../models/movies/movie';
import { followPointerDrag } from '../../platform/mouse_scroll/pointer_drag';
import {
  CAROUSEL_INTERVAL_MS,
  CAROUSEL_MOVE_MS,
  CarouselDots,
  CarouselPageImage,
  carouselPageSize,
} from './carousel_parts';
import {
  currentPage,
  fastOutSlowIn,
  nextStop,
  pagePositions,
  stopShowing,
  withinLap,
} from './carousel_motion';
import { focusRingProps } from '../../platform/focus_ring';

export { CAROUSEL_INTERVAL_MS, CAROUSEL_MOVE_MS };

type Props = {
  movies: Movie[];
  /** Height of the box the carousel fills. */
  height: number;
  onOpen: (movie: Movie) => void;
};

/**
 * The banner carousel of the browser: the same strip as the phones', endless both ways, without
 * snapping, auto-advancing while nobody holds it (a finger, a pen or a mouse button) and no other
 * screen covers its page, dragged by any of them. The pages are moved by the strip's offset alone,
 * so the browser needs none of the phones' animation and gesture libraries.
 */
export function CarouselPage({ movies, height, onOpen }: Props) {
  const count = movies.length;
  const [width, setWidth] = useState(0);
  /** How far the strip has moved, in pages; fractions where a hand left it. */
  const [offset, setOffset] = useState(0);
  const [current, setCurrent] = useState(0);
  const [held, setHeld] = useState(false);
  const [moving, setMoving] = useState(false);
  // A pushed screen (details, player) blurs the home page: the banners stop behind it.
  const focused = useIsFocused();
  const strip = useRef<View>(null);
  const [motion] = useState(
    () => new StripMotion({ offset: setOffset, current: setCurrent, moving: setMoving }),
  );

  const { pageWidth, pageHeight } = carouselPageSize(width, height);
  const endless = count > 1;

  useEffect(() => motion.measure(count, pageWidth), [motion, count, pageWidth]);

  // Each interval starts when the last move ended, or when the hand let go.
  useEffect(() => {
    if (!endless || width === 0 || !focused || held || moving) return;
    const timer = setTimeout(() => motion.advance(), CAROUSEL_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [motion, endless, width, focused, held, moving, current]);

  useEffect(() => () => motion.halt(), [motion]);

  // A hidden overflow can still be scrolled, and the browser scrolls it to show a page that takes
  // the focus; clipped, it stays put and the strip brings the page in.
  const box = useRef<View>(null);
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (element !== null) element.style.overflow = 'clip';
  }, []);

  useEffect(() => {
    const element = strip.current as unknown as HTMLElement | null;
    if (element === null || !endless) return;
    // Up and down stay the page's scrolling under a finger; across is the strip's.
    element.style.touchAction = 'pan-y';
    return followPointerDrag(element, {
      pointerTypes: ['mouse', 'touch', 'pen'],
      onHold: () => {
        motion.hold();
        setHeld(true);
      },
      onDrag: (dx) => motion.drag(dx),
      onRelease: () => {
        setHeld(false);
        motion.settle();
      },
    });
  }, [motion, endless, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== width) setWidth(measured);
  };

  const positions = endless ? pagePositions(offset, count) : [0];

  return (
    <View ref={box} testID="carousel" style={[styles.box, { height }]} onLayout={onLayout}>
      {width > 0 && count > 0 ? (
        <View
          ref={strip}
          testID="carousel.pages"
          // Centred in the box: the page overflows it by a tenth of its width on each side.
          style={{ width: pageWidth, height: pageHeight, marginLeft: (width - pageWidth) / 2 }}
        >
          {movies.map((item, index) => (
            <Pressable
              key={index}
              testID={`carousel.page.${index}`}
              accessibilityRole="button"
              accessibilityLabel={itemLabel(item)}
              onPress={() => onOpen(item)}
              {...focusRingProps('banner')}
              // A page reached with Tab comes into view; a click's focus moves nothing.
              onFocus={(event) => {
                const target = event.target as unknown as HTMLElement;
                if (endless && target.matches(':focus-visible')) {
                  motion.show(index);
                }
              }}
              style={[
                styles.page,
                {
                  width: pageWidth,
                  height: pageHeight,
                  transform: [{ translateX: (positions[index] ?? 0) * pageWidth }],
                },
              ]}
            >
              <CarouselPageImage item={item} index={index} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <CarouselDots count={movies.length} current={current} />
    </View>
  );
}

type Shown = {
  offset: (offset: number) => void;
  current: (page: number) => void;
  moving: (moving: boolean) => void;
};

/** Where the strip stands and its move under way, outside React's renders. */
class StripMotion {
  private count = 0;
  private pageWidth = 0;
  private offset = 0;
  private heldAt = 0;
  private frame: number | undefined;

  constructor(private readonly shown: Shown) {}

  measure(count: number, pageWidth: number): void {
    this.count = count;
    this.pageWidth = pageWidth;
  }

  private place(offset: number): void {
    this.offset = offset;
    this.shown.offset(offset);
  }

  /** Stops a move where it is: the strip does not snap. */
  halt(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.shown.moving(false);
  }

  /** A page change, automatic or by hand, ends here: its dot is the current one. */
  settle(): void {
    this.place(withinLap(this.offset, this.count));
    this.shown.current(currentPage(this.offset, this.count));
  }

  hold(): void {
    this.halt();
    this.heldAt = this.offset;
  }

  /** The hand has moved `dx` pixels across since it took hold. */
  drag(dx: number): void {
    if (this.pageWidth > 0) this.place(this.heldAt - dx / this.pageWidth);
  }

  advance(): void {
    this.moveTo(nextStop(this.offset));
  }

  /** Brings a page to the strip's left edge by the shortest way round. */
  show(page: number): void {
    this.moveTo(stopShowing(page, this.offset, this.count));
  }

  private moveTo(target: number): void {
    this.halt();
    const from = this.offset;
    const started = performance.now();
    this.shown.moving(true);
    const step = (now: number) => {
      const share = Math.min(1, Math.max(0, (now - started) / CAROUSEL_MOVE_MS));
      this.place(from + (target - from) * fastOutSlowIn(share));
      if (share < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = undefined;
      this.shown.moving(false);
      this.settle();
    };
    this.frame = requestAnimationFrame(step);
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  page: { position: 'absolute', top: 0, left: 0 },
});

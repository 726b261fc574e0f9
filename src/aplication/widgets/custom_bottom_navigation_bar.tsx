import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '../../helpers/theme';
import { MaterialSvgIcon } from './material_svg_icon';
import type { MaterialSvgIconName } from './material_svg_paths';

/** The page view's controller: the page on screen and the jump to another one. */
export type PageController = { page: number; jumpToPage: (page: number) => void };

type Props = { controller: PageController; vodPage: boolean };

/** The bar's height, over the safe area's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 75;
const HEIGHT = BOTTOM_BAR_HEIGHT;
const BAR_TOP = 20;
const NOTCH_HALF_WIDTH = 50;
const NOTCH_DEPTH = 38;
const BUTTON_SIZE = 50;
const ICON_SIZE = 30;
/** The notch slides to the new item over 600 ms with an ease-out curve. */
const NOTCH_MS = 600;
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/** The phones run the slide on the UI thread; the browser has no native driver. */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The bar's items, left to right: channels, the VOD page when there is one, the profile. */
export function bottomBarItems(vodPage: boolean): MaterialSvgIconName[] {
  return vodPage
    ? ['blur_on_sharp', 'local_movies_outlined', 'dehaze']
    : ['blur_on_sharp', 'dehaze'];
}

/** What a screen reader says for each item: the bar shows icons only. */
const ITEM_LABELS: Partial<Record<MaterialSvgIconName, string>> = {
  blur_on_sharp: 'Canais',
  local_movies_outlined: 'Filmes',
  dehaze: 'Perfil',
};

/**
 * The bar drawn three widths wide with its notch in the middle: sliding the whole shape puts the
 * notch under any item with a plain translation, which the UI thread animates on its own.
 */
function barPath(width: number): string {
  const total = width * 3;
  const cx = total / 2;
  const w = NOTCH_HALF_WIDTH;
  const bottom = BAR_TOP + NOTCH_DEPTH;
  return [
    `M0 ${BAR_TOP}`,
    `L${cx - w} ${BAR_TOP}`,
    `C${cx - w * 0.55} ${BAR_TOP} ${cx - w * 0.7} ${bottom} ${cx} ${bottom}`,
    `C${cx + w * 0.7} ${bottom} ${cx + w * 0.55} ${BAR_TOP} ${cx + w} ${BAR_TOP}`,
    `L${total} ${BAR_TOP}`,
    `L${total} ${HEIGHT}`,
    `L0 ${HEIGHT}`,
    'Z',
  ].join(' ');
}

export function CustomBottomNavigationBar({ controller, vodPage }: Props) {
  const theme = useAppTheme();
  const items = bottomBarItems(vodPage);
  const [width, setWidth] = useState(0);
  const selected = Math.min(controller.page, items.length - 1);
  const slot = width / items.length;
  const centre = slot * (selected + 0.5);

  const [notchX] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const slide = Animated.timing(notchX, {
      toValue: centre,
      duration: NOTCH_MS,
      easing: EASE_OUT,
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [centre, notchX]);
  const shapeStyle = useMemo(
    () => ({ transform: [{ translateX: Animated.add(notchX, -width * 1.5) }] }),
    [notchX, width],
  );
  const buttonStyle = useMemo(
    () => ({ transform: [{ translateX: Animated.add(notchX, -BUTTON_SIZE / 2) }] }),
    [notchX],
  );

  // One stop of Tab for the bar (a roving tabindex): ← → Home End move the focus among the tabs,
  // Enter or Space opens the focused one. Opening a page on every arrow would load each page the
  // focus passes over.
  // The stop is the focused tab while the same page stays open; a new page brings it to its tab.
  const [moved, setMoved] = useState({ stop: selected, selected });
  const stop = Math.min(moved.selected === selected ? moved.stop : selected, items.length - 1);
  const tabs = useRef<(View | null)[]>([]);
  const onKeyDown = (event: NativeSyntheticEvent<KeyboardEvent> | KeyboardEvent) => {
    const key = 'nativeEvent' in event ? event.nativeEvent.key : event.key;
    const last = items.length - 1;
    const from = stop;
    const next =
      key === 'ArrowRight'
        ? (from + 1) % items.length
        : key === 'ArrowLeft'
          ? (from + last) % items.length
          : key === 'Home'
            ? 0
            : key === 'End'
              ? last
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    setMoved({ stop: next, selected });
    (tabs.current[next] as unknown as HTMLElement | null)?.focus();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // The first layout puts the notch in place; only later changes slide it.
    if (width === 0) notchX.setValue((next / items.length) * (selected + 0.5));
    setWidth(next);
  };

  const iconColor = theme.colors.icon;
  return (
    <View
      testID="begin.bar"
      role="navigation"
      aria-label="Navegação principal"
      style={[styles.bar, webClip]}
      onLayout={onLayout}
    >
      {width > 0 ? (
        <Animated.View style={[styles.shape, { width: width * 3 }, shapeStyle]}>
          <Svg width={width * 3} height={HEIGHT}>
            <Path d={barPath(width)} fill={theme.colors.bottomBar} />
          </Svg>
        </Animated.View>
      ) : null}
      {width > 0 ? (
        <Animated.View
          testID="begin.bar.notch"
          pointerEvents="none"
          style={[styles.button, { backgroundColor: theme.colors.bottomBar }, buttonStyle]}
        >
          <MaterialSvgIcon
            name={items[selected]!}
            size={ICON_SIZE}
            color={iconColor}
            opacity={theme.colors.iconOpacity}
          />
        </Animated.View>
      ) : null}
      <View
        style={styles.row}
        accessibilityRole="tablist"
        // Keys reach the list from the focused tab inside it (web).
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {items.map((name, i) => (
          <Pressable
            key={name}
            ref={(element) => {
              tabs.current[i] = element;
            }}
            {...(Platform.OS === 'web' ? ({ tabIndex: i === stop ? 0 : -1 } as object) : null)}
            testID={`begin.bar.item.${i}`}
            accessibilityRole="tab"
            accessibilityLabel={ITEM_LABELS[name]}
            // The aria prop, which the web build renders too: react-native-web drops
            // accessibilityState, so a screen reader could not tell which page is open.
            aria-selected={i === selected}
            style={styles.item}
            onPress={() => controller.jumpToPage(i)}
          >
            {i === selected ? null : (
              <MaterialSvgIcon
                name={name}
                size={ICON_SIZE}
                color={iconColor}
                opacity={theme.colors.iconOpacity}
              />
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The sliding shape reaches two widths past the bar's right edge. "hidden" still lets a browser
 * scroll the bar sideways to bring an item into view (a click that a snack bar covered at first is
 * retried that way, and so is keyboard focus), which left the notch and the items shifted until the
 * next tap; "clip" cuts the shape off without making the bar scrollable.
 */
const webClip = (Platform.OS === 'web' ? { overflow: 'clip' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  bar: { height: HEIGHT, backgroundColor: 'transparent', overflow: 'hidden' },
  shape: { position: 'absolute', left: 0, top: 0, height: HEIGHT },
  button: {
    position: 'absolute',
    top: BAR_TOP - BUTTON_SIZE / 2 + 6,
    left: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: BAR_TOP,
    bottom: 0,
    flexDirection: 'row',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

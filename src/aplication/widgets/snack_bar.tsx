import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ERROR_RED } from '../../helpers/theme';
import { MaterialSvgIcon } from './material_svg_icon';

export type SnackBarTone = 'error' | 'info';

export type SnackBarRequest = {
  text: string;
  /** How long it stays; 4 s when not given. */
  durationMs?: number;
  /** 'error': white text on red, for refusals and wrong passwords. */
  tone?: SnackBarTone;
  /** A leading error-outline icon (the e-mail failure notice). */
  icon?: 'error-outline';
};

type Shown = Required<Omit<SnackBarRequest, 'icon'>> & { icon?: 'error-outline'; id: number };

let current: Shown | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 0;
const listeners = new Set<() => void>();

function publish(): void {
  for (const listener of listeners) listener();
}

/** Room kept free at the bottom of the screen (the home shell's bar), over the safe area. */
let clearance = 0;

/**
 * Shows a snack bar at the bottom of the screen, over every screen and dialog, above the bottom
 * bar while there is one. A new one takes the place of the one on screen. Answers its id: a
 * screen's notice belongs to the moment that caused it, so prefer `useSnackBar`, which closes it
 * when the screen goes.
 */
export function showSnackBar(request: SnackBarRequest): number {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  nextId += 1;
  current = {
    text: request.text,
    durationMs: request.durationMs ?? 4000,
    tone: request.tone ?? 'info',
    icon: request.icon,
    id: nextId,
  };
  const id = nextId;
  hideTimer = setTimeout(() => hideSnackBar(id), current.durationMs);
  publish();
  return id;
}

/** Takes the snack bar away (only the one with this id, when given). */
export function hideSnackBar(id?: number): void {
  if (current === undefined || (id !== undefined && current.id !== id)) return;
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  current = undefined;
  publish();
}

/**
 * The snack bars of one screen: `show` as `showSnackBar`; `hide` closes the last one it showed
 * (a later answer that contradicts it: the right password after a wrong one), and so does the
 * screen going away, so that no notice outlives the moment and the screen it speaks of.
 */
export function useSnackBar(): { show: (request: SnackBarRequest) => void; hide: () => void } {
  const shown = useRef<number | undefined>(undefined);
  useEffect(
    () => () => {
      if (shown.current !== undefined) hideSnackBar(shown.current);
    },
    [],
  );
  return useMemo(
    () => ({
      show: (request) => {
        shown.current = showSnackBar(request);
      },
      hide: () => {
        if (shown.current !== undefined) hideSnackBar(shown.current);
        shown.current = undefined;
      },
    }),
    [],
  );
}

/** While the calling screen is shown, snack bars stand `height` above the bottom edge. */
export function useSnackBarClearance(height: number): void {
  useEffect(() => {
    clearance = height;
    publish();
    return () => {
      if (clearance !== height) return;
      clearance = 0;
      publish();
    };
  }, [height]);
}

function currentClearance(): number {
  return clearance;
}

/** The snack bar on screen now, if any. */
export function currentSnackBar(): Readonly<Shown> | undefined {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once by MyApp above the navigation stack. */
export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, currentSnackBar, currentSnackBar);
  const above = useSyncExternalStore(subscribe, currentClearance, currentClearance);
  if (shown === undefined) return null;
  return <SnackBar key={shown.id} shown={shown} above={above} />;
}

function SnackBar({ shown, above }: { shown: Shown; above: number }) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);

  // Swiping the bar down dismisses it.
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4,
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 30) hideSnackBar(shown.id);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );

  const error = shown.tone === 'error';
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, above > 0 ? { bottom: above + insets.bottom, paddingBottom: 8 } : null]}
    >
      <Animated.View
        {...pan.panHandlers}
        accessibilityRole="alert"
        testID="snackbar"
        style={[
          styles.bar,
          { backgroundColor: error ? ERROR_RED : '#323232' },
          { opacity, transform: [{ translateY: offset }] },
        ]}
      >
        {shown.icon === 'error-outline' ? (
          <MaterialSvgIcon name="error_outline" size={24} color={error ? '#FFFFFF' : '#EF5350'} />
        ) : null}
        <Pressable style={styles.textBox} onPress={() => hideSnackBar(shown.id)}>
          <Text testID="snackbar.text" style={styles.text}>
            {shown.text}
          </Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingBottom: 24,
    alignItems: 'center',
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  textBox: { flex: 1 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20 },
});

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { watchedText } from '../../../helpers/watch_time';
import { watchedProgress } from './category_layout';

export const PROGRESS_RED = '#F44336';

/**
 * The share of a title watched, as a thin red bar on a track, named for a screen reader by its
 * percentage ("Assistido 27%"). The share is the one the "Continue assistindo" row draws, so a
 * title reads the same wherever it shows.
 */
export function WatchedBar({
  position,
  duration,
  trackColor,
  testID,
  nativeID,
  style,
}: {
  position: number;
  /** Seconds; a caller draws no bar for a title without a length. */
  duration: number;
  trackColor: string;
  testID?: string;
  nativeID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const percent = watchedPercent(position, duration);
  return (
    <View
      testID={testID}
      nativeID={nativeID}
      role="progressbar"
      aria-label={watchedText(percent)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { backgroundColor: trackColor }, style]}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/** The watched share in whole percent, as the bar and its name give it. */
export function watchedPercent(position: number, duration: number): number {
  return Math.round(watchedProgress({ time: position, videoDuration: duration }) * 100);
}

/** Whether a bar can be drawn: a length to measure against, and a position in it. */
export function hasWatchedBar(position: number | undefined, duration: number): boolean {
  return position !== undefined && position >= 1 && duration > 0;
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: PROGRESS_RED },
});

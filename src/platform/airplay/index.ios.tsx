/*
 * Draws the system's AirPlay route picker as a square that puts video devices first, with one tint
 * whether or not a route is active.
 */
import { ExpoAvRoutePickerView } from '@douglowder/expo-av-route-picker-view';

import type { AirPlayButtonProps } from './types';

export * from './types';

export const hasAirPlay = true;

export function AirPlayButton({ size, tintColor, testID }: AirPlayButtonProps) {
  return (
    <ExpoAvRoutePickerView
      testID={testID}
      tintColor={tintColor}
      activeTintColor={tintColor}
      prioritizesVideoDevices
      style={{ width: size, height: size }}
    />
  );
}

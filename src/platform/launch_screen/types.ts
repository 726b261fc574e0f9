import type { ImageSourcePropType } from 'react-native';

/**
 * A copy of the splash that the platform draws before the app's code runs (the web page's own
 * markup), so that the splash's time counts from when a person first saw it.
 */
export interface LaunchScreen {
  /** Milliseconds since the copy was first on screen; 0 where there is none. */
  shownForMs(): number;
  /** Takes the copy away once the app's own splash is drawn in its place. */
  hide(): void;
  /** The splash image: on the web the very file the copy shows, already in the browser's cache. */
  readonly image: ImageSourcePropType;
}

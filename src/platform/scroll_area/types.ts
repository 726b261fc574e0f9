import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** An area that scrolls both ways over a content of a fixed size (a grid of rows and times). */
export type ScrollArea2DProps = {
  contentWidth: number;
  contentHeight: number;
  /** The offsets at each scroll, in pixels from the content's top left corner. */
  onScroll: (x: number, y: number) => void;
  /** The size of the area as laid out, at each change. */
  onViewport: (width: number, height: number) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

export type ScrollArea2DHandle = { scrollTo: (x: number, y: number) => void };

import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollArea2DHandle, ScrollArea2DProps } from './types';

export * from './types';

/**
 * One element that scrolls both ways: the wheel, a touchpad's two fingers and both scroll bars
 * move it, where two nested scroll views would hide one bar at the far end of the other's content.
 */
export const ScrollArea2D = forwardRef<ScrollArea2DHandle, ScrollArea2DProps>(
  function ScrollArea2D(props, ref) {
    const area = useRef<ScrollView>(null);
    useImperativeHandle(ref, () => ({
      scrollTo: (x, y) => area.current?.scrollTo({ x, y, animated: false }),
    }));
    return (
      <ScrollView
        ref={area}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        style={[styles.area, BOTH_WAYS, props.style]}
        // Every scroll event of the browser's (one a frame at most): with 16, one that came a
        // millisecond early was dropped, and the content drawn for the offsets lagged a frame,
        // or, at a scroll's last event, until the scroll's end was reported 100 ms later.
        scrollEventThrottle={1}
        onLayout={(event) =>
          props.onViewport(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
        }
        onScroll={(event) =>
          props.onScroll(event.nativeEvent.contentOffset.x, event.nativeEvent.contentOffset.y)
        }
      >
        <View style={{ width: props.contentWidth, height: props.contentHeight }}>
          {props.children}
        </View>
      </ScrollView>
    );
  },
);

/** The browser's own overflow in both directions (a vertical scroll view hides the other one). */
const BOTH_WAYS = { overflowX: 'auto', overflowY: 'auto' } as unknown as ViewStyle;

const styles = StyleSheet.create({ area: { flex: 1 } });

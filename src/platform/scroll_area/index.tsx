/*
 * Joins two one-way scroll views into an area that scrolls both ways. Each view reports its own
 * axis only, so both write into one shared offset, and each scroll event hands the caller the full
 * pair. The imperative handle works the other way round, splitting a target into one scroll per
 * view.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ScrollArea2DHandle, ScrollArea2DProps } from './types';

export * from './types';

/**
 * The phones' scroll views move one way each: a horizontal one inside a vertical one, whose
 * offsets together are the area's. Android lets the inner one take the gestures across.
 */
export const ScrollArea2D = forwardRef<ScrollArea2DHandle, ScrollArea2DProps>(
  function ScrollArea2D(props, ref) {
    const vertical = useRef<ScrollView>(null);
    const horizontal = useRef<ScrollView>(null);
    // A ref and not state, so that a scroll changes it without a render. Each handler takes the
    // other axis from here: after x moves to 120 and then y to 40, the second report is (120, 40).
    const offset = useRef({ x: 0, y: 0 });
    useImperativeHandle(ref, () => ({
      scrollTo: (x, y) => {
        // The shared offset is left alone here, since only the onScroll handlers change it. A jump
        // on both axes can therefore be reported first with one new value beside the other old
        // one.
        vertical.current?.scrollTo({ y, animated: false });
        horizontal.current?.scrollTo({ x, animated: false });
      },
    }));
    return (
      <ScrollView
        ref={vertical}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        style={[styles.area, props.style]}
        scrollEventThrottle={16}
        onLayout={(event) =>
          props.onViewport(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
        }
        onScroll={(event) => {
          offset.current.y = event.nativeEvent.contentOffset.y;
          props.onScroll(offset.current.x, offset.current.y);
        }}
      >
        <ScrollView
          ref={horizontal}
          testID={props.testID === undefined ? undefined : `${props.testID}.horizontal`}
          horizontal
          nestedScrollEnabled
          scrollEventThrottle={16}
          onScroll={(event) => {
            offset.current.x = event.nativeEvent.contentOffset.x;
            props.onScroll(offset.current.x, offset.current.y);
          }}
        >
          <View style={{ width: props.contentWidth, height: props.contentHeight }}>
            {props.children}
          </View>
        </ScrollView>
      </ScrollView>
    );
  },
);

const styles = StyleSheet.create({ area: { flex: 1 } });

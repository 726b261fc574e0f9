import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { NativeModules, StyleSheet } from 'react-native';

import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';

function Bar({ vodPage }: { vodPage: boolean }) {
  const [page, setPage] = useState(0);
  return <CustomBottomNavigationBar controller={{ page, jumpToPage: setPage }} vodPage={vodPage} />;
}

type NativeTiming = { type: string; frames: number[]; toValue: number };

/** The phones run the slide on the UI thread: what the app hands it is all there is to see. */
const startAnimatingNode = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock<
  (id: number, node: number, config: NativeTiming, done: unknown) => void
>;

beforeEach(() => {
  jest.useFakeTimers();
  startAnimatingNode.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Where the floating button of the selected item stands, as drawn before any slide. */
function buttonX(): number {
  const style = StyleSheet.flatten(screen.getByTestId('begin.bar.notch').props.style) as {
    transform: { translateX: number }[];
  };
  return style.transform[0]!.translateX;
}

test('the notch slides to the tapped item over 600 ms, easing out', () => {
  render(<Bar vodPage />);
  fireEvent(screen.getByTestId('begin.bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 75 } },
  });
  act(() => jest.advanceTimersByTime(50));
  // Item 0 of three on a 300-wide bar: centre 50, the 50-wide button's left edge at 25.
  expect(buttonX()).toBeCloseTo(25);
  startAnimatingNode.mockClear();

  fireEvent.press(screen.getByTestId('begin.bar.item.2'));
  act(() => jest.advanceTimersByTime(620));
  expect(startAnimatingNode).toHaveBeenCalledTimes(1);
  const slide = startAnimatingNode.mock.calls[0]![2];
  // To the centre of item 2, in 36 frames of 60 per second after the start.
  expect(slide.type).toBe('frames');
  expect(slide.toValue).toBeCloseTo(250);
  expect(slide.frames).toHaveLength(37);
  expect(slide.frames[0]).toBe(0);
  expect(slide.frames[36]).toBe(1);
  for (let i = 1; i < slide.frames.length; i++) {
    expect(slide.frames[i]!).toBeGreaterThanOrEqual(slide.frames[i - 1]!);
  }
  // Half the time gone, an ease-out curve is well past half the way.
  expect(slide.frames[18]).toBeGreaterThan(0.6);
  expect(slide.frames[18]).toBeLessThan(1);
});

test('the first layout puts the notch in place at once, without a slide from the edge', () => {
  render(<Bar vodPage={false} />);
  fireEvent(screen.getByTestId('begin.bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 75 } },
  });
  // Item 0 of two on a 400-wide bar: centre 100, no frame gone yet.
  expect(buttonX()).toBeCloseTo(75);
});

import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';

function Bar({ vodPage }: { vodPage: boolean }) {
  const [page, setPage] = useState(0);
  return <CustomBottomNavigationBar controller={{ page, jumpToPage: setPage }} vodPage={vodPage} />;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Where the floating button of the selected item stands now, as the UI thread has it. */
function buttonX(): number {
  const style = getAnimatedStyle(screen.getByTestId('begin.bar.notch')) as {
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

  fireEvent.press(screen.getByTestId('begin.bar.item.2'));
  act(() => jest.advanceTimersByTime(300));
  // Half the time gone, an ease-out curve is past half the way (linear would stand at 125).
  const halfway = buttonX();
  expect(halfway).toBeGreaterThan(125);
  expect(halfway).toBeLessThan(225);
  act(() => jest.advanceTimersByTime(320));
  expect(buttonX()).toBeCloseTo(225);
});

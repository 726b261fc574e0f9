/*
 * Drives the banner carousel through a rendered app on a fake clock and checks its paging, layout,
 * colours and taps. Reanimated moves are not inspected directly: the dots' opacities tell which
 * page is current, 1 for that one and 0.5 for the others. The shared render helper must come first
 * in a test, because the pages are drawn only after a layout event has given the box a width. From
 * there the tests advance time, send touches or cover the screen, then read the dots or the open
 * callback.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/support/render';
import { Movie } from '../../models/movies/movie';
import { GlobalConfig } from '../global_config';
import { pop, showDialog } from '../../app_frame/navigation';
import { CAROUSEL_INTERVAL_MS, CAROUSEL_MOVE_MS, CarouselPage } from './carousel_pages';

// The system's light/dark setting, as the app reads it.
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at call time, so a test can change the scheme before it renders.
  default: () => mockScheme,
}));

const MOVIES = ['a', 'b', 'c'].map((name) => new Movie({ name, portugueseTitle: `Filme ${name}` }));

beforeEach(() => {
  GlobalConfig.MANAGERURL = 'http://127.0.0.1:9';
  // Installed before the render, so that the carousel's timers are scheduled on the clock the
  // tests advance.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function opacities(): number[] {
  return MOVIES.map((_, index) => {
    const dot = screen.getByTestId(`carousel.dot.${index}`, { includeHiddenElements: true });
    const style = dot.props.style as object[];
    // Later style entries override earlier ones, as React Native resolves a style array.
    return Object.assign({}, ...style.flat()).opacity as number;
  });
}

function shown(onOpen = jest.fn()) {
  renderInApp(<CarouselPage movies={MOVIES} height={120} onOpen={onOpen} />);
  // The test renderer measures nothing, so the width stays 0 and no page exists until this event
  // reports 400.
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } },
  });
  act(() => jest.advanceTimersByTime(50));
  return onOpen;
}

test('one page every 10 s; after the third the first comes back with its dot', () => {
  shown();
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  // With the 50 ms already spent in the helper, this stops 50 ms short of the first advance.
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 100));
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  act(() => jest.advanceTimersByTime(100 + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([0.5, 1, 0.5]);
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([0.5, 0.5, 1]);
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([1, 0.5, 0.5]);
});

const STEP = CAROUSEL_INTERVAL_MS + CAROUSEL_MOVE_MS + 50;

/** One interval and one move at a time: each move's end schedules the next interval. */
function advancePages(count: number): void {
  for (let i = 0; i < count; i++) act(() => jest.advanceTimersByTime(STEP));
}

test('held, the carousel stands still; released, it goes on after a whole interval', () => {
  shown();
  const pages = screen.getByTestId('carousel-content-container');
  // The touch goes to the carousel's own container, which pauses autoplay; without the pause, two
  // steps would light the third dot.
  fireEvent(pages, 'touchStart', { nativeEvent: {} });
  // Two intervals: three would wrap round to the first page anyway.
  advancePages(2);
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  fireEvent(pages, 'touchEnd', { nativeEvent: {} });
  advancePages(1);
  expect(opacities()).toEqual([0.5, 1, 0.5]);
});

test('while another screen covers it, the carousel does not advance', () => {
  shown();
  // The dialog takes the focus, which turns autoplay off; `void` keeps the callback from returning
  // a promise, so `act` stays synchronous.
  act(() => void showDialog(() => null));
  // Two intervals: three would wrap round to the first page anyway.
  advancePages(2);
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  act(() => pop());
  advancePages(1);
  expect(opacities()).toEqual([0.5, 1, 0.5]);
});

test('pages 1.2 times the box wide, centred; a 200-wide row of dots; a tap opens its item', () => {
  const onOpen = shown();
  // The box is 400 wide, so a page is 480 and the margin (400 - 480) / 2 = -40.
  const style = Object.assign({}, ...[screen.getByTestId('carousel.pages').props.style].flat(3));
  expect(style).toMatchObject({ width: 480, marginLeft: -40 });
  // 16:9 of 480 is 270, more than the box: the box's height wins.
  expect(screen.getByTestId('carousel.page.0')).toHaveStyle({ width: 480, height: 120 });
  expect(screen.getByTestId('carousel.dots')).toHaveStyle({ width: 200 });
  expect(screen.getByTestId('carousel.page.0.image')).toBeTruthy();
  fireEvent.press(screen.getByTestId('carousel.page.0'));
  expect(onOpen).toHaveBeenCalledWith(MOVIES[0]);
});

test.each<['light' | 'dark', string]>([
  ['light', '#000000'],
  ['dark', '#FFFFFF'],
])('in the %s theme the dots are %s', (scheme, colour) => {
  mockScheme = scheme;
  shown();
  for (const index of [0, 1, 2]) {
    expect(screen.getByTestId(`carousel.dot.${index}`)).toHaveStyle({ backgroundColor: colour });
  }
});

test('a drag that ends over a page does not open it; the next tap does', () => {
  const onOpen = shown();
  const page = screen.getByTestId('carousel.page.0');
  // The scroll callback is a prop of the carousel component, not of a host view, so the element is
  // found by its props.
  const carousel = screen.UNSAFE_getByProps({ testID: 'carousel.pages', loop: true });
  fireEvent(page, 'pressIn');
  act(() => (carousel.props as { onScrollStart: () => void }).onScrollStart());
  fireEvent.press(page);
  expect(onOpen).not.toHaveBeenCalled();
  // A new press clears the mark the drag left, so this tap counts.
  fireEvent(page, 'pressIn');
  fireEvent.press(page);
  expect(onOpen).toHaveBeenCalledWith(MOVIES[0]);
});

import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../test/support/render';
import { Movie } from '../../models/movies/movie';
import { GlobalConfig } from '../global_config';
import { CAROUSEL_INTERVAL_MS, CAROUSEL_MOVE_MS, CarouselPage } from './carousel_pages';

const MOVIES = ['a', 'b', 'c'].map((name) => new Movie({ name, portugueseTitle: `Filme ${name}` }));

beforeEach(() => {
  GlobalConfig.MANAGERURL = 'http://127.0.0.1:9';
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function opacities(): number[] {
  return MOVIES.map((_, index) => {
    const style = screen.getByTestId(`carousel.dot.${index}`).props.style as object[];
    return Object.assign({}, ...style.flat()).opacity as number;
  });
}

function shown(onOpen = jest.fn()) {
  renderInApp(<CarouselPage movies={MOVIES} height={120} onOpen={onOpen} />);
  fireEvent(screen.getByTestId('carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 120 } },
  });
  act(() => jest.advanceTimersByTime(50));
  return onOpen;
}

test('one page every 10 s; after the third the first comes back with its dot', () => {
  shown();
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS - 100));
  expect(opacities()).toEqual([1, 0.5, 0.5]);
  act(() => jest.advanceTimersByTime(100 + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([0.5, 1, 0.5]);
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([0.5, 0.5, 1]);
  act(() => jest.advanceTimersByTime(CAROUSEL_INTERVAL_MS + CAROUSEL_MOVE_MS + 50));
  expect(opacities()).toEqual([1, 0.5, 0.5]);
});

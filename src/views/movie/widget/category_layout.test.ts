import { Movie } from '../../../models/movies/movie';
import {
  bannerHeight,
  hasDecorativeBar,
  headingOf,
  rowKind,
  watchedProgress,
} from './category_layout';

test.each([
  ['watching', 'watching', true],
  ['banner', 'banner', false],
  // Only contains the word: no bar, but a poster row all the same.
  ['banner-top', 'poster', false],
  ['top-banner', 'poster', false],
  ['Banner', 'poster', true],
  ['poster', 'poster', true],
  ['', 'poster', true],
])('theme "%s": %s row, decorative bar %s', (theme, row, bar) => {
  expect(rowKind(theme)).toBe(row);
  expect(hasDecorativeBar({ theme })).toBe(bar);
});

test.each([
  ['Continue assistindo', 'CONTINUE ASSISTINDO'],
  ['séries e ação', 'SÉRIES E AÇÃO'],
  ['', undefined],
  [undefined, undefined],
])('the heading of a category titled %p is %p', (title, heading) => {
  expect(headingOf({ title })).toBe(heading);
});

test.each([
  [1800, 3600, 0.5],
  // r(r(time) / length): 1800 of 6720 s is 0.26785..., shown as 0.27.
  [1800, 6720, 0.27],
  [0.004, 1, 0],
  [0, 5400, 0],
  [5400, 5400, 1],
  // Past the end, or before the start: full and empty, never beyond.
  [6000, 5400, 1],
  [-30, 5400, 0],
  // No length: an empty bar, not NaN or Infinity.
  [1800, 0, 0],
  [0, 0, 0],
  [1800, -1, 0],
])('watched %p s of %p s draws %p', (time, videoDuration, value) => {
  expect(watchedProgress(new Movie({ time, videoDuration }))).toBe(value);
});

test.each([
  [{ width: 390, height: 844 }, 120],
  [{ width: 500, height: 500 }, 120],
  [{ width: 844, height: 390 }, 220],
])('the banner box in a %p window is %p high', (window, height) => {
  expect(bannerHeight(window)).toBe(height);
});

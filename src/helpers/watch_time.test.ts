import { expect, test } from '@jest/globals';

import { clockText, continueText, remainingText, spanText, watchedText } from './watch_time';

test.each<[number, string]>([
  [0, '0:00'],
  [9.9, '0:09'],
  [754.6, '12:34'],
  [1930, '32:10'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [3909, '1:05:09'],
  [-5, '0:00'],
  [Number.NaN, '0:00'],
])('the point %p s reads %p', (seconds, text) => {
  expect(clockText(seconds)).toBe(text);
});

test.each<[number, string]>([
  [20, '20 s'],
  [59.5, '1 min'],
  [2700, '45 min'],
  [2701, '46 min'],
  [3600, '1 h'],
  [6720, '1 h 52 min'],
])('a span of %p s reads %p', (seconds, text) => {
  expect(spanText(seconds)).toBe(text);
});

test.each<[number, number, string | undefined]>([
  [1800, 4680, 'Faltam 48 min'],
  [1800, 6720, 'Faltam 1 h 22 min'],
  [6700.4, 6720, 'Faltam 20 s'],
  // Watched to the end, or no length in the record: nothing is made up.
  [6720, 6720, undefined],
  [1800, 0, undefined],
])('at %p s of %p s: %p', (position, duration, text) => {
  expect(remainingText(position, duration)).toBe(text);
});

test('the play button and the bar name the position and the share', () => {
  expect(continueText(1930.8)).toBe('Continuar de 32:10');
  expect(watchedText(27)).toBe('Assistido 27%');
});

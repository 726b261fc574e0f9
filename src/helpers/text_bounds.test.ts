import { expect, test } from '@jest/globals';

import {
  boundedDescription,
  boundedName,
  boundedPath,
  boundedText,
  DESCRIPTION_LENGTH,
  NAME_LENGTH,
  PATH_LENGTH,
} from './text_bounds';

const EMOJI = '😀';

test.each([
  ['a text within the limit', 'abcde', 5, 'abcde'],
  ['an empty text', '', 5, ''],
  ['a text one past it', 'abcdef', 5, 'abcd…'],
  ['a text whose cut falls inside a pair', 'abc' + EMOJI + 'x', 5, 'abc…'],
  ['a text whose cut falls after a pair', 'ab' + EMOJI + 'xy', 5, 'ab' + EMOJI + '…'],
  ['a text of pairs alone', EMOJI.repeat(4), 6, EMOJI.repeat(2) + '…'],
  ['half a pair already in the text, kept where it stands', 'ab\udc00cdef', 5, 'ab\udc00c…'],
])('a text to read: %s', (_case, text, limit, expected) => {
  const bounded = boundedText(text, limit);
  expect(bounded).toBe(expected);
  expect(bounded.length).toBeLessThanOrEqual(limit);
});

test.each([
  ['a path within the limit', '/logos/a.png', 12, '/logos/a.png'],
  ['a path past it, cut with nothing added', '/logos/abc.png', 10, '/logos/abc'],
  ['a path whose cut falls inside a pair', '/a' + EMOJI + 'b', 3, '/a'],
])('a path: %s', (_case, text, limit, expected) => {
  expect(boundedPath(text, limit)).toBe(expected);
});

test.each([
  ['a name', boundedName, NAME_LENGTH],
  ['a description', boundedDescription, DESCRIPTION_LENGTH],
  ['a path', (text: string) => boundedPath(text), PATH_LENGTH],
])('%s of 30 MB comes down to its bound', (_case, bound, limit) => {
  const huge = 'a'.repeat(30 * 1024 * 1024);
  expect(bound(huge).length).toBe(limit);
  expect(bound(huge.slice(0, limit))).toBe(huge.slice(0, limit));
});

/*
 * Two tables pin the e-mail check and the two-decimal rounding of the helpers.
 */
import { describe, expect, test } from '@jest/globals';

import { decimalNumber, isEmailValid } from './extensions';

describe('isEmailValid', () => {
  test.each([
    ['ana@example.com', true],
    ['ana.souza@mail.example.com', true],
    ['ana+tv@example.com ', true],
    ["o'neil/x@example.com", true],
    ['a@b.c1', true],
    ['ana@ex-ample.com', false],
    ['ana.example.com', false],
    ['ana@example', false],
    ['@example.com', false],
    [' ana@example.com', false],
    ['ana@.com', false],
  ])('%j -> %s', (text, valid) => {
    expect(isEmailValid(text)).toBe(valid);
  });
});

describe('decimalNumber', () => {
  // 2.675 is stored just below the half, so it gives 2.67.
  test.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [2, 2],
    [1.005, 1.0],
    [2.675, 2.67],
    [19.9, 19.9],
    [3.14159, 3.14],
    [-2.5, -2.5],
  ])('%p -> %p', (value, rounded) => {
    expect(decimalNumber(value)).toBe(rounded);
  });
});

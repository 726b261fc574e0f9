/*
 * Pins the exact text writeJson produces, above all the difference between a plain number and one
 * wrapped in real.
 */
import { real, writeJson } from './json_writer';

describe('writeJson', () => {
  // A real gains ".0" only when its text is all digits: 25 becomes 25.0, while 1e+21 stays as it
  // is.
  test.each([
    ['an integer', 25, '25'],
    ['a real with an integral value', real(25), '25.0'],
    ['a real with a fraction', real(110.5), '110.5'],
    ['a negative real', real(-0.1875), '-0.1875'],
    ['a real zero', real(0), '0.0'],
    ['a plain fraction', 0.8125, '0.8125'],
    ['a huge real', real(1e21), '1e+21'],
    ['a boolean', false, 'false'],
    ['null', null, 'null'],
    ['a text with quotes and accents', 'Canal "Ação"', '"Canal \\"Ação\\""'],
  ])('writes %s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  test('keeps members in insertion order, nests arrays and objects, and leaves out undefined', () => {
    const payload = {
      type: 'LOAD',
      autoPlay: true,
      skipped: undefined,
      currentTime: real(25),
      media: { metadata: { type: 0, images: [{ url: 'null' }] } },
    };
    // Compared as text, because parsing would hide both member order and the fraction in 25.0.
    expect(writeJson(payload)).toBe(
      '{"type":"LOAD","autoPlay":true,"currentTime":25.0,"media":{"metadata":{"type":0,"images":[{"url":"null"}]}}}',
    );
  });

  // JSON.stringify would quietly write null for these values, so the writer throws instead.
  test.each([NaN, Infinity])('refuses %p, which JSON cannot hold', (value) => {
    expect(() => writeJson({ currentTime: real(value) })).toThrow(RangeError);
  });
});

import { hermesJsonParse } from './hermes_json';

// Hermes's lexer as its source reads: what it takes beyond the grammar, and what it refuses as V8
// does. The key-order reader's tests run under this reading; a model that read like V8 would let
// them pass on a reader that fails on the phones.
test.each<[string, number]>([
  ['1.', 1],
  ['0.', 0],
  ['1.e5', 100000],
  ['-01', -1],
  ['-00', -0],
  ['-.5e-7', -5e-8],
  ['-0.', -0],
  ['1e999', Infinity],
])('reads %s, which V8 refuses or reads alike', (text, value) => {
  expect(hermesJsonParse(text)).toBe(value);
  expect(hermesJsonParse(`{"a": [${text}]}`)).toEqual({ a: [value] });
});

test.each(['.5', '01', '00', '+1', '1e', '1e+', '-', '-+1', '1-2', '1e5.5', '0x10', '[.5]'])(
  'refuses %s, as V8 does',
  (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => hermesJsonParse(text)).toThrow(SyntaxError);
  },
);

test('leaves strings, words and structure to the engine, number characters in strings too', () => {
  const text = '{"1.": "-01 1.e5", "b": [true, null, -0.5e+2, "\\"1.\\""]}';
  expect(hermesJsonParse(text)).toEqual(JSON.parse(text));
  expect(() => hermesJsonParse('{"a": 1,}')).toThrow(SyntaxError);
  expect(() => hermesJsonParse('"1.')).toThrow(SyntaxError);
});

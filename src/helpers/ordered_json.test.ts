/*
 * Pins the key-order reader down on texts written by hand, with JSON.parse of the same text as the
 * measure for values and refusals. Value checks and order checks stand side by side because
 * toEqual does not look at key order, which has to be read through `orderedEntries`. The malformed
 * numbers run once per engine's JSON.parse, since the reader must refuse them even where the
 * engine accepts them.
 */
import { JSON_ENGINES, withJsonParse } from '../../test/support/hermes_json';
import { isJsonObject, orderedEntries, parseOrderedJson, type JsonObject } from './ordered_json';

describe('parseOrderedJson', () => {
  test('keeps integer-like keys in the order of the text, where JSON.parse sorts them', () => {
    const text = '{"2": "second season", "1": "first season", "b": 0, "10": true}';
    const value = parseOrderedJson(text) as JsonObject;

    expect(orderedEntries(value).map(([key]) => key)).toEqual(['2', '1', 'b', '10']);
    // Shows that the engine does sort this text; without that, the check above would pass on a
    // plain JSON.parse.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['1', '2', '10', 'b']);
  });

  test('reads the same values as JSON.parse, nested objects keeping their order too', () => {
    const text = '{"a": [1, -2.5e3, "é\\u00e9", null, false], "o": {"9": {"3": 1, "1": 2}}}';
    const value = parseOrderedJson(text) as JsonObject;

    expect(value).toEqual(JSON.parse(text));
    const inner = (value.o as JsonObject)['9'] as JsonObject;
    expect(orderedEntries(inner)).toEqual([
      ['3', 1],
      ['1', 2],
    ]);
  });

  test('a key "__proto__" stays a plain member, as JSON.parse keeps it', () => {
    const value = parseOrderedJson('{"__proto__": {"polluted": true}}') as JsonObject;

    // Asked through getPrototypeOf because an own member "__proto__" hides the inherited accessor:
    // the next line reads the member, not the prototype.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['__proto__']).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a repeated key keeps its first place and its last value', () => {
    const value = parseOrderedJson('{"x": 1, "y": 2, "x": 3}') as JsonObject;

    // No key starts with a digit and no value is nested, so the walk compares no key counts and
    // JSON.parse's own object is returned: its second "x" replaced the value and left the key
    // first.
    expect(orderedEntries(value)).toEqual([
      ['x', 3],
      ['y', 2],
    ]);
  });

  test.each([
    ' \t\r\n{ "a" : [ ] , "b" : { } }\n',
    '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e7\\ud83d\\ude00"',
    '[0, -0, 12, -3.25, 1e3, 2E-2, 1.5e+2, 123456789012345678901234567890]',
    '[true, false, null, "", "é"]',
    '["text before\\nand after an escape", "tab\\tand \\u00e9"]',
    '{"": 1, "a b": {"c": [[[]]]}}',
  ])('reads %s exactly as JSON.parse does', (text) => {
    expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
  });

  test.each([
    ['a comment', '{"a": 1 /* note */}'],
    ['a trailing comma', '[1, 2,]'],
    ['a second value', '{} {}'],
    ['an empty text', ''],
    ['a bare word', 'seasons'],
    ['a leading zero', '01'],
    ['a fraction without digits', '1.'],
    ['a plus sign', '+1'],
    ['single quotes', "{'a': 1}"],
    ['an unknown escape', '"\\x41"'],
    ['a short unicode escape', '"\\u12"'],
    ['a raw line break in a text', '"a\nb"'],
    ['NaN', 'NaN'],
    ['an unterminated text', '"abc'],
    ['a key without quotes', '{a: 1}'],
  ])('refuses %s, as JSON.parse does', (_label, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  // The phones' engine reads the first six; each must fail there as it fails on the web, alone or
  // where the walk meets it (in an object with an integer-like key, after a nested object).
  describe.each(JSON_ENGINES)('under the JSON.parse of %s', (_engine, parse) => {
    test.each(
      [
        '1.',
        '0.',
        '1.e5',
        '-01',
        '-00',
        '-.5e-7',
        '.5',
        '01',
        '+1',
        '1e',
        '1e+',
        '-',
        '1e5.5',
      ].flatMap((number) => [
        number,
        `[0, ${number}]`,
        `{"2": {}, "1": ${number}}`,
        `{"a": [{"b": ${number}}]}`,
      ]),
    )('refuses %s, as the web does', (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      // Where the engine accepts "1.e5", the refusal is left to the walk, which marks the number
      // and has the text read again by our reader: that takes "1" alone and fails at offset 1 on
      // what follows.
      expect(() => withJsonParse(parse, () => parseOrderedJson(text))).toThrow(SyntaxError);
    });

    test('reads the numbers of the grammar as the web does', () => {
      // 1e999 overflows to Infinity yet fits the grammar, so it must be read, not refused.
      const text = '{"2": [-0, 0.5, -0.0e-0, 1E+2, 2e-2, 12.50, 1e999, -1e999], "1": 5e-324}';
      expect(withJsonParse(parse, () => parseOrderedJson(text))).toEqual(JSON.parse(text));
    });
  });

  test('refuses nesting deeper than any answer, instead of running out of stack', () => {
    expect(() => parseOrderedJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(
      'nested too deeply',
    );
    // 200 levels stay under the limit of 256, so the guard must not stop them.
    expect(parseOrderedJson('['.repeat(200) + ']'.repeat(200))).toEqual(
      JSON.parse('['.repeat(200) + ']'.repeat(200)),
    );
  });

  test.each([
    ['an escaped integer-like key', '{"b": 1, "\\u0031": 2, "a": 3}', [['b', '1', 'a']]],
    [
      'escaped quotes and backslashes before an object',
      '{"t": "a \\" } { \\\\", "o": {"2": 1, "1": 2}, "\\"k\\\\": {"9": 0, "3": 0}}',
      [
        ['t', 'o', '"k\\'],
        ['2', '1'],
        ['9', '3'],
      ],
    ],
    [
      'objects in arrays',
      '[{"2": 1, "1": 2}, [], {"b": [{"7": 0, "5": 0}], "10": 1}]',
      [
        ['2', '1'],
        ['b', '10'],
        ['7', '5'],
      ],
    ],
    [
      'a key repeated around nested objects',
      '{"s": {"2": 1, "1": 2}, "s": {"9": 0, "3": 0}}',
      [['s'], ['9', '3']],
    ],
  ])('%s: every object keeps the order of the text', (_label, text, orders) => {
    const found: string[][] = [];
    const visit = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(visit);
      else if (isJsonObject(value)) {
        const entries = orderedEntries(value);
        // Empty objects are left out, so a row lists only the objects that have keys, outer before
        // inner.
        if (entries.length > 0) found.push(entries.map(([key]) => key));
        entries.forEach(([, inner]) => visit(inner));
      }
    };
    // In the last row the walk follows both texts of "s" beside the one object JSON.parse kept.
    // The first gives it the order 2, 1; meeting it again marks a repeat, and our reader reads the
    // whole text anew, ending with 9, 3.
    const value = parseOrderedJson(text);
    visit(value);

    expect(value).toEqual(JSON.parse(text));
    expect(found).toEqual(orders);
  });

  test('entries of an object not read from text follow the engine order', () => {
    expect(orderedEntries({ b: 1, a: 2 })).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });
});

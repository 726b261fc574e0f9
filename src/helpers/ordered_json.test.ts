import { orderedEntries, parseOrderedJson, type JsonObject } from './ordered_json';

describe('parseOrderedJson', () => {
  test('keeps integer-like keys in the order of the text, where JSON.parse sorts them', () => {
    const text = '{"2": "second season", "1": "first season", "b": 0, "10": true}';
    const value = parseOrderedJson(text) as JsonObject;

    expect(orderedEntries(value).map(([key]) => key)).toEqual(['2', '1', 'b', '10']);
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

    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value['__proto__']).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('a repeated key keeps its first place and its last value', () => {
    const value = parseOrderedJson('{"x": 1, "y": 2, "x": 3}') as JsonObject;

    expect(orderedEntries(value)).toEqual([
      ['x', 3],
      ['y', 2],
    ]);
  });

  test.each([
    ['a comment', '{"a": 1 /* note */}'],
    ['a trailing comma', '[1, 2,]'],
    ['a second value', '{} {}'],
    ['an empty text', ''],
    ['a bare word', 'seasons'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  test('entries of an object not read from text follow the engine order', () => {
    expect(orderedEntries({ b: 1, a: 2 })).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });
});

/*
 * Checks the key-order reader against JSON.parse on thousands of generated texts: valid ones, odd
 * numbers, and texts with a few characters cut or inserted. `write` turns a generated value into
 * text and notes each object's key order; `orderOf` collects the orders the reader found in the
 * same parent-first sequence, so the two lists compare directly. `outcome` turns a throw into
 * data, so that a refusal compares like a value. The second half reads through `asOnHermes`, which
 * sets the global the walk looks for and so reaches the shortcut that is not tried elsewhere.
 */
import * as fc from 'fast-check';

import { hermesJsonParse, JSON_ENGINES, withJsonParse } from '../../test/support/hermes_json';
import { isJsonObject, orderedEntries, parseOrderedJson, type JsonValue } from './ordered_json';

type Written = { text: string; orders: string[][] };

/**
 * A JSON text of the value with the keys of each object in a shuffled order and random spacing,
 * and the key order of each object in the order the objects were written: what JSON.parse cannot
 * tell and the key-order reader must.
 */
function write(value: JsonValue, random: () => number, compact = false): Written {
  const orders: string[][] = [];
  const space = () => (compact ? '' : [' ', '', '\n', '\t', '\r\n  '][Math.floor(random() * 5)]!);
  // Now and then a key written all in escapes: "\u0031" is the integer-like key "1".
  const writeKey = (key: string) =>
    random() < 0.2
      ? `"${[...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`
      : JSON.stringify(key);
  const go = (v: JsonValue): string => {
    if (Array.isArray(v)) return `[${space()}${v.map(go).join(`,${space()}`)}${space()}]`;
    if (isJsonObject(v)) {
      const keys = Object.keys(v).sort(() => random() - 0.5);
      // Noted before the members are written, so that a parent's list precedes those of the
      // objects inside it, as in `orderOf`.
      orders.push(keys);
      const members = keys.map((k) => `${writeKey(k)}${space()}:${space()}${go(v[k]!)}`);
      return `{${space()}${members.join(`,${space()}`)}${space()}}`;
    }
    return JSON.stringify(v);
  };
  const text = space() + go(value) + space();
  return { text, orders };
}

function orderOf(value: JsonValue, orders: string[][] = []): string[][] {
  if (Array.isArray(value)) value.forEach((v) => orderOf(v, orders));
  else if (isJsonObject(value)) {
    const entries = orderedEntries(value);
    orders.push(entries.map(([key]) => key));
    entries.forEach(([, v]) => orderOf(v, orders));
  }
  return orders;
}

/**
 * Random strings seldom hit the keys that matter: integer-like ones, which an object lists as 1,
 * 2, 10 whatever the text says, and names that Object.prototype already has.
 */
const keyish = fc.oneof(fc.string(), fc.constantFrom('2', '1', '10', '__proto__', 'constructor'));
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.string({ unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(keyish, tie('value'), { maxKeys: 5 }),
  ),
})).value as fc.Arbitrary<JsonValue>;

/**
 * The result has either `value` or `error`. When the reader accepts a text it should refuse,
 * `actual.error` is undefined and the SyntaxError check fails.
 */
const outcome = (parse: () => unknown) => {
  try {
    return { value: parse() };
  } catch (error) {
    return { error };
  }
};

/**
 * Texts made of number characters: the grammar's numbers, their near misses (a part left out, a
 * leading zero, a sign too many) and runs of the characters at random.
 */
const digits = fc.string({ unit: fc.constantFrom('0', '1', '9'), maxLength: 3 });
/**
 * Digit runs may be empty and an absent option becomes '': "-", "0", "." and no exponent make
 * "-0.", which the grammar refuses. The doubles include the infinities, whose text JSON.parse
 * refuses too.
 */
const numberText = fc.oneof(
  fc.double({ noNaN: true }).map(String),
  fc
    .tuple(
      fc.constantFrom('', '-', '+', '--'),
      digits,
      fc.option(fc.tuple(fc.constant('.'), digits).map((part) => part.join(''))),
      fc.option(
        fc
          .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits)
          .map((part) => part.join('')),
      ),
    )
    .map(([sign, whole, fraction, exponent]) => sign + whole + (fraction ?? '') + (exponent ?? '')),
  fc.string({
    unit: fc.constantFrom('-', '+', '.', 'e', 'E', '0', '1', '5'),
    minLength: 1,
    maxLength: 7,
  }),
);
/** Where a number stands: alone, in an array, in an object the walk must put in order. */
const inPlace = fc.constantFrom(
  (n: string) => n,
  (n: string) => ` ${n}\n`,
  (n: string) => `[${n}, 1]`,
  (n: string) => `{"2": [${n}], "1": ${n}}`,
);

describe('parseOrderedJson', () => {
  test.each(JSON_ENGINES)(
    'under the JSON.parse of %s, refuses what the web refuses in number texts and reads the rest alike',
    (_engine, parse) => {
      const webParse = JSON.parse;
      fc.assert(
        fc.property(numberText, inPlace, (number, place) => {
          const text = place(number);
          const expected = outcome(() => webParse(text));
          const actual = outcome(() => withJsonParse(parse, () => parseOrderedJson(text)));
          if ('error' in expected) {
            expect(actual.error).toBeInstanceOf(SyntaxError);
          } else {
            // toEqual tells -0 from 0.
            expect(actual).toEqual(expected);
          }
        }),
        { numRuns: 3000 },
      );
    },
  );

  test('reads what JSON.parse reads from any valid text, and keeps each key order of the text', () => {
    fc.assert(
      fc.property(json, fc.integer(), (value, seed) => {
        // Seeded by fast-check, so a failing case replays with the same text. From seed 0 the
        // first state is 12345, and 12345 % 1000 / 1000 gives 0.345; draws stay below 1, which
        // keeps the index into the five spacings in range.
        let state = seed;
        const random = () => ((state = (state * 1103515245 + 12345) >>> 0) % 1000) / 1000;
        const { text, orders } = write(value, random);
        const read = parseOrderedJson(text);
        expect(read).toEqual(JSON.parse(text));
        // toEqual ignores the order of keys, and the reader keeps its list under a non-enumerable
        // symbol, so the order needs a check of its own.
        expect(orderOf(read)).toEqual(orders);
      }),
      { numRuns: 1500 },
    );
  });

  test.each(JSON_ENGINES)(
    'under the JSON.parse of %s, refuses what the web refuses, and reads alike what it reads, in damaged texts',
    (_engine, parse) => {
      const damage = fc.record({
        at: fc.nat(),
        cut: fc.nat({ max: 3 }),
        insert: fc.oneof(
          fc.constantFrom('', ',', ':', '"', '\\', '{', '}', '[', ']', '0', '-', '.', 'e', 'tru'),
          fc.string({ maxLength: 2 }),
        ),
      });
      fc.assert(
        fc.property(json, damage, (value, { at, cut, insert }) => {
          const text = JSON.stringify(value);
          // The remainder by length + 1 allows the very end as well: for "[1]" and 7 it is 7 % 4 =
          // 3, an insertion after the bracket.
          const where = at % (text.length + 1);
          const damaged = text.slice(0, where) + insert + text.slice(where + cut);
          const expected = outcome(() => JSON.parse(damaged));
          const actual = outcome(() => withJsonParse(parse, () => parseOrderedJson(damaged)));
          if ('error' in expected) {
            expect(actual.error).toBeInstanceOf(SyntaxError);
          } else {
            expect(actual).toEqual(expected);
          }
        }),
        { numRuns: 3000 },
      );
    },
  );
});

/**
 * As on the phones: Hermes's JSON.parse, and the walk that steps over each record whose text is
 * what JSON.stringify writes of it (tried only where the engine is Hermes).
 */
function asOnHermes<T>(read: () => T): T {
  const host = globalThis as { HermesInternal?: unknown };
  host.HermesInternal = {};
  try {
    return withJsonParse(hermesJsonParse, read);
  } finally {
    // In `finally`, because damaged texts make `read` throw: a flag left behind would put the
    // plain readings that later checks compare with on the Hermes path too.
    delete host.HermesInternal;
  }
}

describe('parseOrderedJson on Hermes, stepping over whole records', () => {
  test('keeps each key order of compact texts, as servers write them, and of spaced ones', () => {
    fc.assert(
      fc.property(json, fc.integer(), fc.boolean(), (value, seed, compact) => {
        let state = seed;
        const random = () => ((state = (state * 1103515245 + 12345) >>> 0) % 1000) / 1000;
        // Even a compact text differs from what JSON.stringify writes where a key is escaped or
        // integer-like keys are shuffled, so records stepped over and records walked can mix in
        // one text.
        const { text, orders } = write(value, random, compact);
        const read = asOnHermes(() => parseOrderedJson(text));
        expect(read).toEqual(JSON.parse(text));
        expect(orderOf(read)).toEqual(orders);
      }),
      { numRuns: 1500 },
    );
  });

  test('refuses what the web refuses in damaged compact texts, and reads alike what it reads', () => {
    // The last insert can leave valid JSON with a key out of the engine's order: {"a":1,"b":2}
    // becomes {"a":1,"1":0,"b":2}, which JSON.stringify writes with "1" first. The texts differ,
    // so the record must be walked and its order kept.
    const damage = fc.record({
      at: fc.nat(),
      cut: fc.nat({ max: 3 }),
      insert: fc.constantFrom('', ',', '"', '\\', '{', '}', '[', ']', '0', '-', '.', 'e', '"1":0,'),
    });
    fc.assert(
      fc.property(
        fc.array(json, { minLength: 1, maxLength: 3 }),
        damage,
        (value, { at, cut, insert }) => {
          // The damage lands inside a record of the top level, which the walk would step over.
          const text = JSON.stringify({ records: value });
          const where = at % (text.length + 1);
          const damaged = text.slice(0, where) + insert + text.slice(where + cut);
          const expected = outcome(() => JSON.parse(damaged));
          const actual = outcome(() => asOnHermes(() => parseOrderedJson(damaged)));
          if ('error' in expected) {
            expect(actual.error).toBeInstanceOf(SyntaxError);
          } else {
            expect(actual).toEqual(expected);
            // The key orders the walk of every token finds.
            expect(orderOf((actual as { value: JsonValue }).value)).toEqual(
              orderOf(parseOrderedJson(damaged)),
            );
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The shortcut must not match these: the first array, for one, is written back as [{"x":2}],
  // which is not its text, so the walk goes through its tokens.
  test.each([
    ['a repeated key', '{"a":[{"x":1,"x":2}]}'],
    ['a number Hermes reads beyond the grammar', '{"a":[{"x":1.}]}'],
    ['a leading zero', '{"a":{"b":[-01]}}'],
  ])('a record with %s is walked, and refused or read as on the web', (_name, text) => {
    expect(outcome(() => asOnHermes(() => parseOrderedJson(text)))).toEqual(
      outcome(() => parseOrderedJson(text)),
    );
  });

  test('refuses nesting deeper than any answer inside a record it would step over', () => {
    // The value of "a" starts at depth 1, which leaves 256 - 1 - 1 = 254 levels to step over. 300
    // brackets exceed that, so the walk enters them and throws past depth 256; 100,000 may also
    // exhaust JSON.stringify, whose failure leads to the walk as well.
    for (const levels of [300, 100_000]) {
      const text = `{"a":${'['.repeat(levels)}${']'.repeat(levels)}}`;
      expect(() => asOnHermes(() => parseOrderedJson(text))).toThrow('nested too deeply');
    }
    // 200 levels take 400 characters, no more than 2 * 254 = 508, so `nestsWithin` agrees by
    // length alone and the array is stepped over.
    const fine = `{"a":${'['.repeat(200)}${']'.repeat(200)}}`;
    expect(asOnHermes(() => parseOrderedJson(fine))).toEqual(JSON.parse(fine));
  });
});

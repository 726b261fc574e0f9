/*
 * Feeds parseDotenv 5000 generated texts and checks that each comes back as string keys with
 * string values; an exception fails the property too.
 */
import * as fc from 'fast-check';

import { parseDotenv } from './dotenv';

// The characters that carry meaning in the file, so that generated lines hit every rule.
const piece = fc.oneof(
  fc.constantFrom('=', '#', "'", '"', '$', '${', '}', 'export ', ' ', '\n', '\r\n', '\r', '\t'),
  fc.constantFrom('A', 'B_1', 'MANAGERURL', '__proto__', 'constructor', '.', '-', '\\'),
  fc.string({ maxLength: 3, unit: 'binary' }),
);
/**
 * Joined pieces often put quotes, `$`, keys and line ends next to each other; the raw strings add
 * input without that bias.
 */
const text = fc.oneof(
  fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join('')),
  fc.string({ unit: 'binary', maxLength: 200 }),
);

test('the environment file reader never throws, and gives text values only', () => {
  fc.assert(
    fc.property(text, (source) => {
      const entries = parseDotenv(source);
      for (const [key, value] of entries) {
        expect([typeof key, typeof value]).toEqual(['string', 'string']);
      }
    }),
    { numRuns: 5000 },
  );
});

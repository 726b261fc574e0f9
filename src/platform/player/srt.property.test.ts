/*
 * Checks the subtitle reader on random input with fast-check. Markup stripping is compared with a
 * plain regular expression, parsing must give well-formed, ordered cues from arbitrary text, and
 * the text on screen is compared with a direct filter over generated cues. The generators build on
 * each other: markup pieces make lines, and with timings and line breaks they make whole files.
 */
import * as fc from 'fast-check';

import {
  cueTextAt,
  parseSrt,
  SHOWN_MAX_CHARACTERS,
  SHOWN_MAX_CUES,
  SHOWN_MAX_LINES,
  stripMarkup,
  type SubtitleCue,
} from './srt';

// The expression the strip stands for: right on short lines, quadratic on long ones.
const MARKUP = /<[^>]*>|\{\\[^}]*\}/g;

// The characters that open and close markup, so that generated lines hit every rule.
const piece = fc.oneof(
  fc.constantFrom('<', '>', '{', '}', '\\', '{\\', '<i>', '</i>', '{\\an8}', ' ', 'a', 'ç', '📺'),
  fc.string({ maxLength: 3, unit: 'binary' }),
);
const line = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));

test('the strip drops what the markup expression matches, and nothing else', () => {
  fc.assert(
    fc.property(line, (text) => {
      expect(stripMarkup(text)).toBe(text.replace(MARKUP, ''));
    }),
    { numRuns: 5000 },
  );
});

/**
 * Fields are left unpadded, and the reader pads milliseconds on the right: 1:2:3,5 reads as 3723.5
 * seconds, not 3723.005.
 */
const timing = fc
  .tuple(fc.nat({ max: 99 }), fc.nat({ max: 59 }), fc.nat({ max: 59 }), fc.nat({ max: 999 }))
  .map(([h, m, s, ms]) => `${h}:${m}:${s},${ms}`);
const filePiece = fc.oneof(
  piece,
  fc.constantFrom('\n', '\r\n', '\n\n', '\uFEFF', ' --> ', '1\n'),
  timing,
  fc.tuple(timing, timing).map(([a, b]) => `${a} --> ${b}\n`),
);
const file = fc.oneof(
  fc.array(filePiece, { maxLength: 60 }).map((pieces) => pieces.join('')),
  fc.string({ unit: 'binary', maxLength: 300 }),
);

test('any text reads as cues in order of start, each with a span and text free of markup', () => {
  fc.assert(
    fc.property(file, (text) => {
      const cues = parseSrt(text);
      cues.forEach((cue, index) => {
        expect(cue.end).toBeGreaterThan(cue.start);
        expect(cue.text).not.toBe('');
        expect(cue.text).not.toMatch(/\r|^\s|\s$/);
        // Dropping a tag that sits between "{" and "\" joins the two into a new opener, so a cue's
        // text may match the expression again. Only agreement with the expression holds, not that
        // a second strip changes nothing.
        expect(stripMarkup(cue.text)).toBe(cue.text.replace(MARKUP, ''));
        if (index > 0) expect(cue.start).toBeGreaterThanOrEqual(cues[index - 1]!.start);
      });
    }),
    { numRuns: 3000 },
  );
});

/**
 * Lengths from 1 keep each end after its start, and the sort gives the order by start that the
 * binary search in cueTextAt relies on.
 */
const cueList = fc
  .array(
    fc.record({
      start: fc.integer({ min: 0, max: 50 }),
      length: fc.integer({ min: 1, max: 30 }),
      text: fc.oneof(
        fc.constantFrom('a', 'fala', 'duas\nlinhas'),
        fc.string({ minLength: 1, maxLength: 200 }),
      ),
    }),
    { maxLength: 40 },
  )
  .map((cues) =>
    cues
      .map(({ start, length, text }): SubtitleCue => ({ start, end: start + length, text }))
      .sort((a, b) => a.start - b.start),
  );

test('the text on screen is that of the cues on air, the last begun of them, within the bounds', () => {
  fc.assert(
    fc.property(cueList, fc.integer({ min: -1, max: 90 }), (cues, position) => {
      const shown = cueTextAt(cues, position);
      expect(shown.length).toBeLessThanOrEqual(SHOWN_MAX_CHARACTERS);
      expect(shown.split('\n').length).toBeLessThanOrEqual(SHOWN_MAX_LINES);
      const onAir = cues.filter((cue) => cue.start <= position && position < cue.end);
      const whole = onAir
        .slice(-SHOWN_MAX_CUES)
        .map((cue) => cue.text)
        .join('\n');
      // Past a bound, the text without its closing mark must still be a prefix of the whole.
      if (onAir.length === 0) expect(shown).toBe('');
      else if (whole.length <= SHOWN_MAX_CHARACTERS && whole.split('\n').length <= SHOWN_MAX_LINES)
        expect(shown).toBe(whole);
      else expect(whole.startsWith(shown.slice(0, -1))).toBe(true);
    }),
    { numRuns: 3000 },
  );
});

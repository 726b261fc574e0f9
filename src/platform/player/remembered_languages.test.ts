/*
 * Tables of cases check both directions of the language memory: what a pick leaves to be
 * remembered, and which rendition or subtitles a remembered choice selects in a title. Both
 * directions reduce tags to one key per language, so "eng", "en-US" and "en" meet. When applying,
 * undefined leaves the title's default in place; when remembering, an empty object means the pick
 * taught nothing.
 */
import { expect, test } from '@jest/globals';

import {
  audioPicked,
  audioToApply,
  readLanguagePreference,
  subtitlesPicked,
  subtitlesToApply,
  type LanguagePreference,
} from './remembered_languages';

/**
 * The expected numbers below are positions in this list and the next, so reordering either breaks
 * the rows.
 */
const AUDIO = [{ language: 'pt-BR' }, { language: 'eng' }, { language: 'es' }];
/**
 * The last entry names no language on purpose: picking index 2 must remember nothing.
 */
const RENDITIONS = [{ language: 'por' }, { language: 'en-US' }, {}];

test.each<[string, LanguagePreference | undefined, number | undefined]>([
  ['nothing remembered: the default stands', undefined, undefined],
  ['no audio remembered', { subtitles: { kind: 'off' } }, undefined],
  ['"en" finds the rendition marked "eng"', { audio: 'en' }, 1],
  ['"pt" finds "pt-BR" by its primary subtag', { audio: 'pt' }, 0],
  ['a tag kept with its region finds the same language', { audio: 'es-419' }, 2],
  ['a language the title lacks: the default stands', { audio: 'fr' }, undefined],
])('audio: %s', (_label, remembered, index) => {
  expect(audioToApply(remembered, AUDIO)).toBe(index);
});

// The boolean is whether the title has its own file. It decides only the "file" rows: the English
// row has a file and still gets the rendition.
test.each<[string, LanguagePreference['subtitles'], boolean, ReturnType<typeof subtitlesToApply>]>([
  ['none remembered', undefined, true, undefined],
  ['"Desligadas", with a file', { kind: 'off' }, true, { kind: 'off' }],
  ['"Desligadas", without one', { kind: 'off' }, false, { kind: 'off' }],
  ['the file, where there is one', { kind: 'file' }, true, { kind: 'file' }],
  ['the file, where there is none: the default stands', { kind: 'file' }, false, undefined],
  [
    'English finds "en-US"',
    { kind: 'language', language: 'en' },
    true,
    { kind: 'rendition', index: 1 },
  ],
  [
    'Portuguese finds "por"',
    { kind: 'language', language: 'pt' },
    false,
    { kind: 'rendition', index: 0 },
  ],
  [
    'a language not offered: the default stands',
    { kind: 'language', language: 'de' },
    true,
    undefined,
  ],
])('subtitles: %s', (_label, subtitles, hasFile, shown) => {
  // The result is a fresh object on each call, so it is compared by content, not identity.
  expect(subtitlesToApply({ subtitles }, { hasFile, renditions: RENDITIONS })).toEqual(shown);
});

test.each<[string, LanguagePreference, LanguagePreference]>([
  ['audio "pt-BR"', audioPicked({ language: 'pt-BR' }), { audio: 'pt' }],
  ['audio "eng"', audioPicked({ language: 'eng' }), { audio: 'en' }],
  ['audio without a language: nothing', audioPicked({}), {}],
  ['audio "und": nothing', audioPicked({ language: 'und' }), {}],
  ['"Desligadas"', subtitlesPicked({ kind: 'off' }, RENDITIONS), { subtitles: { kind: 'off' } }],
  ['the file', subtitlesPicked({ kind: 'file' }, RENDITIONS), { subtitles: { kind: 'file' } }],
  [
    'a rendition "en-US"',
    subtitlesPicked({ kind: 'rendition', index: 1 }, RENDITIONS),
    { subtitles: { kind: 'language', language: 'en' } },
  ],
  [
    'a rendition without a language: nothing',
    subtitlesPicked({ kind: 'rendition', index: 2 }, RENDITIONS),
    {},
  ],
])('what a pick remembers: %s', (_label, picked, remembered) => {
  expect(picked).toEqual(remembered);
});

// Each part is judged separately: the unknown kind "forced" drops the subtitles but keeps audio
// "pt", and a "language" kind without its language is dropped whole.
test.each<[string, unknown, LanguagePreference]>([
  ['nothing kept', undefined, {}],
  [
    'what this version writes',
    { audio: 'en', subtitles: { kind: 'language', language: 'en' } },
    { audio: 'en', subtitles: { kind: 'language', language: 'en' } },
  ],
  ['"Desligadas"', { subtitles: { kind: 'off' } }, { subtitles: { kind: 'off' } }],
  ['parts of other types are left out', { audio: 7, subtitles: { kind: 'language' } }, {}],
  ['an unknown kind is left out', { audio: 'pt', subtitles: { kind: 'forced' } }, { audio: 'pt' }],
  ['not an object', 'en', {}],
])('a kept preference read back: %s', (_label, kept, read) => {
  expect(readLanguagePreference(kept)).toEqual(read);
});

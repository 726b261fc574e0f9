/*
 * Checks how a language tag becomes a Portuguese name: the engine and the built-in table must
 * answer alike, a rendition keeps its playlist name when its tag names no known language, and
 * renditions that end up with one name are told apart. The engine's cases need a runtime whose
 * `Intl.DisplayNames` knows Portuguese, since `engineLanguageName` answers undefined without it.
 */
import {
  engineLanguageName,
  renditionName,
  renditionNames,
  tableLanguageName,
} from './language_names';

test.each([
  ['pt', 'Português'],
  ['en', 'Inglês'],
  ['es', 'Espanhol'],
  ['fr', 'Francês'],
  ['de', 'Alemão'],
  ['it', 'Italiano'],
  ['ja', 'Japonês'],
  ['en-US', 'Inglês'],
  ['pt_BR', 'Português'],
  ['EN', 'Inglês'],
  ['por', 'Português'],
  ['eng', 'Inglês'],
  ['spa', 'Espanhol'],
  ['ger', 'Alemão'],
])('%p is named %p by the engine and by the table alike', (code, name) => {
  expect(engineLanguageName(code)).toBe(name);
  expect(tableLanguageName(code)).toBe(name);
});

// The table stands in for the engine on Hermes: where both know a language they must agree.
test('every language of the table is named as the engine names it', () => {
  for (const code of ['ko', 'zh', 'ru', 'ar', 'nl', 'pl', 'tr', 'hi', 'sv', 'he', 'el']) {
    // The code sits in both arrays so that a failure shows which language differs.
    expect([code, tableLanguageName(code)]).toEqual([code, engineLanguageName(code)]);
  }
});

test.each([
  [{ name: 'English', language: 'en' }, 'Inglês'],
  [{ name: 'audio_3', language: 'eng' }, 'Inglês'],
  [{ name: 'Original', language: 'en' }, 'Inglês'],
  [{ name: 'subtitle_0' }, 'subtitle_0'],
  [{ name: 'Comentários', language: '' }, 'Comentários'],
  // Not a language the engine or the table knows, or not a language tag at all.
  [{ name: 'Klingon', language: 'tlh-x' }, 'Klingon'],
  [{ name: 'Sem código', language: 'und-123' }, 'Sem código'],
  [{ name: 'Faixa 2', language: '??' }, 'Faixa 2'],
  [{ name: 'Várias', language: 'mul' }, 'Várias'],
])('the rendition %p is named %p', (track, name) => {
  expect(renditionName(track)).toBe(name);
});

// "pt" and "pt-BR" both reduce to "pt", so "Português" comes up twice and takes the NAME in
// brackets; "Inglês" comes up once and stays bare.
test('two renditions of one language are told apart by their playlist names', () => {
  expect(
    renditionNames([
      { name: 'Dublado', language: 'pt' },
      { name: 'Audiodescrição', language: 'pt-BR' },
      { name: 'Original', language: 'en' },
    ]),
  ).toEqual(['Português (Dublado)', 'Português (Audiodescrição)', 'Inglês']);
});

/**
 * The menus name a rendition by its language, in Portuguese ("Inglês", not "English"): the
 * playlist's NAME is whatever its packager wrote ("audio_3", "Original", "English").
 */

/** For an engine without `Intl.DisplayNames` (Hermes): the languages streams mostly carry. */
const NAMES: Readonly<Record<string, string>> = {
  pt: 'Português',
  en: 'Inglês',
  es: 'Espanhol',
  fr: 'Francês',
  de: 'Alemão',
  it: 'Italiano',
  ja: 'Japonês',
  ko: 'Coreano',
  zh: 'Chinês',
  ru: 'Russo',
  ar: 'Árabe',
  nl: 'Holandês',
  pl: 'Polonês',
  tr: 'Turco',
  hi: 'Hindi',
  sv: 'Sueco',
  he: 'Hebraico',
  el: 'Grego',
};

/** ISO 639-2 codes (a packager's LANGUAGE="por") and their two-letter forms. */
const THREE_LETTERS: Readonly<Record<string, string>> = {
  por: 'pt',
  eng: 'en',
  spa: 'es',
  fra: 'fr',
  fre: 'fr',
  deu: 'de',
  ger: 'de',
  ita: 'it',
  jpn: 'ja',
  kor: 'ko',
  zho: 'zh',
  chi: 'zh',
  rus: 'ru',
  ara: 'ar',
  nld: 'nl',
  dut: 'nl',
  pol: 'pl',
  tur: 'tr',
  hin: 'hi',
  swe: 'sv',
  heb: 'he',
  ell: 'el',
  gre: 'el',
};

/** Codes that name no language: undetermined, several, none, not coded. */
const NO_LANGUAGE = new Set(['und', 'mul', 'zxx', 'mis']);

/** The language subtag of a BCP-47 tag, lower case: "en-US" → "en"; undefined when not one. */
function primaryLanguage(tag: string): string | undefined {
  const primary = tag.trim().split(/[-_]/)[0]!.toLowerCase();
  return /^[a-z]{2,3}$/.test(primary) && !NO_LANGUAGE.has(primary) ? primary : undefined;
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);
}

/**
 * The language a tag names, as one code to compare by: its primary subtag in two letters where
 * there is one ("pt-BR", "por" → "pt"); undefined for no language ("und", "", "audio_1").
 */
export function languageKey(tag: string | undefined): string | undefined {
  const primary = tag === undefined ? undefined : primaryLanguage(tag);
  return primary === undefined ? undefined : (THREE_LETTERS[primary] ?? primary);
}

/** The table's name of a language, for the engines without `Intl.DisplayNames`. */
export function tableLanguageName(tag: string): string | undefined {
  const primary = primaryLanguage(tag);
  if (primary === undefined) return undefined;
  return NAMES[THREE_LETTERS[primary] ?? primary];
}

type DisplayNames = { of(code: string): string | undefined };

let displayNames: DisplayNames | null | undefined;

function engineNames(): DisplayNames | null {
  if (displayNames !== undefined) return displayNames;
  const Names = (
    Intl as { DisplayNames?: new (locales: string[], options: object) => DisplayNames }
  ).DisplayNames;
  try {
    displayNames = Names === undefined ? null : new Names(['pt-BR'], { type: 'language' });
  } catch {
    displayNames = null;
  }
  return displayNames;
}

/** The engine's name of a language, undefined when it has none (it answers the code itself). */
export function engineLanguageName(tag: string): string | undefined {
  const primary = primaryLanguage(tag);
  const names = engineNames();
  if (primary === undefined || names === null) return undefined;
  try {
    const name = names.of(primary);
    return name === undefined || name.toLowerCase() === primary ? undefined : capitalised(name);
  } catch {
    return undefined;
  }
}

/**
 * How a menu names a rendition: its language in Portuguese where the playlist gives one that is
 * known ("pt", "en-US", "por"), else the playlist's NAME.
 */
export function renditionName(track: { name: string; language?: string }): string {
  const language = track.language;
  if (language === undefined || language === '') return track.name;
  return engineLanguageName(language) ?? tableLanguageName(language) ?? track.name;
}

/**
 * The names of a list of renditions: two that share a language (a description for the blind
 * beside the dialogue) are told apart by their NAME.
 */
export function renditionNames(tracks: readonly { name: string; language?: string }[]): string[] {
  const names = tracks.map(renditionName);
  return names.map((name, index) =>
    names.indexOf(name) !== names.lastIndexOf(name) && tracks[index]!.name !== name
      ? `${name} (${tracks[index]!.name})`
      : name,
  );
}

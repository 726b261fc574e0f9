import { languageKey } from './language_names';

/**
 * The subtitles a subscriber last chose: none ("Desligadas"), the title's own file ("Legenda do
 * arquivo"), or a rendition in a language.
 */
export type SubtitlePreference =
  { kind: 'off' } | { kind: 'file' } | { kind: 'language'; language: string };

/** The audio and subtitle languages a subscriber last chose; a part never chosen is absent. */
export type LanguagePreference = { audio?: string; subtitles?: SubtitlePreference };

/** Which subtitles play: none, the title's file, or a rendition of the playlist by its index. */
export type SubtitlesShown =
  { kind: 'off' } | { kind: 'file' } | { kind: 'rendition'; index: number };

type Rendition = { language?: string };

function indexOfLanguage(language: string, renditions: readonly Rendition[]): number | undefined {
  const at = renditions.findIndex((rendition) => languageKey(rendition.language) === language);
  return at < 0 ? undefined : at;
}

/** The audio rendition the remembered language asks for; undefined: the title's default stands. */
export function audioToApply(
  preference: LanguagePreference | undefined,
  audio: readonly Rendition[],
): number | undefined {
  const language = languageKey(preference?.audio);
  return language === undefined ? undefined : indexOfLanguage(language, audio);
}

/**
 * The subtitles the remembered choice asks for, when this title offers them: "Desligadas" always
 * can be, the file when the title has one, a language when a rendition is in it. Undefined: the
 * title's default stands.
 */
export function subtitlesToApply(
  preference: LanguagePreference | undefined,
  offer: { hasFile: boolean; renditions: readonly Rendition[] },
): SubtitlesShown | undefined {
  const wanted = preference?.subtitles;
  if (wanted === undefined) return undefined;
  if (wanted.kind === 'off') return { kind: 'off' };
  if (wanted.kind === 'file') return offer.hasFile ? { kind: 'file' } : undefined;
  const language = languageKey(wanted.language);
  const index = language === undefined ? undefined : indexOfLanguage(language, offer.renditions);
  return index === undefined ? undefined : { kind: 'rendition', index };
}

/** What to remember of an audio rendition picked: its language; nothing when it names none. */
export function audioPicked(rendition: Rendition | undefined): LanguagePreference {
  const language = languageKey(rendition?.language);
  return language === undefined ? {} : { audio: language };
}

/** What to remember of the subtitles picked; a rendition that names no language, nothing. */
export function subtitlesPicked(
  shown: SubtitlesShown,
  renditions: readonly Rendition[],
): LanguagePreference {
  if (shown.kind !== 'rendition') return { subtitles: { kind: shown.kind } };
  const language = languageKey(renditions[shown.index]?.language);
  return language === undefined ? {} : { subtitles: { kind: 'language', language } };
}

/** A kept preference as read back: what is not what this version writes is left out. */
export function readLanguagePreference(value: unknown): LanguagePreference {
  if (typeof value !== 'object' || value === null) return {};
  const kept = value as Record<string, unknown>;
  const preference: LanguagePreference = {};
  const audio = typeof kept.audio === 'string' ? languageKey(kept.audio) : undefined;
  if (audio !== undefined) preference.audio = audio;
  const subtitles = kept.subtitles as Record<string, unknown> | null | undefined;
  if (typeof subtitles === 'object' && subtitles !== null) {
    if (subtitles.kind === 'off' || subtitles.kind === 'file') {
      preference.subtitles = { kind: subtitles.kind };
    } else if (subtitles.kind === 'language' && typeof subtitles.language === 'string') {
      const language = languageKey(subtitles.language);
      if (language !== undefined) preference.subtitles = { kind: 'language', language };
    }
  }
  return preference;
}

// Texts compared the way a viewer types them: without case and without accents, so that "sao
// paulo" finds "São Paulo" and "JORNAL" finds "Jornal da Manhã".

/** Combining marks left by the canonical decomposition (accents, cedillas, tildes, ...). */
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/** Where an engine has no `normalize`, the accented letters of Portuguese and its neighbours. */
const ACCENTED = 'áàâãäåéèêëíìîïóòôõöúùûüçñýÿ';
const PLAIN = 'aaaaaaeeeeiiiiooooouuuucnyy';
const ACCENTED_LETTER = new RegExp(`[${ACCENTED}]`, 'g');

const decomposes = typeof String.prototype.normalize === 'function';

/** Lower case, accents dropped, runs of blanks made one space, ends trimmed. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  const plain = decomposes
    ? lower.normalize('NFD').replace(COMBINING_MARKS, '')
    : lower.replace(ACCENTED_LETTER, (letter) => PLAIN[ACCENTED.indexOf(letter)]!);
  return plain.replace(/\s+/g, ' ').trim();
}

/** The words of a typed query, folded; none for a blank one. */
export function queryWords(query: string): string[] {
  const folded = foldText(query);
  return folded === '' ? [] : folded.split(' ');
}

/** Whether every word occurs somewhere in the folded text (in any order). No words: false. */
export function holdsEveryWord(folded: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  for (const word of words) if (!folded.includes(word)) return false;
  return true;
}

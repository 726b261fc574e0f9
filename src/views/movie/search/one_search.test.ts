/*
 * Pins what the app bar's search answers, from the folding of texts up to the whole of `findLive`.
 * Guides are built from hour offsets around one fixed instant, which is passed in as the current
 * time, so no result depends on the clock. The search keeps folded texts per entry and its last
 * matches per channel array. Most cases therefore pass a new array literal and start with no
 * matches kept, while the last test reuses one array on purpose to go through the narrowing path.
 */
import { describe, expect, test } from '@jest/globals';

import { foldText, holdsEveryWord, queryWords } from '../../../helpers/folded_text';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { channelRank, findLive, MAX_PROGRAMMES, type SearchableChannel } from './one_search';

const HOUR = 3_600_000;
/**
 * 20:00 UTC (months count from 0). An entry from -0.5 to 0.5 hours thus runs from 19:30 to 20:30.
 */
const NOW = Date.UTC(2026, 0, 10, 20, 0);

describe('the matching rule', () => {
  test.each([
    ['São Paulo', 'SAO PAULO'],
    ['Jornal da Manhã', 'jornal da manha'],
    ['  Ação   e  Reação ', 'acao e reacao'],
    ['Cinéfilo Ç', 'cinefilo c'],
    ['Ñandú', 'nandu'],
    ['ÀÉÎÕÜ', 'aeiou'],
  ])('%j folds like %j', (text, typed) => {
    // Both sides are folded, so this fixes which texts are equal and not what the folded form
    // looks like. The third row also needs outer spaces dropped and inner runs reduced to one.
    expect(foldText(text)).toBe(foldText(typed));
  });

  // Words may come in any order and match part of a word ("vivo fut"), but one missing word fails
  // the whole. The blank rows guard against "every word of none" coming out true.
  test.each<[string, string, boolean]>([
    ['Futebol ao Vivo', 'futebol', true],
    ['Futebol ao Vivo', 'vivo fut', true],
    ['Futebol ao Vivo', 'futebol noticias', false],
    ['Notícias da Noite', 'noticias', true],
    ['Notícias da Noite', 'NOTÍCIAS', true],
    ['Notícias da Noite', '', false],
    ['Notícias da Noite', '   ', false],
  ])('%j holds %j: %s', (text, query, holds) => {
    expect(holdsEveryWord(foldText(text), queryWords(query))).toBe(holds);
  });
});

/**
 * The numbers 5 and 50 are chosen together: the query "5" is the first one whole and the start of
 * the second. The guides are empty because ranking reads the name and number alone.
 */
const aurora = { name: 'Aurora TV', number: 5, guideEntries: [] };
const cinema = { name: 'Cine Cinco', number: 50, guideEntries: [] };
const brasil = { name: 'Esporte Brasil', number: 12, guideEntries: [] };

describe('a channel answers by name and number', () => {
  // "05" is compared as a number, so it equals 5 and ranks 0. "brasil esporte" is not how "Esporte
  // Brasil" starts, so it falls from rank 1 to 2, where order does not matter.
  test.each<[string, SearchableChannel, number | undefined]>([
    ['5', aurora, 0],
    ['05', aurora, 0],
    ['5', cinema, 3],
    ['50', cinema, 0],
    ['aurora', aurora, 1],
    ['AURORA tv', aurora, 1],
    ['tv', aurora, 2],
    ['brasil esporte', brasil, 2],
    ['6', aurora, undefined],
    ['globo', aurora, undefined],
    ['', aurora, undefined],
  ])('%j and %j: rank %s', (query, channel, rank) => {
    expect(channelRank(channel, queryWords(query))).toBe(rank);
  });

  test('the number typed whole comes first, then names, then numbers that start with it', () => {
    // Its number, 77, has nothing to do with the query: the "5" in its name gives it rank 2,
    // between Aurora's 0 and Cine Cinco's 3. The list is passed in the reverse of the expected
    // order, so the ranking has to do the work.
    const cinco = { name: 'Canal 5 Mais', number: 77, guideEntries: [] };
    const found = findLive([cinema, cinco, aurora], '5', NOW, 0);
    expect(found.channels.map((channel) => channel.name)).toEqual([
      'Aurora TV',
      'Canal 5 Mais',
      'Cine Cinco',
    ]);
  });
});

/**
 * Hours are counted from `NOW`, negative ones before it, and fractions are allowed: 0.25 is a
 * quarter past.
 */
function entry(
  title: string,
  fromHours: number,
  toHours: number,
  more: Partial<{ subtitle: string; desc: string }> = {},
) {
  return new ElectronicProgrammingGuide({
    title,
    start: new Date(NOW + fromHours * HOUR),
    stop: new Date(NOW + toHours * HOUR),
    ...more,
  });
}

describe('programmes now and later', () => {
  // "jornal" is in three titles and, for "Debate", in the subtitle alone. The first entry ended
  // ten hours ago and must be left out although its title matches.
  const news = {
    name: 'Notícias',
    number: 1,
    guideEntries: [
      entry('Jornal da Manhã', -12, -10),
      entry('Jornal da Noite', -0.5, 0.5),
      entry('Debate', 0.5, 1.5, { subtitle: 'Edição do jornal' }),
      entry('Jornal da Madrugada', 4, 5),
    ],
  };
  const sport = {
    name: 'Esporte',
    number: 2,
    guideEntries: [
      entry('Futebol', 0.25, 2, { desc: 'Depois do jornal, o clássico.' }),
      entry('Resenha', -1, 0.25, { desc: 'Comentários e JORNAL esportivo' }),
    ],
  };

  test('on air first, then the soonest, in title, subtitle and description; none that is over', () => {
    const found = findLive([news, sport], 'jornal', NOW, 0);
    // Resenha started at -1 and Jornal da Noite at -0.5, so it leads although its channel is
    // listed second. The later ones follow by start: 0.25, 0.5 and 4.
    expect(found.programmes.map((hit) => [hit.entry.title, hit.onAir])).toEqual([
      ['Resenha', true],
      ['Jornal da Noite', true],
      ['Futebol', false],
      ['Debate', false],
      ['Jornal da Madrugada', false],
    ]);
    // `toBe` asks for the very channel object passed in, not a copy.
    expect(found.programmes[0]!.channel).toBe(sport);
  });

  test('on air by the list rule: the instants move back by the whole hours of the offset', () => {
    // At UTC−3 the guide's 20:00 to 21:00 is on air from 17:00 to 18:00.
    const later = { name: 'Filmes', number: 3, guideEntries: [entry('Sessão', 1, 2)] };
    // The entry is written as 21:00 to 22:00 and moves back three hours to 18:00 to 19:00; the
    // time asked about is 18:30, so it is on air.
    const [hit] = findLive([later], 'sessao', NOW - 1.5 * HOUR, -180).programmes;
    expect(hit).toMatchObject({ onAir: true, startMs: NOW - 2 * HOUR, stopMs: NOW - HOUR });
    // Within the span the guide wrote, it is over already.
    expect(findLive([later], 'sessao', NOW + 1.5 * HOUR, -180).programmes).toEqual([]);
    // East of UTC it moves back too (UTC+2: two hours).
    expect(findLive([later], 'sessao', NOW - 0.5 * HOUR, 120).programmes[0]!.onAir).toBe(true);
  });

  test('a long guide gives the soonest few, and a channel that matches is listed once', () => {
    // Built latest first, down to "Episódio 0" at `NOW`. Each entry met is sooner than those
    // already held, so it goes to the front of the short list and pushes the last one out once the
    // list is full.
    const entries = Array.from({ length: 500 }, (_, i) =>
      entry(`Episódio ${499 - i}`, 499 - i, 500 - i),
    );
    const series = { name: 'Episódios', number: 9, guideEntries: entries };
    // One millisecond past `NOW`, so that the first episode has clearly begun and the result does
    // not hang on how the exact start is treated.
    const found = findLive([series], 'episodio', NOW + 1, 0);
    expect(found.programmes).toHaveLength(MAX_PROGRAMMES);
    expect(found.programmes.map((hit) => hit.entry.title)).toEqual(
      Array.from({ length: MAX_PROGRAMMES }, (_, i) => `Episódio ${i}`),
    );
    expect(found.programmes[0]!.onAir).toBe(true);
    // The name itself starts with the query; its 500 matching entries add no further copies of the
    // channel.
    expect(found.channels).toEqual([series]);
  });

  test('a blank query finds nothing', () => {
    expect(findLive([news, sport], '  ', NOW, 0)).toEqual({ channels: [], programmes: [] });
  });

  test('a letter more looks among what the text before found, and still sees what came since', () => {
    const list = [
      { name: 'Um', number: 1, guideEntries: [entry('Jornal Um', 0.5, 1), entry('Joia', 1, 2)] },
      { name: 'Dois', number: 2, guideEntries: [entry('Jogo', 0.5, 1)] },
    ];
    /** The same search on a copy of the list, which nothing was kept for. */
    const fresh = (query: string, offset = 0) => findLive(list.slice(), query, NOW, offset);
    // Titles in order are enough to compare two searches here.
    const titles = (found: { programmes: { entry: { title: string } }[] }) =>
      found.programmes.map((hit) => hit.entry.title);

    // Jornal Um and Jogo both start at 0.5, so they keep the order of their channels. All three
    // entries are kept as the matches for this array.
    expect(titles(findLive(list, 'jo', NOW, 0))).toEqual(['Jornal Um', 'Jogo', 'Joia']);
    // "jor" contains "jo", so this call looks through those three entries instead of the guides.
    expect(titles(findLive(list, 'jor', NOW, 0))).toEqual(['Jornal Um']);
    // A guide entry arrives between two keystrokes.
    list[1]!.guideEntries.push(entry('Jornal Dois', 0.25, 1));
    // The second guide's length went from 1 to 2, which forces a full pass. Looking through the
    // matches of "jor" would have missed Jornal Dois.
    expect(titles(findLive(list, 'jorn', NOW, 0))).toEqual(titles(fresh('jorn')));
    // The same text again counts as narrowing, so this reads the two matches just kept and must
    // give the same answer.
    expect(titles(findLive(list, 'jorn', NOW, 0))).toEqual(['Jornal Dois', 'Jornal Um']);
    // Another zone moves every instant.
    expect(findLive(list, 'jorna', NOW, 120).programmes).toEqual(fresh('jorna', 120).programmes);
    // The list reordered (the channels page's own search): equal starts meet in its new order.
    list.reverse();
    // `reverse()` works in place, so the array is still the key of the kept matches, while the
    // sliced copy has none and shows what a full search gives.
    expect(findLive(list, 'jornal', NOW, 0)).toEqual(findLive(list.slice(), 'jornal', NOW, 0));
    // A word dropped widens the search again.
    expect(titles(findLive(list, 'jo', NOW, 0))).toEqual(titles(fresh('jo')));
  });
});

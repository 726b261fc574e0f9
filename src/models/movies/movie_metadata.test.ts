/*
 * Runs the metadata readers through one table of small metadata objects, each row giving a reader,
 * its input and the exact result. Together the rows fix which values pass, which give undefined or
 * an empty list, and which fall back to another key. An ill-typed value is never expected to raise
 * an error.
 */
import type { JsonObject } from '../../helpers/ordered_json';
import {
  ageRating,
  displayTitle,
  episodeTitle,
  genre,
  people,
  synopsis,
  year,
} from './movie_metadata';

/**
 * The common shape that lets readers with different results share a table; unknown covers both the
 * texts and the lists of names.
 */
type Reader = (m: JsonObject | undefined) => unknown;

/**
 * people takes the list's key as a second argument, so each list gets a one-argument wrapper to
 * fit Reader.
 */
const casts: Reader = (m) => people(m, 'casts');
const directors: Reader = (m) => people(m, 'directors');

describe('metadata readers', () => {
  // Empty texts are not treated alike: synopsis returns "" as it is, while ageRating, genre, year
  // and displayTitle turn it into undefined. genre looks at element 0 alone, so [{ id: 1 }, {
  // name: 'Ação' }] gives undefined instead of moving on to "Ação".
  test.each<[string, Reader, JsonObject | undefined, unknown]>([
    ['synopsis of an item without metadata', synopsis, undefined, undefined],
    ['a synopsis text', synopsis, { synopsis: 'Um filme.' }, 'Um filme.'],
    ['an empty synopsis', synopsis, { synopsis: '' }, ''],
    ['a synopsis of another type', synopsis, { synopsis: 12 }, undefined],
    [
      'the cast names in order',
      casts,
      { casts: [{ name: 'Ana' }, { name: 'Bruno' }] },
      ['Ana', 'Bruno'],
    ],
    [
      'cast elements without a text name are skipped',
      casts,
      { casts: [{ name: 3 }, null, 'Carla', ['Davi'], {}, { name: 'Eva' }] },
      ['Eva'],
    ],
    ['a cast that is no list', casts, { casts: { name: 'Ana' } }, []],
    ['no cast key', casts, {}, []],
    [
      'the directors list, not the cast',
      directors,
      { casts: [{ name: 'Ana' }], directors: [{ name: 'Bia' }] },
      ['Bia'],
    ],
    ['an age rating code', ageRating, { ageRating: '14' }, '14'],
    ['an unknown age rating stays as written', ageRating, { ageRating: 'A' }, 'A'],
    ['an empty age rating', ageRating, { ageRating: '' }, undefined],
    ['an age rating as a number', ageRating, { ageRating: 14 }, undefined],
    ['the first genre', genre, { genres: [{ name: 'Drama' }, { name: 'Ação' }] }, 'Drama'],
    ['an empty genre list', genre, { genres: [] }, undefined],
    ['a first genre without a name', genre, { genres: [{ id: 1 }, { name: 'Ação' }] }, undefined],
    ['a first genre with an empty name', genre, { genres: [{ name: '' }] }, undefined],
    ['genres that are texts', genre, { genres: ['Drama'] }, undefined],
    ['a year as a number', year, { year: 2019 }, '2019'],
    ['a year as a text', year, { year: '2019' }, '2019'],
    ['an empty year', year, { year: '' }, undefined],
    ['a year as a list', year, { year: [2019] }, undefined],
    ['a null year', year, { year: null }, undefined],
    ['the Portuguese title', displayTitle, { portugueseTitle: 'O Filme' }, 'O Filme'],
    ['an empty Portuguese title', displayTitle, { portugueseTitle: '' }, undefined],
    [
      'the top-level title key is not read',
      displayTitle,
      { portuguese_title: 'O Filme' },
      undefined,
    ],
    [
      'the episode title first',
      episodeTitle,
      { portugueseTitleEpisode: 'Piloto', originalTitle: 'Pilot' },
      'Piloto',
    ],
    [
      'the original title without an episode title',
      episodeTitle,
      { originalTitle: 'Pilot' },
      'Pilot',
    ],
    [
      'the original title when the episode title is no text',
      episodeTitle,
      { portugueseTitleEpisode: 1, originalTitle: 'Pilot' },
      'Pilot',
    ],
    ['an episode with neither title', episodeTitle, { name: 'ep1' }, undefined],
  ])('%s', (_case, read, m, expected) => {
    // toEqual compares by content, which is needed for the arrays that people builds on each call.
    expect(read(m)).toEqual(expected);
  });
});

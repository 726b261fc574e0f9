/*
 * Covers one guide entry from JSON through to its map and JSON text, with the defaults for absent
 * texts and the errors for bad fields.
 */
import { ElectronicProgrammingGuide } from './electronic_programming_guide';

/**
 * The stop carries an offset: 01:00 at +01:00 is midnight UTC, hence 0 in the map, while the start
 * is one second later, hence 1000. A stop before its start is accepted, as the two are not
 * compared.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  title: 'Jornal da Noite',
  subtitle: 'Edição de sábado',
  start: '1970-01-01T00:00:01Z',
  stop: '1970-01-01T01:00:00+01:00',
  desc: 'As notícias do dia',
  category: 'Jornalismo',
  rating: '12',
  ...overrides,
});

describe('ElectronicProgrammingGuide', () => {
  test('toMap writes the instants as epoch milliseconds and the texts as read', () => {
    const map = ElectronicProgrammingGuide.fromMap(entry()).toMap();

    expect(map).toEqual({
      title: 'Jornal da Noite',
      subtitle: 'Edição de sábado',
      start: 1000,
      stop: 0,
      desc: 'As notícias do dia',
      category: 'Jornalismo',
      rating: '12',
    });
  });

  test('toJson is the JSON text of toMap, keys in field order', () => {
    const guide = ElectronicProgrammingGuide.fromMap(entry());

    expect(guide.toJson()).toBe(
      '{"title":"Jornal da Noite","subtitle":"Edição de sábado","start":1000,"stop":0,' +
        '"desc":"As notícias do dia","category":"Jornalismo","rating":"12"}',
    );
  });

  test.each(['title', 'subtitle', 'desc', 'category', 'rating'])(
    '"%s" null or missing reads as empty',
    (key) => {
      const missing = entry();
      delete (missing as Record<string, unknown>)[key];

      expect(
        ElectronicProgrammingGuide.fromMap(entry({ [key]: null })).toMap()[key as 'title'],
      ).toBe('');
      expect(ElectronicProgrammingGuide.fromMap(missing).toMap()[key as 'title']).toBe('');
    },
  );

  // A numeric start fails although `toMap` writes numbers, because only text is read. 30 February
  // is well formed but no real day, and must fail rather than roll over into March.
  test.each([
    ['rating', 12],
    ['title', 5],
    ['start', null],
    ['start', 1000],
    ['stop', 'sábado à noite'],
    ['stop', '2024-02-30T10:00'],
  ])('fails naming "%s" when it holds %p', (key, value) => {
    expect(() => ElectronicProgrammingGuide.fromMap(entry({ [key]: value }))).toThrow(`"${key}"`);
  });
});

import { parseOrderedJson, type JsonObject } from '../../helpers/ordered_json';
import { Season } from './season';
import { Series } from './series';

/**
 * Leaving the number out gives an empty metadata object, which makes the unnumbered episode of the
 * sorting test.
 */
const episode = (name: string, episodeNumber?: unknown) =>
  JSON.stringify({ name, metadata: episodeNumber === undefined ? {} : { episodeNumber } });

const seriesText = (seasons: string) => `{"name": "sertao", "seasons": ${seasons}}`;

const names = (season: Season | undefined) => season?.episodes.map((e) => e.name);

describe('Series.fromJson', () => {
  test('seasons keep the order of the text even with integer-like keys "2" then "1"', () => {
    const answer = parseOrderedJson(
      seriesText(`{"2": {"a": ${episode('s2e1', '1')}}, "1": {"b": ${episode('s1e1', '1')}}}`),
    ) as JsonObject;

    const series = Series.fromJson(answer.seasons);

    expect(series.seasons.map((season) => names(season))).toEqual([['s2e1'], ['s1e1']]);
  });

  test('episodes are ordered by their number: 10, 2, 1 come out 1, 2, 10', () => {
    const answer = parseOrderedJson(
      seriesText(
        `{"1": {"3": ${episode('ten', '10')}, "1": ${episode('two', '2')}, "2": ${episode('one', '1')}}}`,
      ),
    ) as JsonObject;

    expect(names(Series.fromJson(answer.seasons).seasons[0])).toEqual(['one', 'two', 'ten']);
  });

  test('episodes without a number keep their place; the numbered ones are sorted around them', () => {
    const season = Season.fromJson(
      parseOrderedJson(
        `{"a": ${episode('e3', '3')}, "b": ${episode('extra')}, "c": ${episode('e1', '1')}, "d": ${episode('e2', '2')}}`,
      ),
    );

    // The numbers read 3, none, 1, 2, so the numbered places are 0, 2 and 3. Once sorted, e1, e2
    // and e3 fill those places in turn and "extra" stays at 1.
    expect(names(season)).toEqual(['e1', 'extra', 'e2', 'e3']);
  });

  test.each([
    ['a JSON number', 2],
    ['a text that is no integer', '2.5'],
    ['a word', 'dois'],
  ])('an "episodeNumber" that is %s fails the whole series', (_label, value) => {
    // The bad episode sits in the second season, after a valid one, so the test shows that no
    // partial Series is returned.
    const seasons = parseOrderedJson(
      `{"1": {"a": ${episode('ok', '1')}}, "2": {"b": ${episode('bad', value)}}}`,
    );

    expect(() => Series.fromJson(seasons)).toThrow('"episodeNumber"');
  });

  test.each([
    ['seasons that are a list', '[]'],
    ['a season that is a list', '{"1": []}'],
    ['an episode that is a text', '{"1": {"a": "ep"}}'],
  ])('fails on %s', (_label, text) => {
    expect(() => Series.fromJson(parseOrderedJson(text))).toThrow();
  });
});

describe('Series.episodeAfter', () => {
  // Seasons "2" and "1" in this order of the text; an empty season between them.
  const series = Series.fromJson(
    (
      parseOrderedJson(
        seriesText(
          `{"2": {"x": ${episode('a2', '2')}, "y": ${episode('a1', '1')}}, "9": {}, ` +
            `"1": {"z": ${episode('b1', '1')}}}`,
        ),
      ) as JsonObject
    ).seasons,
  );

  test.each([
    ['a1', 'a2', 'the next of its season'],
    ['a2', 'b1', 'the first of the next season with episodes, in the order of the text'],
    ['b1', undefined, 'none after the last episode of the last season'],
    ['elsewhere', undefined, 'none for a name the series does not hold'],
  ])('after %s comes %p: %s', (name, next, _why) => {
    expect(series.episodeAfter(name)?.name).toBe(next);
  });
});

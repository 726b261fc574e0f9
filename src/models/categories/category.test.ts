/*
 * Pins how a home page block and its nested movies are read from JSON: what may be absent, and
 * which key an error names.
 */
import { Category } from './category';

describe('Category.fromJson', () => {
  test('reads the title, the theme and the items in server order', () => {
    const category = Category.fromJson({
      title: 'Continue assistindo',
      theme: 'watching',
      vods: [{ name: 'b', time: '1800' }, { name: 'a' }],
    });

    expect(category.title).toBe('Continue assistindo');
    expect(category.theme).toBe('watching');
    // The time arrives as text, so "1800" becomes the number 1800; an item without one gets 0.
    expect(category.movies.map((movie) => [movie.name, movie.time])).toEqual([
      ['b', 1800],
      ['a', 0],
    ]);
  });

  test('a null title gives a category without a title', () => {
    expect(Category.fromJson({ title: null, theme: 'banner', vods: [] }).title).toBeUndefined();
  });

  // The "time" row has no title, which is allowed, so its error comes from the nested movie.
  test.each([
    ['theme', { title: 'x', theme: null, vods: [] }],
    ['theme', { title: 'x', vods: [] }],
    ['vods', { title: 'x', theme: 'posters' }],
    ['vods', { title: 'x', theme: 'posters', vods: {} }],
    ['title', { title: 3, theme: 'posters', vods: [] }],
    ['time', { theme: 'posters', vods: [{ name: 'a', time: 12 }] }],
  ])('fails naming "%s"', (key, json) => {
    expect(() => Category.fromJson(json)).toThrow(`"${key}"`);
  });
});

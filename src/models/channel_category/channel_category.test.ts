/*
 * Pins how a channel grouping is read from JSON: the id may be absent, while name and rating must
 * be present with the right type.
 */
import { ChannelCategory } from './channel_category';

describe('ChannelCategory.fromJson', () => {
  test('reads id, name and rating', () => {
    expect(ChannelCategory.fromJson({ id: 7, name: 'mobile_restrito', rating: 18 })).toEqual({
      id: 7,
      name: 'mobile_restrito',
      rating: 18,
    });
  });

  test.each([
    ['null', { id: null, name: 'Esportes', rating: 0 }],
    ['missing', { name: 'Esportes', rating: 0 }],
  ])('an id that is %s reads as no id', (_label, json) => {
    expect(ChannelCategory.fromJson(json).id).toBeUndefined();
    expect(ChannelCategory.fromJson(json).name).toBe('Esportes');
  });

  // Being optional does not excuse a wrong type: the text "7" as id fails instead of reading as no
  // id.
  test.each([
    ['id', { id: '7', name: 'x', rating: 0 }],
    ['name', { id: 1, rating: 0 }],
    ['rating', { id: 1, name: 'x', rating: null }],
    ['rating', { id: 1, name: 'x', rating: 1.5 }],
  ])('fails naming "%s"', (key, json) => {
    expect(() => ChannelCategory.fromJson(json)).toThrow(`"${key}"`);
  });
});

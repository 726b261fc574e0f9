/*
 * Checks which pages the home shell offers for a user name, a catalogue state and the availability
 * of a VOD page, by plain function calls with nothing rendered.
 */
import { expect, test } from '@jest/globals';

import { homeLayout, type CatalogueState } from './begin_pages';

const some: CatalogueState = { state: 'fulfilled', categories: [{ name: 'Filmes' }] };
const none: CatalogueState = { state: 'fulfilled', categories: [] };

// Each row without "vod" changes one condition of the first row. "Apple" keeps the page because
// the name is compared with its case.
test.each([
  ['demo', some, true, ['channels', 'vod', 'profile']],
  ['apple', some, true, ['channels', 'profile']],
  ['Apple', some, true, ['channels', 'vod', 'profile']],
  ['demo', none, true, ['channels', 'profile']],
  ['demo', { state: 'rejected' } as CatalogueState, true, ['channels', 'profile']],
  ['demo', some, false, ['channels', 'profile']],
])('user %j, catalogue %j, VOD page built %s: %j', (username, catalogue, available, pages) => {
  const layout = homeLayout(username, catalogue, available);
  expect(layout?.pages).toEqual(pages);
  expect(layout?.vodPage).toBe(pages.includes('vod'));
});

test('nothing but the waiting indicator while the catalogue is on its way', () => {
  expect(homeLayout('demo', { state: 'pending' })).toBeUndefined();
});

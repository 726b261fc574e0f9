import { afterAll, beforeAll, expect, test } from '@jest/globals';

import { channelJson } from '../../test/support/channels';
import { environment } from '../aplication/environment';
import { GlobalConfig } from '../aplication/global_config';
import { registry } from '../aplication/service_registry';
import type { JsonObject } from '../helpers/ordered_json';
import { DESCRIPTION_LENGTH, NAME_LENGTH, PATH_LENGTH } from '../helpers/text_bounds';
import { Category } from './categories/category';
import { ChannelCategory } from './channel_category/channel_category';
import { Channel } from './channels/channel';
import { ElectronicProgrammingGuide } from './channels/electronic_programming_guide/electronic_programming_guide';
import { Movie } from './movies/movie';
import { displayTitle, episodeTitle, genre, people, synopsis } from './movies/movie_metadata';
import { Providers } from './providers/providers';

beforeAll(() => {
  environment.unload();
  environment.load('MANAGERURL=http://127.0.0.1:9');
  GlobalConfig.reset();
  // No session: a channel read here asks for no guide.
  registry.reset();
});
afterAll(() => environment.unload());

/** 8 MB of one text, an emoji where a name is cut, as a hostile catalogue could send it. */
const HUGE = ('ab' + '😀'.repeat(149)).repeat(28_000);

const guide = (values: object) =>
  ElectronicProgrammingGuide.fromMap({
    start: '2024-01-01T20:00Z',
    stop: '2024-01-01T21:00Z',
    ...values,
  });
const meta = (values: JsonObject) => ({ metadata: values });

// The text as each reader keeps it, and the bound it must keep to.
test.each<[string, () => string | undefined, number, 'read' | 'path']>([
  ['a channel name', () => Channel.fromJson(channelJson({ name: HUGE })).name, NAME_LENGTH, 'read'],
  [
    'a channel name in a record of odd fields',
    () => Channel.fromJson(channelJson({ name: HUGE, description: null, hls: null })).name,
    NAME_LENGTH,
    'read',
  ],
  [
    'a channel description',
    () => Channel.fromJson(channelJson({ description: HUGE })).description,
    DESCRIPTION_LENGTH,
    'read',
  ],
  [
    'a channel status',
    () => Channel.fromJson(channelJson({ status: HUGE })).status,
    NAME_LENGTH,
    'read',
  ],
  [
    'a channel logo path',
    () => Channel.fromJson(channelJson({ logo: HUGE })).logo,
    PATH_LENGTH,
    'path',
  ],
  [
    'a channel stream path',
    () => Channel.fromJson(channelJson({ hls: HUGE })).hlsPath,
    PATH_LENGTH,
    'path',
  ],
  ['a channel uid', () => Channel.fromJson(channelJson({ uid: HUGE })).uid, PATH_LENGTH, 'path'],
  ['a programme title', () => guide({ title: HUGE }).title, NAME_LENGTH, 'read'],
  ['a programme subtitle', () => guide({ subtitle: HUGE }).subtitle, NAME_LENGTH, 'read'],
  ['a programme description', () => guide({ desc: HUGE }).desc, DESCRIPTION_LENGTH, 'read'],
  ['a programme category', () => guide({ category: HUGE }).category, NAME_LENGTH, 'read'],
  [
    'a channel category name',
    () => ChannelCategory.fromJson({ name: HUGE, rating: 0 }).name,
    NAME_LENGTH,
    'read',
  ],
  [
    'a VOD block title',
    () => Category.fromJson({ theme: 'poster', title: HUGE, vods: [] }).title,
    NAME_LENGTH,
    'read',
  ],
  [
    'an item title',
    () => Movie.fromJson({ portuguese_title: HUGE }).portugueseTitle,
    NAME_LENGTH,
    'read',
  ],
  ['an item name', () => Movie.fromJson({ name: HUGE }).name, PATH_LENGTH, 'path'],
  ['an item playlist', () => Movie.fromJson({ playlist: HUGE }).playlist, PATH_LENGTH, 'path'],
  ['a synopsis', () => synopsis(meta({ synopsis: HUGE }).metadata), DESCRIPTION_LENGTH, 'read'],
  [
    'a title of the metadata',
    () => displayTitle(meta({ portugueseTitle: HUGE }).metadata),
    NAME_LENGTH,
    'read',
  ],
  [
    'an episode title',
    () => episodeTitle(meta({ originalTitle: HUGE }).metadata),
    NAME_LENGTH,
    'read',
  ],
  ['a genre', () => genre(meta({ genres: [{ name: HUGE }] }).metadata), NAME_LENGTH, 'read'],
  [
    'a cast name',
    () => people(meta({ casts: [{ name: HUGE }] }).metadata, 'casts')[0],
    NAME_LENGTH,
    'read',
  ],
  [
    'an operator name',
    () => Providers.fromMap({ name: HUGE, edge: 'tv.example.com' }).name,
    NAME_LENGTH,
    'read',
  ],
])('%s is bounded as it is read', (_what, read, limit, kind) => {
  const text = read()!;
  expect(text.length).toBeLessThanOrEqual(limit);
  expect(text.length).toBeGreaterThanOrEqual(limit - 1);
  // Never half of a pair at the cut.
  expect(text).toBe(text.toWellFormed());
  if (kind === 'read') {
    expect(text.endsWith('…')).toBe(true);
    expect(HUGE.startsWith(text.slice(0, -1))).toBe(true);
  } else {
    expect(HUGE.startsWith(text)).toBe(true);
  }
});

test('texts within their bounds are kept as they are', () => {
  const channel = Channel.fromJson(
    channelJson({ name: 'Canal 😀', description: 'd'.repeat(DESCRIPTION_LENGTH) }),
  );
  expect(channel.name).toBe('Canal 😀');
  expect(channel.description).toBe('d'.repeat(DESCRIPTION_LENGTH));
  expect(synopsis({ synopsis: 's'.repeat(DESCRIPTION_LENGTH) })).toBe(
    's'.repeat(DESCRIPTION_LENGTH),
  );
});

test('a cast of a million names stops once it holds a description', () => {
  const casts = Array.from({ length: 1_000_000 }, (_, index) => ({ name: `Ator ${index}` }));
  const names = people({ casts }, 'casts');
  expect(names.slice(0, 2)).toEqual(['Ator 0', 'Ator 1']);
  expect(names.join('').length).toBeLessThan(DESCRIPTION_LENGTH + NAME_LENGTH);
});

/*
 * Feeds the record readers with random JSON and with damaged copies of valid records, and accepts
 * two outcomes: a record or a JsonFieldError. mutation draws an edit from the paths of a valid
 * record, mutate applies a list of such edits to a copy, and readsOrRefuses judges how the reader
 * reacts. It also compares the shared Object.prototype with a snapshot taken when the module
 * loads, so a key such as "__proto__" cannot change it unnoticed.
 */
import * as fc from 'fast-check';

import { environment } from '../aplication/environment';
import { GlobalConfig } from '../aplication/global_config';
import { registry } from '../aplication/service_registry';
import { JsonFieldError } from '../helpers/json_fields';
import { parseOrderedJson } from '../helpers/ordered_json';
import { Category } from './categories/category';
import { ChannelCategory } from './channel_category/channel_category';
import { Channel } from './channels/channel';
import { ElectronicProgrammingGuide } from './channels/electronic_programming_guide/electronic_programming_guide';
import { Movie } from './movies/movie';
import { Series } from './movies/series';
import { Providers } from './providers/providers';
import { User } from './user/user';
import { channelJson } from '../../test/support/channels';

beforeAll(() => {
  environment.unload();
  environment.load('MANAGERURL=http://127.0.0.1:9');
  GlobalConfig.reset();
  // No session: a channel read here asks for no guide.
  registry.reset();
});
afterAll(() => environment.unload());

/**
 * Shared by the Movie, Category and Series entries, so it must stay unchanged between runs; mutate
 * works on a copy.
 */
const movie = {
  id: 31,
  name: 'o_auto',
  poster: 'o_auto_poster.jpg',
  playlist: '/vod/o_auto/playlist.m3u8',
  selling: true,
  metadata: { portugueseTitle: 'O Auto', episodeNumber: '2' },
  subtitles: ['pt'],
  video_duration: '6240.0',
  time: '125.5',
  portuguese_title: 'O Auto',
};

/** Each reader of manager JSON, with a valid record that the mutations start from. */
const readers: [string, (json: unknown) => unknown, unknown][] = [
  [
    'User',
    (json) => User.fromJson(json),
    {
      token: 'S3CR3T-a',
      rtoken: 'S3CR3T-r',
      name: 'Ana',
      email: 'a@b.c',
      expire: 1767225600,
      lifetime: 3600,
      economic: false,
      parental: 'enabled',
      rating: '18',
      parpass: 'ab',
      profile: 2,
    },
  ],
  ['Providers', (json) => Providers.fromMap(json), { name: 'Op', edge: 'm.op.tv', origin: 'o' }],
  ['Channel', (json) => Channel.fromJson(json), channelJson({ categories: [1, 2] })],
  ['ChannelCategory', (json) => ChannelCategory.fromJson(json), { id: 7, name: 'x', rating: 18 }],
  [
    'ElectronicProgrammingGuide',
    (json) => ElectronicProgrammingGuide.fromMap(json),
    {
      title: 't',
      subtitle: 's',
      start: '2026-01-01T20:00:00Z',
      stop: '2026-01-01T21:00:00-03:00',
      desc: 'd',
      category: 'c',
      rating: '12',
    },
  ],
  ['Movie', (json) => Movie.fromJson(json), movie],
  ['Category', (json) => Category.fromJson(json), { title: 'T', theme: 'posters', vods: [movie] }],
  // Series answers are read with the key-order reader, so the value goes through its text.
  [
    'Series',
    (json) => Series.fromJson(parseOrderedJson(JSON.stringify(json) ?? 'null')),
    { '2': { a: movie, b: { ...movie, name: 'b' } }, '1': { c: movie } },
  ],
];

type Path = (string | number)[];

/**
 * Lists the path of every value below the root, containers before their contents: { a: [5] } gives
 * ['a'] and ['a', 0]. The root's own empty path is left out, because replace and delete need a
 * last step to act on.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const here = prefix.length > 0 ? [prefix] : [];
  if (Array.isArray(value))
    return [...here, ...value.flatMap((v, i) => pathsOf(v, [...prefix, i]))];
  if (typeof value === 'object' && value !== null) {
    return [...here, ...Object.entries(value).flatMap(([k, v]) => pathsOf(v, [...prefix, k]))];
  }
  return here;
}

/** A key set as data: an object literal or an assignment would take "__proto__" as the prototype. */
function setOwn(target: object, key: string | number, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

type Mutation =
  | { kind: 'replace'; path: Path; value: unknown }
  | { kind: 'delete'; path: Path }
  | { kind: 'add'; path: Path; key: string; value: unknown };

/**
 * Edits run in order on the same copy, so an earlier one can remove the container a later one aims
 * at; that later edit is then skipped.
 */
function mutate(record: unknown, mutations: Mutation[]): unknown {
  const copy: unknown = JSON.parse(JSON.stringify(record));
  for (const mutation of mutations) {
    // An add path names the container itself, while the other kinds name the member, whose
    // container is one step up.
    const parentPath = mutation.kind === 'add' ? mutation.path : mutation.path.slice(0, -1);
    let parent: unknown = copy;
    for (const step of parentPath) {
      parent = typeof parent === 'object' && parent !== null ? (parent as never)[step] : undefined;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    // A named key on an array is no JSON member (the text drops it), and "length" cannot be set.
    if (mutation.kind === 'add' && Array.isArray(parent)) continue;
    // Deleting an array element leaves a hole that JSON writes as null, so [1, 2] without its
    // index 0 becomes [null, 2].
    if (mutation.kind === 'add') setOwn(parent, mutation.key, mutation.value);
    else if (mutation.kind === 'replace') setOwn(parent, mutation.path.at(-1)!, mutation.value);
    else delete (parent as Record<string | number, unknown>)[mutation.path.at(-1)!];
  }
  // Through a text, as an answer arrives: JSON.parse keeps "__proto__" as a plain key.
  return JSON.parse(JSON.stringify(copy) ?? 'null');
}

/**
 * Apart from "prototype", plain objects inherit these names, so looking up "toString" finds a
 * function even when the text has no such key.
 */
const awkwardKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'];
/**
 * Random JSON seldom hits the edges of number parsing, so some are given outright: '1e400'
 * overflows to Infinity when converted, and 2 ** 53 is one above the largest safe integer.
 */
const anyJson = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom('', '18', ' 18 ', '1e400', '-1', '1.5', '2026-01-01T20:00', 'NaN'),
  fc.constantFrom(-1, 0.5, 2 ** 53, -0, 1e308),
  fc.dictionary(fc.constantFrom(...awkwardKeys), fc.jsonValue({ maxDepth: 1 })),
);

function mutation(record: unknown): fc.Arbitrary<Mutation> {
  const paths = pathsOf(record);
  // The empty path stands for the root. Paths to scalars are listed too; mutate passes over an add
  // aimed at one.
  const objectPaths: Path[] = [[], ...paths];
  const path = fc.constantFrom(...paths);
  return fc.oneof(
    fc.record({ kind: fc.constant('replace' as const), path, value: anyJson }),
    fc.record({ kind: fc.constant('delete' as const), path }),
    fc.record({
      kind: fc.constant('add' as const),
      path: fc.constantFrom(...objectPaths),
      key: fc.oneof(fc.constantFrom(...awkwardKeys), fc.string()),
      value: anyJson,
    }),
  );
}

/**
 * Taken at load, before a reader has run. Keeping the descriptors as well as the names lets a
 * replaced method show, not just an added one.
 */
const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).map((name) => [
  name,
  Object.getOwnPropertyDescriptor(Object.prototype, name),
]);

/** Nothing read may reach the prototype every object shares. */
function expectPrototypeIntact(): void {
  expect(
    Object.getOwnPropertyNames(Object.prototype).map((name) => [
      name,
      Object.getOwnPropertyDescriptor(Object.prototype, name),
    ]),
  ).toEqual(prototypeBefore);
}

/** True when the reader gave a record; an error other than its field error fails the property. */
function readsOrRefuses(read: (json: unknown) => unknown, json: unknown): boolean {
  try {
    return read(json) !== undefined;
  } catch (error) {
    if (error instanceof JsonFieldError) return true;
    throw error;
  } finally {
    // Being in finally, the check also covers reads that were refused, where a reader may have
    // stopped halfway.
    expectPrototypeIntact();
  }
}

describe.each(readers)('the %s reader', (_name, read, valid) => {
  test('reads the valid record', () => {
    expect(read(valid)).toBeDefined();
  });

  test('on any JSON value gives a record or its field error, nothing else', () => {
    fc.assert(
      fc.property(anyJson, (json) => readsOrRefuses(read, json)),
      { numRuns: 400 },
    );
  });

  // A random value tends to be turned away at the first checks; one to four edits of a valid
  // record can get past them to the later members and nested records.
  test('on mutations of the valid record gives a record or its field error, nothing else', () => {
    fc.assert(
      fc.property(fc.array(mutation(valid), { minLength: 1, maxLength: 4 }), (mutations) =>
        readsOrRefuses(read, mutate(valid, mutations)),
      ),
      { numRuns: 600 },
    );
  });
});

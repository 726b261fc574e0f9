/*
 * Runs the language store over an in-memory device whose `texts` show what was really kept. A new
 * instance over the same device plays a restart, and `load` decides whose picks the next
 * `remember` changes, so the tests go back and forth between two owners to show that neither sees
 * the other's.
 */
import { expect, test } from '@jest/globals';

import { memoryDevice } from '../../../test/support/memory_stores';
import { subscriberOwner } from '../../platform/subscriber_store';
import { RememberedLanguages } from './remembered_languages';

const ANA = subscriberOwner('https://tv.example:8443', 'ana');
const BIA = subscriberOwner('https://tv.example:8443', 'bia');

test('a pick is kept per subscriber under its own key, and outlives the erase at logout', async () => {
  const device = memoryDevice();
  const languages = new RememberedLanguages(device.subscriberStore);
  await languages.load(ANA);
  expect(languages.preference).toEqual({});
  languages.remember({ audio: 'en' });
  languages.remember({ subtitles: { kind: 'off' } });
  expect(languages.preference).toEqual({ audio: 'en', subtitles: { kind: 'off' } });

  await device.preferences.set('token', 'S3CR3T-tok');
  // Erases the token set just before, as a logout would; the languages entry must be the single
  // text left.
  await device.preferences.clear();
  expect([...device.texts]).toEqual([
    [`languages:${ANA}`, '{"audio":"en","subtitles":{"kind":"off"}}'],
  ]);

  // The next login, after a restart.
  const again = new RememberedLanguages(device.subscriberStore);
  await again.load(ANA);
  expect(again.preference).toEqual({ audio: 'en', subtitles: { kind: 'off' } });
  // Another user on the same phone has their own, and is never handed this one's.
  expect(again.preferenceFor(ANA)).toEqual({ audio: 'en', subtitles: { kind: 'off' } });
  expect(again.preferenceFor(BIA)).toBeUndefined();
  // `load` changes the owner before it first waits, so ANA's picks are withheld at once, while
  // BIA's are still being read.
  const reading = again.load(BIA);
  expect(again.preferenceFor(ANA)).toBeUndefined();
  await reading;
  expect(again.preference).toEqual({});
  again.remember({ subtitles: { kind: 'language', language: 'pt' } });
  await again.load(ANA);
  expect(again.preference).toEqual({ audio: 'en', subtitles: { kind: 'off' } });
  await again.load(BIA);
  expect(again.preference).toEqual({ subtitles: { kind: 'language', language: 'pt' } });
});

test('a pick made while the kept ones are read wins its part and keeps the other', async () => {
  const device = memoryDevice();
  await device.subscriberStore.write('languages', ANA, {
    audio: 'es',
    subtitles: { kind: 'file' },
  });
  const languages = new RememberedLanguages(device.subscriberStore);
  // Left unawaited so that the pick lands mid-read: the pick count goes from 0 to 1, and the
  // stored `es` and `file` are merged under the new `en`.
  const reading = languages.load(ANA);
  expect(languages.preference).toBeUndefined();
  languages.remember({ audio: 'en' });
  await reading;
  expect(languages.preference).toEqual({ audio: 'en', subtitles: { kind: 'file' } });
  expect(await device.subscriberStore.read('languages', ANA)).toEqual({
    audio: 'en',
    subtitles: { kind: 'file' },
  });
});

test('nothing is remembered before a subscriber is read', () => {
  const device = memoryDevice();
  // With no owner loaded, `remember` returns before it counts or writes anything.
  new RememberedLanguages(device.subscriberStore).remember({ audio: 'en' });
  expect(device.texts.size).toBe(0);
});

/*
 * Pins down how subscriber lists are kept: their exact keys and texts, what the erase at logout
 * spares, how owners stay apart, and the order of writes. Values go in through the store and are
 * checked in `texts`, the raw entries beneath it, or are planted there to be read back.
 */
import { expect, test } from '@jest/globals';

import { memoryDevice } from '../../../test/support/memory_stores';
import { KEPT_PREFIXES, subscriberOwner, type SubscriberList } from '.';

/**
 * The table below spells its keys out instead of calling `subscriberKey`, so a changed prefix or
 * separator fails here.
 */
const ANA = subscriberOwner('https://tv.example:8443', 'ana');

// The keys and texts that phones already hold: what a subscriber kept must still be read.
test.each<[SubscriberList, unknown, string, string]>([
  ['favorites', ['c3', 'c1'], 'favorites:https://tv.example:8443:ana', '["c3","c1"]'],
  ['ageLock', true, 'ageLock:https://tv.example:8443:ana', 'true'],
  [
    'reminders',
    { autoSwitch: true, reminders: [] },
    'reminders:https://tv.example:8443:ana',
    '{"autoSwitch":true,"reminders":[]}',
  ],
  [
    'languages',
    { audio: 'en', subtitles: { kind: 'off' } },
    'languages:https://tv.example:8443:ana',
    '{"audio":"en","subtitles":{"kind":"off"}}',
  ],
])('%s is kept under its key as before', async (list, value, key, text) => {
  const device = memoryDevice();
  await device.subscriberStore.write(list, ANA, value);
  // Comparing all entries also shows that the write left nothing under a second key.
  expect([...device.texts]).toEqual([[key, text]]);
  // A text the earlier versions wrote reads back.
  device.texts.set(key, text);
  expect(await device.subscriberStore.read(list, ANA)).toEqual(value);
});

test('the erase at logout takes the session and unknown keys and leaves every list of every subscriber', async () => {
  const device = memoryDevice();
  const bia = subscriberOwner('https://tv.example:8443', 'bia');
  await device.preferences.set('token', 'S3CR3T-tok');
  await device.preferences.set('username', 'ana');
  // Matches no kept prefix, so it must go: the erase spares by prefix and needs no list of what to
  // delete.
  device.texts.set('someOlderKey', '1');
  await device.subscriberStore.write('favorites', ANA, ['c1']);
  await device.subscriberStore.write('ageLock', bia, false);
  await device.subscriberStore.write('reminders', ANA, { autoSwitch: false, reminders: [] });
  await device.subscriberStore.write('languages', bia, { audio: 'en' });
  await device.preferences.clear();
  // Sorted, since the entries were written in another order: favorites, ageLock, reminders,
  // languages.
  expect([...device.texts.keys()].sort()).toEqual([
    `ageLock:${bia}`,
    `favorites:${ANA}`,
    `languages:${bia}`,
    `reminders:${ANA}`,
  ]);
  // Further prefixes may be added, but dropping one of these four fails.
  expect(KEPT_PREFIXES).toEqual(
    expect.arrayContaining(['favorites:', 'ageLock:', 'reminders:', 'languages:']),
  );
});

test.each([
  ['another user of the operator', 'https://tv.example:8443', 'bia'],
  ['the same user of another operator', 'https://other.example:8443', 'ana'],
])('%s reads their own lists, not this one', async (_label, manager, user) => {
  const { subscriberStore } = memoryDevice();
  const other = subscriberOwner(manager, user);
  await subscriberStore.write('favorites', ANA, ['c1']);
  expect(await subscriberStore.read('favorites', other)).toBeUndefined();
  // Written second, so a key shared by both owners would replace `c1` with `c9`.
  await subscriberStore.write('favorites', other, ['c9']);
  expect(await subscriberStore.read('favorites', ANA)).toEqual(['c1']);
  expect(await subscriberStore.read('favorites', other)).toEqual(['c9']);
});

test('a text that is not JSON reads as nothing kept', async () => {
  const device = memoryDevice();
  // Planted directly, because `write` would turn the value into valid JSON.
  device.texts.set(`favorites:${ANA}`, '[not json');
  expect(await device.subscriberStore.read('favorites', ANA)).toBeUndefined();
});

test('writes nobody waited for are seen by the next read, in the order made', async () => {
  const { subscriberStore } = memoryDevice();
  // Each call joins the queue at once, so the read runs third and finds the second list.
  void subscriberStore.write('favorites', ANA, ['a']);
  void subscriberStore.write('favorites', ANA, ['a', 'b']);
  expect(await subscriberStore.read('favorites', ANA)).toEqual(['a', 'b']);
});

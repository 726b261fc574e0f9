/*
 * Checks `Reminders` over an in-memory device, and `dropReason` by a table of guides. Times are
 * passed in as numbers counted from one fixed instant, so no result depends on the clock. A second
 * `Reminders` over the same device stands for a restart of the app: what it shows must have been
 * stored.
 */
import { expect, test } from '@jest/globals';

import { subscriberOwner } from '../../platform/subscriber_store';
import { memoryDevice } from '../../../test/support/memory_stores';
import { dropReason, NOTICE_MS, Reminders, type GuideEntryLike, type Reminder } from './reminders';

/** One text store, as the device has: the preferences and the subscriber's lists side by side. */
function deviceStore() {
  const device = memoryDevice();
  return { ...device, kept: device.subscriberStore };
}

const T0 = Date.UTC(2027, 0, 4, 20, 0);

/**
 * A programme of half an hour from `T0`. A reminder is identified by `channelUid` and
 * `entryStartMs`, so a test that wants several must change one of the two, or `add` ignores the
 * later ones.
 */
function reminder(values: Partial<Reminder> = {}): Reminder {
  return {
    channelUid: 'c1',
    channelName: 'Canal Um',
    channelNumber: 1,
    title: 'Jornal',
    entryStartMs: T0,
    startMs: T0,
    stopMs: T0 + 30 * 60_000,
    ...values,
  };
}

const ANA = subscriberOwner('http://127.0.0.1:9/', 'ana');
const BIA = subscriberOwner('http://127.0.0.1:9/', 'bia');

test('reminders are kept per subscriber and operator, and read back in order of start', async () => {
  const device = deviceStore();
  const first = new Reminders(device.kept);
  await first.load(ANA);
  // Added first although it starts a minute later, so the order c1, c2 read back below comes from
  // sorting and not from adding.
  first.add(reminder({ channelUid: 'c2', startMs: T0 + 60_000, entryStartMs: T0 + 60_000 }));
  first.add(reminder());
  first.add(reminder()); // the same programme once only
  first.setAutoSwitch(true);
  await first.load(BIA);
  expect(first.items).toEqual([]);
  expect(first.autoSwitch).toBe(false);
  // Same channel and start as one of Ana's. It goes under Bia's key, so Ana still reads two.
  first.add(reminder({ title: 'Outro' }));

  // A restart: a new store over the same device.
  const again = new Reminders(device.kept);
  await again.load(ANA);
  expect(again.items.map((item) => item.channelUid)).toEqual(['c1', 'c2']);
  expect(again.autoSwitch).toBe(true);
  await again.load(subscriberOwner('http://127.0.0.1:8/', 'ana'));
  expect(again.items).toEqual([]);
});

test('the erase at logout leaves the reminders and takes every other key', async () => {
  const device = deviceStore();
  const store = new Reminders(device.kept);
  await store.load(ANA);
  store.add(reminder());
  await device.preferences.set('token', 'x');
  await device.preferences.set('isBackground', false);
  await device.preferences.clear();
  expect([...device.texts.keys()]).toEqual([`reminders:${ANA}`]);
  const again = new Reminders(device.kept);
  await again.load(ANA);
  expect(again.items).toHaveLength(1);
});

test('a start is announced in its first minutes only, and taken out either way', async () => {
  const device = deviceStore();
  const store = new Reminders(device.kept);
  await store.load(ANA);
  // Started exactly `NOTICE_MS` before `T0`. At `T0` its time is just over, since the limit itself
  // no longer counts, so it is taken out without being announced.
  const missed = reminder({ channelUid: 'old', startMs: T0 - NOTICE_MS, entryStartMs: 1 });
  const starting = reminder();
  const later = reminder({ channelUid: 'later', startMs: T0 + 1, entryStartMs: 2 });
  [missed, starting, later].forEach((item) => store.add(item));
  // One millisecond before the earliest start nothing is due, and nothing is taken out.
  expect(store.takeDue(T0 - 1 - NOTICE_MS)).toEqual([]);
  expect(store.takeDue(T0)).toEqual([starting]);
  expect(store.items).toEqual([later]);
  expect(store.nextStartMs()).toBe(T0 + 1);
  // What was taken out is also gone from the store, so a restart does not announce it again.
  const again = new Reminders(device.kept);
  await again.load(ANA);
  expect(again.items).toEqual([later]);
});

test('a subscriber gone (logout) has nothing announced, and nothing can be set', async () => {
  const store = new Reminders(deviceStore().kept);
  await store.load(ANA);
  store.add(reminder());
  // Forgets the owner as well as the items, which is why the `add` below has no effect.
  store.unload();
  expect(store.takeDue(T0)).toEqual([]);
  store.add(reminder());
  expect(store.items).toEqual([]);
});

test('a load that a later one overtook does not write over it', async () => {
  const device = deviceStore();
  const store = new Reminders(device.kept);
  await store.load(ANA);
  store.add(reminder());
  // Left running on purpose. This load is number 2 and `unload` raises the count to 3, so when the
  // read ends the numbers differ and its result is ignored.
  const slow = store.load(BIA);
  store.unload();
  await slow;
  expect(store.items).toEqual([]);
});

test('a kept text this version did not write reads as no reminders', async () => {
  const device = deviceStore();
  // The first entry has a number as title and lacks the other fields, the second is no object, and
  // 'yes' is not `true`: each is left out by itself, without an error.
  device.texts.set(`reminders:${ANA}`, '{"reminders":[{"title":3}, 7], "autoSwitch":"yes"}');
  const store = new Reminders(device.kept);
  await store.load(ANA);
  expect(store.items).toEqual([]);
  expect(store.autoSwitch).toBe(false);
});

function entry(startMs: number, stopMs: number, title = 'Jornal'): GuideEntryLike {
  return { title, start: new Date(startMs), stop: new Date(stopMs) };
}

// The reminder starts at `T0`. A guide can only drop it when some entry stops after `T0`: one that
// ended an hour earlier proves nothing, while one with an entry from ten minutes past `T0` reaches
// far enough and has no match for start and title.
test.each<[string, string | undefined, { guide: GuideEntryLike[] | undefined } | undefined]>([
  ['the channel left the list', 'channel', undefined],
  ['the guide has not arrived', undefined, { guide: undefined }],
  ['the guide came empty (a failed request)', undefined, { guide: [] }],
  [
    'the guide ends before the programme',
    undefined,
    { guide: [entry(T0 - 7200_000, T0 - 3600_000)] },
  ],
  ['the guide still has it', undefined, { guide: [entry(T0, T0 + 1800_000)] }],
  ['another programme took its place', 'programme', { guide: [entry(T0, T0 + 1800_000, 'Filme')] }],
  ['it moved to another time', 'programme', { guide: [entry(T0 + 600_000, T0 + 1800_000)] }],
])('when %s the reminder drops for: %s', (_, reason, channel) => {
  expect(dropReason(reminder(), channel)).toBe(reason);
});

/*
 * Pins down the exact JSON text of the Cast messages and the readings of the values that go into
 * them or come back from the receiver. The message table builds each payload, serializes it with
 * `writeJson` and compares strings. The later tables cover the steps around it: request values
 * become text, a start text becomes seconds, and an incoming message yields a media session ID and
 * position or undefined. The cases are independent and share just the `MEDIA` fragment.
 */
import { describe, expect, test } from '@jest/globals';

import { writeJson, type JsonObject, type OutObject } from '../../platform/cast';
import {
  audioTrackMessage,
  launchMessage,
  loadMessage,
  mediaStatusAnnouncement,
  parseSeconds,
  readMediaStatus,
  requestText,
  seekMessage,
  subtitleTrackMessage,
  volumeMessage,
} from './cast_messages';

/**
 * The common tail of the three LOAD texts, without the outer closing brace, which each case adds.
 * The one URL "u" must appear as both `contentUrl` and `contentId`.
 */
const MEDIA =
  '"media":{"contentUrl":"u","contentId":"u","streamType":"BUFFERED",' +
  '"metadata":{"type":0,"metadataType":0,"title":"Canal 2","images":[{"url":"logo.png"}]}}';

// The receiver reads the JSON text: member order and "1.0" against "1" are what is checked.
test.each<[string, OutObject, string]>([
  [
    'launch',
    launchMessage('A1B2'),
    '{"type":"LAUNCH","autoPlay":true,"currentTime":0,"appId":"A1B2"}',
  ],
  [
    'media status',
    mediaStatusAnnouncement(),
    '{"type":"MediaStatus","MediaStatus":{"supportedMediaCommands":16}}',
  ],
  [
    'first load: start + 25 s',
    loadMessage('u', 'logo.png', 'Canal 2', '12.5'),
    `{"type":"LOAD","autoPlay":true,"currentTime":37.5,${MEDIA}}`,
  ],
  [
    'first load from 0',
    loadMessage('u', 'logo.png', 'Canal 2', '0'),
    `{"type":"LOAD","autoPlay":true,"currentTime":25.0,${MEDIA}}`,
  ],
  [
    'next load: no position',
    loadMessage('u', 'logo.png', 'Canal 2'),
    `{"type":"LOAD","autoPlay":true,${MEDIA}}`,
  ],
  ['seek up', seekMessage(3, 40, 'up'), '{"type":"SEEK","mediaSessionId":3,"currentTime":50.0}'],
  [
    'seek down',
    seekMessage(3, 40.5, 'down'),
    '{"type":"SEEK","mediaSessionId":3,"currentTime":30.5}',
  ],
  [
    'seek down past the start',
    seekMessage(3, 4, 'down'),
    '{"type":"SEEK","mediaSessionId":3,"currentTime":0}',
  ],
  [
    'seek without a direction',
    seekMessage(3, 40, ''),
    '{"type":"SEEK","mediaSessionId":3,"currentTime":0}',
  ],
  [
    'volume',
    volumeMessage(1, 0.5),
    '{"type":"SET_VOLUME","mediaSessionId":1,"volume":{"muted":false,"level":0.5}}',
  ],
  [
    'volume 1',
    volumeMessage(1, 1),
    '{"type":"SET_VOLUME","mediaSessionId":1,"volume":{"muted":false,"level":1.0}}',
  ],
  [
    'volume below 0 mutes',
    volumeMessage(1, -0.1),
    '{"type":"SET_VOLUME","mediaSessionId":1,"volume":{"muted":true,"level":0}}',
  ],
  [
    'subtitles',
    subtitleTrackMessage(2),
    '{"type":"EDIT_TRACKS_INFO","language":"pt","isSuggestedLanguage":false,"mediaSessionId":2}',
  ],
  [
    'audio',
    audioTrackMessage(2, 'es'),
    '{"type":"EDIT_AUDIO_TRACKS","language":"es","isSuggestedLanguage":true,"mediaSessionId":2}',
  ],
])('%s', (_name, message, text) => {
  // Comparing parsed objects would not do: `JSON.parse` reads 25.0 and 25 as the same number and
  // `toEqual` ignores member order.
  expect(writeJson(message)).toBe(text);
});

describe('parseSeconds', () => {
  test.each<[string, number]>([
    ['0', 0],
    ['90', 90],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['3.', 3],
    ['-4', -4],
    ['+4', 4],
    ['1e2', 100],
  ])('%j is %d seconds', (text, seconds) => {
    expect(parseSeconds(text)).toBe(seconds);
  });

  // Plain conversions would let several of these through: `Number('')` is 0, `Number('0x10')` is
  // 16 and `parseFloat('12abc')` is 12.
  test.each(['null', '', ' ', '12abc', '0x10', '1,5', 'Infinity', '.', '1e'])(
    '%j is refused',
    (text) => {
      expect(() => parseSeconds(text)).toThrow('is not a number of seconds');
    },
  );

  // "null" is what `requestText` gives for a missing start. Read as 0, it would become a LOAD at 0
  // + 25 = 25 seconds; the throw makes the controller's `_send` log the failure and send nothing.
  test('a first load with an unreadable start is refused rather than sent from 25 s', () => {
    expect(() => loadMessage('u', 'logo.png', 'Canal 2', 'null')).toThrow();
  });
});

// 0 and the empty text must stay distinct from a missing value. A truthiness test would turn a
// start of 0 into "null", which `parseSeconds` refuses.
test.each<[Parameters<typeof requestText>[0], string]>([
  ['Canal 2', 'Canal 2'],
  [90, '90'],
  [0, '0'],
  ['', ''],
  [null, 'null'],
  [undefined, 'null'],
])('request value %j reads %j', (value, text) => {
  expect(requestText(value)).toBe(text);
});

describe('readMediaStatus', () => {
  // Undefined makes the controller skip the whole message, so its last ID and position stay,
  // whereas a valid ID with an undefined position updates the ID alone. Only the first list
  // element counts: a null there is not passed over for the 9 behind it. 2 ** 53 is one above
  // `Number.MAX_SAFE_INTEGER`.
  test.each<[string, JsonObject, ReturnType<typeof readMediaStatus>]>([
    [
      'the first media session of the list',
      {
        type: 'MEDIA_STATUS',
        status: [{ mediaSessionId: 3, currentTime: 30.5 }, { mediaSessionId: 4 }],
      },
      { mediaSessionId: 3, currentTime: 30.5 },
    ],
    [
      'an ID of 0',
      { status: [{ mediaSessionId: 0, currentTime: 0 }] },
      { mediaSessionId: 0, currentTime: 0 },
    ],
    [
      'no position',
      { status: [{ mediaSessionId: 7 }] },
      { mediaSessionId: 7, currentTime: undefined },
    ],
    [
      'a position in a text',
      { status: [{ mediaSessionId: 7, currentTime: '50' }] },
      { mediaSessionId: 7, currentTime: undefined },
    ],
    ['no status', { type: 'PING' }, undefined],
    ['an empty status list', { status: [] }, undefined],
    ['a status object, as RECEIVER_STATUS has', { status: { mediaSessionId: 9 } }, undefined],
    ['a first element that is no object', { status: [null, { mediaSessionId: 9 }] }, undefined],
    ['a first element that is a list', { status: [[9]] }, undefined],
    ['no ID', { status: [{ currentTime: 50 }] }, undefined],
    ['a fractional ID', { status: [{ mediaSessionId: 7.5, currentTime: 50 }] }, undefined],
    ['a negative ID', { status: [{ mediaSessionId: -7, currentTime: 50 }] }, undefined],
    ['an unsafe ID', { status: [{ mediaSessionId: 2 ** 53, currentTime: 50 }] }, undefined],
    ['an ID in a text', { status: [{ mediaSessionId: '7', currentTime: 50 }] }, undefined],
  ])('%s', (_case, message, expected) => {
    // `toEqual` treats an undefined `currentTime` and an absent one as equal, so these cases
    // accept either form.
    expect(readMediaStatus(message)).toEqual(expected);
  });
});

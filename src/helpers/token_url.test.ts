/*
 * Runs both token URL builders through one table of exact results, each row naming its builder.
 */
import { expect, test } from '@jest/globals';

import { streamWithToken, withToken } from './token_url';

// Neither builder parses what it is given: an empty token still leaves "?t=", and the text "null"
// simply gets "&t=tk" appended.
test.each([
  [withToken, 'http://m.tv/channels', 'tk', 'http://m.tv/channels?t=tk'],
  [withToken, 'http://m.tv/app/search/', 'tk', 'http://m.tv/app/search/?t=tk'],
  [
    withToken,
    'http://m.tv/media/v/a%3Fb/a%3Fb.srt',
    'tk',
    'http://m.tv/media/v/a%3Fb/a%3Fb.srt?t=tk',
  ],
  [withToken, 'http://m.tv/guide/alfa', '', 'http://m.tv/guide/alfa?t='],
  [withToken, 'http://m.tv', 'a.b_c~d', 'http://m.tv?t=a.b_c~d'],
  [
    streamWithToken,
    'http://m.tv/live/alfa/playlist.m3u8?q=1',
    'tk',
    'http://m.tv/live/alfa/playlist.m3u8?q=1&t=tk',
  ],
  [streamWithToken, 'http://m.tv', 'tk', 'http://m.tv&t=tk'],
  [streamWithToken, 'null', 'tk', 'null&t=tk'],
])('%p(%j, %j) is %j', (build, url, token, expected) => {
  expect(build(url, token)).toBe(expected);
});

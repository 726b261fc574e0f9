/*
 * Pins how a stream URL's `t` value is read, replaced, added and compared as raw text. The URLs
 * are plain strings run through pure functions, so no case depends on another or on a server.
 */
import {
  isRenewedStream,
  streamIdentity,
  tokenOf,
  withStreamToken,
  withTokenCarried,
} from './stream_token';

/**
 * The `+`, `/` and `=` would change under form decoding or escaping, so any such step shows up as
 * a failed match.
 */
const LIVE = 'http://127.0.0.1:8090/live/news/v/playlist.m3u8?q=1&t=ab+c/d=';

// An empty value gives '' while a missing parameter gives undefined; isRenewedStream relies on
// that difference.
test.each([
  [LIVE, 'ab+c/d='],
  ['http://h/seg_4.ts?t=x&q=1', 'x'],
  ['http://h/seg_4.ts?t=', ''],
  ['http://h/seg_4.ts?at=x&tt=y', undefined],
  ['http://h/seg_4.ts', undefined],
  ['http://h/seg_4.ts#t=x', undefined],
])('the token of %s is read as it stands', (url, token) => {
  expect(tokenOf(url)).toBe(token);
});

test.each([
  [LIVE, 'N3W%', 'http://127.0.0.1:8090/live/news/v/playlist.m3u8?q=1&t=N3W%'],
  ['http://h/a/seg_4.ts?t=old&q=1#x', 'new', 'http://h/a/seg_4.ts?t=new&q=1#x'],
  ['http://h/a/seg_4.ts?q=1', 'new', 'http://h/a/seg_4.ts?q=1'],
  ['http://h/a/seg_4.ts?tt=old', 'new', 'http://h/a/seg_4.ts?tt=old'],
])('%s with the token %s is %s', (url, token, expected) => {
  expect(withStreamToken(url, token)).toBe(expected);
});

// A bare `?` splits into one empty parameter, which is dropped; otherwise the result would be
// `?&t=new`.
test.each([
  ['http://h/a/v0/index.m3u8', 'N3W%', 'http://h/a/v0/index.m3u8?t=N3W%'],
  ['http://h/a/seg_4.ts?q=1#x', 'new', 'http://h/a/seg_4.ts?q=1&t=new#x'],
  ['http://h/a/stream.key?', 'new', 'http://h/a/stream.key?t=new'],
  ['http://h/a/seg_4.ts?t=old&q=1', 'new', 'http://h/a/seg_4.ts?t=new&q=1'],
  ['http://h/a/seg_4.ts?tt=old', 'new', 'http://h/a/seg_4.ts?tt=old&t=new'],
])('%s carrying the token %s is %s', (url, token, expected) => {
  expect(withTokenCarried(url, token)).toBe(expected);
});

test('the identity of a stream leaves its token out', () => {
  expect(streamIdentity(LIVE)).toBe('http://127.0.0.1:8090/live/news/v/playlist.m3u8?q=1&t=');
});

// Appending `&x=1` adds a parameter after the token, so the identities end in `t=` and `t=&x=1`
// and differ.
test.each([
  [LIVE, withStreamToken(LIVE, 'other'), true],
  [LIVE, LIVE, false],
  [LIVE, LIVE.replace('/news/', '/sport/'), false],
  [LIVE, withStreamToken(LIVE, 'other') + '&x=1', false],
  ['http://h/v.m3u8?q=1', 'http://h/v.m3u8?q=1', false],
])('%s then %s is a renewal of the same stream: %s', (previous, next, renewed) => {
  expect(isRenewedStream(previous, next)).toBe(renewed);
});

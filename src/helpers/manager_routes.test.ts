/*
 * Compares the URLs made by the imported route builders with literal text, then checks which
 * inputs they turn down. The manager URL is read from `GlobalConfig`, a mutable global that the
 * hooks set to one known value before each test and reset afterwards, so a test may change it
 * freely. Refusal takes two forms: the image builders give an empty string, while the stream and
 * guide builders, which append the token, throw `ForeignUrlError`. The last test drops the fixed
 * cases and checks generated URLs against the platform's own parser.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';
import * as fc from 'fast-check';

import { GlobalConfig } from '../aplication/global_config';
import {
  authUrl,
  channelCategoriesUrl,
  channelImageUrl,
  channelListUrl,
  emailConfirmationUrl,
  emailValidationUrl,
  ForeignUrlError,
  guideUrl,
  keepsManagerOrigin,
  operatorLogoUrl,
  paymentPageUrl,
  rentalCheckUrl,
  streamBase,
  streamUrl,
  vodCatalogueUrl,
  vodImageUrl,
  vodMetadataUrl,
  vodSearchUrl,
  vodSubtitleUrl,
  watchingPath,
  watchingUrl,
} from './manager_routes';

/**
 * It ends in a port with no slash after it, so text joined to it can lengthen the port or turn it
 * into something else; several refusal cases below rest on that.
 */
const M = 'http://m.tv:8090';

beforeEach(() => {
  GlobalConfig.reset();
  GlobalConfig.MANAGERURL = M;
});
afterEach(() => GlobalConfig.reset());

test.each([
  ['auth', () => authUrl(), `${M}/auth`],
  ['e-mail confirmation', () => emailConfirmationUrl('tk'), `${M}/email/confirmation?t=tk`],
  [
    'e-mail validation',
    () => emailValidationUrl('tk', 'a@b.co&t=x#y'),
    `${M}/email/confirmation?t=tk&email=a%40b.co%26t%3Dx%23y`,
  ],
  ['channel list', () => channelListUrl('tk'), `${M}/channels?t=tk`],
  ['channel categories', () => channelCategoriesUrl('tk'), `${M}/categories?t=tk`],
  ['guide', () => guideUrl('/guide/alfa', 'tk'), `${M}/guide/alfa?t=tk`],
  ['guide of an empty path', () => guideUrl('', 'tk'), `${M}?t=tk`],
  ['channel logo', () => channelImageUrl('/logos/alfa.png'), `${M}/logos/alfa.png`],
  ['stream base', () => streamBase('/live/a/playlist.m3u8?q=1'), `${M}/live/a/playlist.m3u8?q=1`],
  [
    'stream',
    () => streamUrl(`${M}/live/a/playlist.m3u8?q=1`, 'a.b_c~d'),
    `${M}/live/a/playlist.m3u8?q=1&t=a.b_c~d`,
  ],
  [
    'VOD catalogue',
    () => vodCatalogueUrl('a/b@c.co', 'tk'),
    `${M}/vod/categories/a%2Fb%40c.co/1?t=tk`,
  ],
  ['VOD metadata', () => vodMetadataUrl('a?b#c'), `${M}/app/metadata/a%3Fb%23c`],
  ['VOD search', () => vodSearchUrl('ação/1', 'tk'), `${M}/app/search/a%C3%A7%C3%A3o%2F1?t=tk`],
  ['rental check', () => rentalCheckUrl('a@b.co', 'x/y'), `${M}/accounts/tvod/a%40b.co/x%2Fy`],
  ['watching path', () => watchingPath('a@b.co', 2, 'x#y'), 'a%40b.co/2/vod/watching/x%23y'],
  ['watching', () => watchingUrl('e/1/vod/watching/x'), `${M}/profile-vod/e/1/vod/watching/x`],
  [
    'VOD image',
    () => vodImageUrl('a/b', 'poster.jpg_400_500'),
    `${M}/images/a%2Fb_poster.jpg_400_500`,
  ],
  ['VOD subtitle', () => vodSubtitleUrl('a?b', 'tk'), `${M}/media/v/a%3Fb/a%3Fb.srt?t=tk`],
  ['operator logo', () => operatorLogoUrl(), `${M}/logo/main-logo.png`],
  [
    'payment page',
    () =>
      paymentPageUrl({
        base: 'https://pay.example/p',
        managerUrl: 'https://tv.example.com:8443/base',
        username: 'casa&cia',
        email: 'a+b@c.co',
        movieName: 'o_farol',
        tbox: '00',
        token: 'a+b/c=',
      }),
    'https://pay.example/p/?providerUrl=tv.example.com%3A8443%2Fbase&user=casa%26cia' +
      '&email=a%2Bb%40c.co&movie_name=o_farol&tbox=00&token=a%2Bb%2Fc%3D',
  ],
])('the %s route', (_name, route, expected) => {
  expect(route()).toBe(expected);
});

// Images carry no token: an absolute address of the catalogue is its choice of host.
test.each([
  ['a path below the manager', '/logos/a.png', '', `${M}/logos/a.png`],
  ['a path with the size suffix', '/posters/a.jpg', '_400_500', `${M}/posters/a.jpg_400_500`],
  ['a CDN address', 'https://cdn.example.com/logo2.png', '', 'https://cdn.example.com/logo2.png'],
  [
    'a CDN address, with no suffix',
    'http://cdn.example.com/p.jpg',
    '_400_500',
    'http://cdn.example.com/p.jpg',
  ],
  ['a scheme in capitals', 'HTTPS://CDN.example.com/l.png', '', 'HTTPS://CDN.example.com/l.png'],
  ['an absolute address that is no URL', 'https://[cdn/x.png', '', ''],
  ['another scheme', 'ftp://cdn.example.com/x.png', '', ''],
  ['a script', 'javascript:alert(1)', '', ''],
  ['an address after a space', ' https://cdn.example.com/x.png', '', ''],
  ['a path that makes no port', 'x.png', '', ''],
])('a channel image given %s', (_name, value, suffix, expected) => {
  expect(channelImageUrl(value, suffix)).toBe(expected);
});

// The name is one escaped path segment, so even a whole address stays below `/images/`. A lone
// surrogate has no UTF-8 form, and `encodeURIComponent` throws on one; here it must give an empty
// string instead.
test.each([
  ['a plain name', 'abc', `${M}/images/abc_poster.jpg_400_500`],
  ['half of a surrogate pair', 'a\ud83d', ''],
  [
    'an absolute address',
    'https://cdn.example.com/x',
    `${M}/images/https%3A%2F%2Fcdn.example.com%2Fx_poster.jpg_400_500`,
  ],
])('a VOD image of %s', (_name, name, expected) => {
  expect(vodImageUrl(name, 'poster.jpg_400_500')).toBe(expected);
});

test('an image below a manager URL that is no URL is none', () => {
  GlobalConfig.MANAGERURL = 'http://m.tv:80x';
  expect(channelImageUrl('/logos/a.png')).toBe('');
  expect(vodImageUrl('abc', 'poster.jpg_400_500')).toBe('');
  // An absolute address is not joined to the manager URL, so a malformed manager URL does not
  // affect it.
  expect(channelImageUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
});

test('each route reads the manager URL of the moment it is built', () => {
  expect(channelListUrl('tk')).toBe(`${M}/channels?t=tk`);
  GlobalConfig.setMaganerUrl('op.example');
  expect(channelListUrl('tk')).toBe('https://op.example/channels?t=tk');
  expect(vodMetadataUrl('x')).toBe('https://op.example/app/metadata/x');
  expect(streamUrl(streamBase('/live/x?q=1'), 'tk')).toBe('https://op.example/live/x?q=1&t=tk');
});

// What a catalogue or channel list could put where a path belongs.
test.each([
  ['a user part', '@127.0.0.1:47312/steal.m3u8?'],
  ['a user part with a path first', ':8090@evil.example/x?'],
  ['another port', ':47312/x?'],
  ['a longer host', '.evil.example/x?'],
  ['a backslash', '\\@evil.example/x?'],
  ['an encoded "@"', '%40evil.example/x?'],
  ['an encoded dot', '%2eevil.example/x?'],
  ['a scheme', 'http://evil.example/x?'],
  ['a tab', '\t@evil.example/x?'],
  ['a line break', '\n@evil.example/x?'],
  ['a full-width dot', '\u3002evil.example/x?'],
])('a stream path with %s is refused', (_name, path) => {
  // Joined to the manager URL, a leading "@" makes "m.tv:8090" a user name and password and the
  // text after it the host. The closing "?" would put the token in that host's query.
  expect(() => streamUrl(streamBase(path), 'S3CR3T-tk')).toThrow(ForeignUrlError);
  expect(() => guideUrl(path, 'S3CR3T-tk')).toThrow(ForeignUrlError);
});

test('a stream without a path is refused: "&t=" and the token would be part of the host', () => {
  // An empty path is accepted for a guide, whose "?t=" ends the host, but "&t=" does not: the port
  // would read "8090&t=tk".
  expect(() => streamUrl(streamBase(''), 'tk')).toThrow(ForeignUrlError);
  expect(() => streamUrl('https://tv.example.com', 'tk')).toThrow(ForeignUrlError);
});

test('the refusal names neither the URL nor the token', () => {
  // Returns the caught error so its message can be compared whole; if nothing is thrown, `refusal`
  // is undefined and the expectation fails.
  const refusal = (() => {
    try {
      streamUrl(streamBase('@127.0.0.1:47312/steal.m3u8?'), 'S3CR3T-tk');
    } catch (error) {
      return error as Error;
    }
  })();
  expect(refusal?.message).toBe("the stream URL would leave the manager's server: not requested");
});

test.each([
  ['"//" inside the path', '//evil.example/x.m3u8?q=1'],
  ['"@" inside the path', '/live/@evil.example/x.m3u8?q=1'],
  ['a backslash inside the path', '/live\\@evil.example/x.m3u8?q=1'],
  ['an encoded "@" inside the path', '/live/%40evil/x.m3u8?q=1'],
])('a stream path with %s stays on the manager', (_name, path) => {
  // The first "/" has already ended the host, so these characters belong to the path. They must
  // come through unchanged, neither escaped nor normalised.
  expect(streamUrl(streamBase(path), 'tk')).toBe(`${M}${path}&t=tk`);
});

test.each([
  ['no manager URL', ''],
  ['a manager URL without a host', 'https://'],
  ['a manager URL that is no URL', 'null'],
])('with %s no stream or guide carries the token', (_name, manager) => {
  GlobalConfig.MANAGERURL = manager;
  expect(() => guideUrl('/guide/x', 'tk')).toThrow(ForeignUrlError);
  expect(() => streamUrl(streamBase('/live/x?q=1'), 'tk')).toThrow(ForeignUrlError);
});

test('a receiver request built under another manager URL is refused', () => {
  const base = streamBase('/live/x?q=1');
  GlobalConfig.setMaganerUrl('op.example');
  // The base still starts with the earlier manager URL, while the check uses the one set now, so
  // both steps must run under the same manager URL.
  expect(() => streamUrl(base, 'tk')).toThrow(ForeignUrlError);
});

// The browsers' parser is the laxest reader of these URLs: what passes must reach the manager there.
const MANAGERS = [
  M,
  'https://tv.example.com',
  'https://tv.example.com:8443/base',
  'http://[::1]:8090',
];
/**
 * Delimiters, escapes and characters that parsers drop or reinterpret, such as a tab or a
 * backslash; purely random strings would seldom combine them right after the host.
 */
const PIECES = [
  '@',
  ':',
  '/',
  '\\',
  '?',
  '#',
  '%40',
  '%2e',
  '.',
  'evil',
  '8090',
  '\t',
  ' ',
  '[',
  ']',
  '&t=',
];

test("whatever path passes reaches the manager's origin in the WHATWG parser", () => {
  fc.assert(
    fc.property(
      fc.constantFrom(...MANAGERS),
      fc.array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 3 })), { maxLength: 8 }),
      (manager, pieces) => {
        const url = manager + pieces.join('') + '&t=tk';
        // The property runs one way: a refused URL proves nothing here, and the fixed cases above
        // show which paths must be accepted.
        if (!keepsManagerOrigin(url, manager)) return;
        // An accepted URL that does not parse makes this throw, which fails the property too.
        const parsed = new URL(url);
        const expected = new URL(manager);
        // `origin` leaves out user name and password, so they are compared separately.
        expect([parsed.origin, parsed.username, parsed.password]).toEqual([
          expected.origin,
          expected.username,
          expected.password,
        ]);
      },
    ),
    { numRuns: 2000 },
  );
});

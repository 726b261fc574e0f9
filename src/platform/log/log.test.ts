/*
 * Checks that log lines come out with their secrets replaced by ***, whether the secret is found
 * by the name beside it or by a value registered beforehand. The pattern rows call mask directly,
 * while the error tests go through log.error and read what reached the console from
 * consoleCapture. Values given to hideInLogs live in module state and stay from one test to the
 * next, so a test added here must not reuse a registered value as plain text.
 */
import {
  consoleCapture,
  expectConsoleLine,
  SECRET_MARKER,
} from '../../../test/support/console_capture';
import { hideInLogs, log, mask } from '.';

// In the nested rows the closing quote of the name must carry as many backslashes as its opening
// one: one for a JSON text inside a string, three for a text two strings deep. The value then ends
// at the first backslash or quote, which keeps the escaping around *** intact.
test.each([
  [
    'a token in a query',
    'GET https://m.tv/channels?t=abc123&x=1',
    'GET https://m.tv/channels?t=***&x=1',
  ],
  [
    'a token after another parameter',
    '/live/1/playlist.m3u8?q=1&t=abc#f',
    '/live/1/playlist.m3u8?q=1&t=***#f',
  ],
  [
    'tokens in a JSON text',
    '{"token":"a\\"b","rtoken":"c","name":"n"}',
    '{"token":"***","rtoken":"***","name":"n"}',
  ],
  [
    'a password in a JSON text',
    '{"username":"u","password":"p"}',
    '{"username":"u","password":"***"}',
  ],
  [
    'a token inside JSON that is a string value',
    '{"body":"{\\"token\\":\\"abc\\",\\"name\\":\\"n\\"}"}',
    '{"body":"{\\"token\\":\\"***\\",\\"name\\":\\"n\\"}"}',
  ],
  [
    'a token two JSON strings deep',
    '"{\\"inner\\":\\"{\\\\\\"rtoken\\\\\\":\\\\\\"abc\\\\\\"}\\"}"',
    '"{\\"inner\\":\\"{\\\\\\"rtoken\\\\\\":\\\\\\"***\\\\\\"}\\"}"',
  ],
  [
    'a token after "Bearer "',
    'Authorization: Bearer eyJ.a-b_c/d+e==, next',
    'Authorization: Bearer ***, next',
  ],
  [
    'tokens under the names other servers give them',
    '{"accessToken":"a","access_token":"b","refreshToken":"c","refresh_token":"d","id":1}',
    '{"accessToken":"***","access_token":"***","refreshToken":"***","refresh_token":"***","id":1}',
  ],
  ['an access_token in a query', '/cb?access_token=abc&x=1', '/cb?access_token=***&x=1'],
  ['a text without secrets', 'timerRenewToken', 'timerRenewToken'],
])('mask hides %s', (_name, text, expected) => {
  expect(mask(text)).toBe(expected);
});

describe('values known to be secret', () => {
  test.each([
    [
      'a path segment',
      'GET https://m.tv/media/v/S3CR3T-path-tok/film.srt failed',
      'GET https://m.tv/media/v/***/film.srt failed',
    ],
    [
      'a percent-encoded query value',
      'open https://pay.tv/?user=a&tok=S3CR3T%2Fpath%2Btok',
      'open https://pay.tv/?user=a&tok=***',
    ],
  ])('are masked in %s', (_name, text, expected) => {
    // Neither row has a name that the patterns know, tok included, so only the registered values
    // can hide these. Registering them again for the second row moves them to the newest place
    // without adding a duplicate.
    hideInLogs('S3CR3T-path-tok');
    // Percent-encoded this is S3CR3T%2Fpath%2Btok, the form that the query row contains.
    hideInLogs('S3CR3T/path+tok');
    expect(mask(text)).toBe(expected);
  });

  test('too short to be a token, a value is not taken', () => {
    // Four characters fall below the minimum of six; taken as a secret, this number would blank
    // out ordinary text such as a channel number.
    hideInLogs('1234');
    expect(mask('channel 1234')).toBe('channel 1234');
  });

  test('only the newest are kept', () => {
    hideInLogs('S3CR3T-oldest');
    // These 32 fill the limit exactly, so the oldest value is pushed out. Longer values are
    // replaced first: if S3CR3T-newer-3 went before S3CR3T-newer-31, the line would keep a stray 1
    // after the ***.
    for (let i = 0; i < 32; i++) hideInLogs(`S3CR3T-newer-${i}`);
    expect(mask('S3CR3T-oldest S3CR3T-newer-0 S3CR3T-newer-31')).toBe('S3CR3T-oldest *** ***');
  });
});

test('an error is logged with its stack, masked', () => {
  expectConsoleLine('request failed: Error: fetch https://m.tv/x?t=***');
  log.error('request failed', new Error(`fetch https://m.tv/x?t=${SECRET_MARKER}`));
  const lines = consoleCapture.texts();
  expect(lines[0]).toBe('request failed: Error: fetch https://m.tv/x?t=***');
  // The mask stops at whitespace, so the line break after the URL and the stack frames below it
  // survive.
  expect(lines[1]).toMatch(/^Error: fetch https:\/\/m\.tv\/x\?t=\*\*\*\n\s+at /);
});

test('the console guard sees a secret wherever it shows', () => {
  consoleCapture.addSecret('hunter22');
  consoleCapture.record('log', ['user', { password: 'hunter22' }]);
  consoleCapture.record('error', [`token ${SECRET_MARKER}-1`]);
  // One leak per record: the first sits inside an object argument, the second is the marker with
  // more text attached.
  expect(consoleCapture.leaks()).toHaveLength(2);
  // Leave the guard of this test with a clean record.
  consoleCapture.discard();
});

test('an error made in another realm is logged by its name and message, with its stack', () => {
  expectConsoleLine('socket failed: Error: read ECONNRESET');
  // What a socket's error looks like under Jest, where Node's Error is not the test's Error.
  const foreign = { name: 'Error', message: 'read ECONNRESET', code: 'ECONNRESET' };
  // Defined this way the stack is not enumerable, so it has to be read by name; serializing the
  // object would miss it.
  Object.defineProperty(foreign, 'stack', { value: 'Error: read ECONNRESET\n    at onread' });
  log.error('socket failed', foreign);
  // The code field is absent because an object with a string name and message is described by
  // those two alone.
  expect(consoleCapture.texts()).toEqual([
    'socket failed: Error: read ECONNRESET',
    'Error: read ECONNRESET\n    at onread',
  ]);
});

import { consoleCapture, SECRET_MARKER } from '../../../test/support/console_capture';
import { log, mask } from '.';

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
  ['a text without secrets', 'timerRenewToken', 'timerRenewToken'],
])('mask hides %s', (_name, text, expected) => {
  expect(mask(text)).toBe(expected);
});

test('an error is logged with its stack, masked', () => {
  log.error('request failed', new Error(`fetch https://m.tv/x?t=${SECRET_MARKER}`));
  const lines = consoleCapture.texts();
  expect(lines[0]).toBe('request failed: Error: fetch https://m.tv/x?t=***');
  expect(lines[1]).toMatch(/^Error: fetch https:\/\/m\.tv\/x\?t=\*\*\*\n\s+at /);
});

test('the console guard sees a secret wherever it shows', () => {
  consoleCapture.addSecret('hunter22');
  consoleCapture.record('log', ['user', { password: 'hunter22' }]);
  consoleCapture.record('error', [`token ${SECRET_MARKER}-1`]);
  expect(consoleCapture.leaks()).toHaveLength(2);
  // Leave the guard of this test with a clean record.
  consoleCapture.reset();
});

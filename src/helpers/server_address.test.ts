import { expect, test } from '@jest/globals';

import { sameServer, serverAddress } from './server_address';

test.each([
  ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
  ['HTTPS://TV.Alfa.Example', 'https://tv.alfa.example:443'],
  ['https://tv.alfa.example:443/', 'https://tv.alfa.example:443'],
  ['http://tv.alfa.example:/x?y#z', 'http://tv.alfa.example:80'],
  ['http://127.0.0.1:08090', 'http://127.0.0.1:8090'],
  ['http://[::1]:8090', 'http://[::1]:8090'],
  // No server that every parser agrees on.
  ['http://ana@127.0.0.1:8090', undefined],
  ['http://127.0.0.1:8090@evil.example', undefined],
  ['http://127.0.0.1%3a8090', undefined],
  ['http://evil.example\\@127.0.0.1:8090', undefined],
  ['http://127.0.0.1\t:8090', undefined],
  ['http://127.0.0.1:80:90', undefined],
  ['http://127.0.0.1:99999', undefined],
  ['http://127.0.0.1:0', undefined],
  ['https://', undefined],
  ['ftp://127.0.0.1', undefined],
  ['127.0.0.1:8090', undefined],
  ['', undefined],
])('%j reaches %j', (url, server) => {
  expect(serverAddress(url)).toBe(server);
});

test.each([
  ['http://127.0.0.1:8090', 'http://127.0.0.1:8090/', true],
  ['https://tv.alfa.example', 'https://TV.ALFA.EXAMPLE:443', true],
  ['http://tv.alfa.example', 'https://tv.alfa.example', false],
  ['http://127.0.0.1:8090', 'http://127.0.0.1:8091', false],
  ['http://127.0.0.1:8090', 'http://localhost:8090', false],
  ['https://', 'https://', false],
])('%j and %j are the same server: %s', (a, b, same) => {
  expect(sameServer(a, b)).toBe(same);
});

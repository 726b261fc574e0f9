import { TestHttpServer } from '../../../test/support/http_server';
import { decodeUtf8Fatal } from './charset';
import { HttpTransportError, send } from '.';

let server: TestHttpServer;
beforeEach(async () => {
  server = await TestHttpServer.start();
});
afterEach(() => server.close());

const accented = Buffer.from('Programação', 'utf8');

test.each([
  ['no charset: ISO-8859-1, as HTTP/1.1 says', 'application/json', 'ProgramaÃ§Ã£o'],
  ['charset UTF-8', 'application/json; charset=UTF-8', 'Programação'],
  ['a quoted charset', 'text/plain; charset="utf-8"', 'Programação'],
  ['an unsupported charset: ISO-8859-1', 'text/plain; charset=koi8-r', 'ProgramaÃ§Ã£o'],
  ['no Content-Type at all', undefined, 'ProgramaÃ§Ã£o'],
])('decodes a body with %s', async (_name, contentType, expected) => {
  server.on('GET', '/text', {
    headers: contentType ? { 'content-type': contentType } : {},
    body: accented,
  });
  const response = await send({ method: 'GET', url: server.baseUrl + '/text' });
  expect(response.text).toBe(expected);
  expect(Buffer.from(response.bytes)).toEqual(accented);
});

test('a text body names its charset; a given charset is kept', async () => {
  await send({
    method: 'POST',
    url: server.baseUrl + '/a',
    headers: { 'Content-Type': 'application/json' },
    body: '{"a":"ç"}',
  });
  await send({
    method: 'PUT',
    url: server.baseUrl + '/b',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: '{}',
  });
  expect(server.requests.map((request) => request.headers['content-type'])).toEqual([
    'application/json; charset=utf-8',
    'application/json; charset=UTF-8',
  ]);
  expect(server.requests[0]!.body).toEqual(Buffer.from('{"a":"ç"}', 'utf8'));
});

test('characters a URL cannot hold are percent-encoded as UTF-8', async () => {
  await send({ method: 'GET', url: server.baseUrl + '/images/Ação e Drama_poster.jpg' });
  expect(server.last().url).toBe('/images/A%C3%A7%C3%A3o%20e%20Drama_poster.jpg');
});

test('no answer is a transport failure', async () => {
  await server.close();
  await expect(send({ method: 'GET', url: server.baseUrl + '/' })).rejects.toBeInstanceOf(
    HttpTransportError,
  );
});

test.each([
  [[0x61, 0xc3, 0xa7], 'aç'],
  [[0xf0, 0x9f, 0x93, 0xba], '📺'],
  [[0xc3], undefined],
  [[0xe0, 0x80, 0x80], undefined],
  [[0xed, 0xa0, 0x80], undefined],
])('strict UTF-8 reads %p as %p', (bytes, expected) => {
  expect(decodeUtf8Fatal(Uint8Array.from(bytes))).toBe(expected);
});

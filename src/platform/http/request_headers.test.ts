/*
 * Runs both variants of `requestHeaders` in one process, each imported from its own path under an
 * alias, and compares the headers they return. No request is sent.
 */
import type { HttpRequest } from './types';
// eslint-disable-next-line import/no-duplicates
import { requestHeaders as phoneHeaders } from './request_headers';
// eslint-disable-next-line import/no-duplicates
import { requestHeaders as webHeaders } from './request_headers.web';

const JSON_TYPE = { 'Content-Type': 'application/json' };
const url = 'http://127.0.0.1/channels';

describe('requestHeaders', () => {
  // A GET without a body is the one case that loses the type; the PUT row shows that a missing
  // body alone is not enough.
  test.each<[string, HttpRequest, Record<string, string>]>([
    ['a GET without a body loses its type', { method: 'GET', url, headers: JSON_TYPE }, {}],
    [
      'in any spelling, other headers kept',
      { method: 'GET', url, headers: { 'content-type': 'application/json', 'X-A': '1' } },
      { 'X-A': '1' },
    ],
    ['a POST keeps it', { method: 'POST', url, headers: JSON_TYPE, body: '{}' }, JSON_TYPE],
    ['a PUT without a body keeps it', { method: 'PUT', url, headers: JSON_TYPE }, JSON_TYPE],
  ])('on the web, %s', (_label, request, expected) => {
    expect(webHeaders(request)).toEqual(expected);
  });

  test('the phones send a GET with the type it states', () => {
    // The same input as the first web row, with the opposite result.
    expect(phoneHeaders({ method: 'GET', url, headers: JSON_TYPE })).toEqual(JSON_TYPE);
  });
});

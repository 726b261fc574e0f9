/*
 * Checks when a PreflightWarmer sends its OPTIONS request and when it holds back. The spy on
 * `fetch` counts the calls and still lets them through to a real local server, so both ends can be
 * examined. `warm` returns nothing to wait for; the tests therefore await the promises the spy
 * recorded, through `answered`, before they move the hand-set `clock` or look at the server's
 * requests.
 */
import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { DEFAULT_PREFLIGHT_KEPT_MS, PreflightWarmer } from './preflight.web';

const LOGIN_HEADERS = { 'Content-Type': 'application/json', 'User-Agent': 'orvane-mobile/1.0.0' };

let server: TestHttpServer;
let fetchCalls: jest.SpiedFunction<typeof fetch>;
let clock: number;

beforeEach(async () => {
  server = await TestHttpServer.start();
  fetchCalls = jest.spyOn(globalThis, 'fetch');
  clock = 1_000_000;
});
afterEach(async () => {
  // Without this the next `spyOn` would hand back the same spy, with the calls of earlier tests
  // still counted.
  fetchCalls.mockRestore();
  await server.close();
});

function warmer(pageOrigin: string | undefined): PreflightWarmer {
  // Both are read at each `warm`, so a later change of `clock` reaches a warmer that already
  // exists.
  return new PreflightWarmer({ pageOrigin: () => pageOrigin, now: () => clock });
}

/** The page is served from another name of the server's address: another origin. */
const otherPage = () => server.baseUrl.replace('127.0.0.1', 'localhost');

/** Waits until every warming sent so far has been answered and taken in (or has failed). */
async function answered(): Promise<void> {
  // `warm` attached its own handler to the same promise earlier, so by the time this await returns
  // the new `until` is set.
  for (const result of fetchCalls.mock.results) {
    await (result.value as Promise<Response>).catch(() => undefined);
  }
}

// Pages and URLs are functions because the table is built before `beforeEach` has started a
// server.
test.each<[string, () => string | undefined, () => string]>([
  ['the page on the manager’s own origin', () => server.baseUrl, () => server.baseUrl + '/auth'],
  ['no page at all', () => undefined, () => server.baseUrl + '/auth'],
  ['a manager URL that does not parse', otherPage, () => 'https://'],
  ['a manager URL that is not HTTP', otherPage, () => 'ftp://127.0.0.1/auth'],
])('sends nothing with %s', (_label, page, url) => {
  warmer(page()).warm(url(), LOGIN_HEADERS);
  // No wait is needed: `warm` calls `fetch` synchronously or not at all.
  expect(fetchCalls).not.toHaveBeenCalled();
});

test('with the manager on another origin, one OPTIONS with the login’s headers, no body, no credentials', async () => {
  server.on('OPTIONS', '/auth', { status: 204 });
  warmer(otherPage()).warm(server.baseUrl + '/auth', LOGIN_HEADERS);
  await answered();

  expect(fetchCalls).toHaveBeenCalledTimes(1);
  const [url, init] = fetchCalls.mock.calls[0]!;
  expect(url).toBe(server.baseUrl + '/auth');
  expect(init).toMatchObject({ method: 'OPTIONS', headers: LOGIN_HEADERS, credentials: 'omit' });
  expect(init?.body).toBeUndefined();
  expect(init?.cache).not.toBe('no-store');

  expect(server.requests).toHaveLength(1);
  const sent = server.last();
  expect(sent.method).toBe('OPTIONS');
  expect(sent.headers['content-type']).toBe('application/json');
  expect(sent.headers['user-agent']).toBe('orvane-mobile/1.0.0');
  expect(sent.headers.cookie).toBeUndefined();
  expect(sent.headers.authorization).toBeUndefined();
  expect(sent.body).toHaveLength(0);
});

const kept = (maxAge?: string): Reply => ({
  status: 204,
  headers: maxAge === undefined ? {} : { 'access-control-max-age': maxAge },
});

// With Max-Age 600 sent at 1,000,000, `until` is 1,600,000: at 1,599,999 the answer is still kept,
// at 1,600,000 it is gone, as the comparison is strict. A day is cut to 7,200,000 ms, and 0
// becomes Infinity, so no second request follows.
test.each<[string, string | undefined, number, number]>([
  ['no Max-Age: the browsers’ 5 s, still kept', undefined, DEFAULT_PREFLIGHT_KEPT_MS - 1, 1],
  ['no Max-Age: the browsers’ 5 s, gone', undefined, DEFAULT_PREFLIGHT_KEPT_MS, 2],
  ['an unreadable Max-Age: 5 s', 'soon', DEFAULT_PREFLIGHT_KEPT_MS, 2],
  ['Max-Age 600, still kept', '600', 599_999, 1],
  ['Max-Age 600, gone', '600', 600_000, 2],
  ['a day, of which the browser keeps two hours', '86400', 2 * 3600_000, 2],
  ['Max-Age 0: kept by nobody, not asked again', '0', 3600_000, 1],
])('warmed again later: %s', async (_label, maxAge, laterMs, expected) => {
  server.on('OPTIONS', '/auth', kept(maxAge));
  const pageWarmer = warmer(otherPage());
  pageWarmer.warm(server.baseUrl + '/auth', LOGIN_HEADERS);
  await answered();
  clock += laterMs;
  pageWarmer.warm(server.baseUrl + '/auth', LOGIN_HEADERS);
  await answered();
  expect(fetchCalls).toHaveBeenCalledTimes(expected);
  expect(server.requests).toHaveLength(expected);
});

test('a warming on its way counts: keystrokes meanwhile send no second one', async () => {
  server.on('OPTIONS', '/auth', kept('600'));
  const pageWarmer = warmer(otherPage());
  // The first call sets `until` 5 s ahead before any answer is in, and the clock stands still, so
  // the other four return early.
  for (let key = 0; key < 5; key++) pageWarmer.warm(server.baseUrl + '/auth', LOGIN_HEADERS);
  await answered();
  expect(server.requests).toHaveLength(1);
});

test('another manager (an operator chosen meanwhile) is warmed at once', async () => {
  // A second port makes another URL and so another key, which the 600 s kept for the first one do
  // not cover.
  const other = await TestHttpServer.start();
  try {
    server.on('OPTIONS', '/auth', kept('600'));
    other.on('OPTIONS', '/auth', kept('600'));
    const pageWarmer = warmer(otherPage());
    pageWarmer.warm(server.baseUrl + '/auth', LOGIN_HEADERS);
    await answered();
    pageWarmer.warm(other.baseUrl + '/auth', LOGIN_HEADERS);
    await answered();
    expect(server.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(1);
  } finally {
    await other.close();
  }
});

test.each<[string, Reply | undefined]>([
  ['no server', undefined],
  ['a dropped connection', { drop: true }],
  ['a server error', { status: 500, body: 'down' }],
])('fails in silence with %s', async (_label, reply) => {
  // The closed server and the dropped connection make `fetch` reject; the 500 resolves like any
  // other answer.
  if (reply === undefined) await server.close();
  else server.on('OPTIONS', '/auth', reply);
  // This covers only a synchronous throw. The later rejection is swallowed by the second handler
  // `warm` passes to `then`.
  expect(() => warmer(otherPage()).warm(server.baseUrl + '/auth', LOGIN_HEADERS)).not.toThrow();
  await answered();
  expect(fetchCalls).toHaveBeenCalledTimes(1);
});

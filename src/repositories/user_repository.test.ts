/*
 * Drives the client of the manager's session endpoints against a local HTTP server, checking what
 * each call sends and what it makes of the answer. Each test gets a new server and an app whose
 * manager URL points at it. The client builds its URLs at the moment of the call, so a test may
 * run freshApp again to change the environment before calling.
 */
import { freshApp } from '../../test/support/app_state';
import { expectConsoleLine } from '../../test/support/console_capture';
import { TestHttpServer } from '../../test/support/http_server';
import { UserRepository } from './user_repository';

/**
 * The two tokens differ so that a swapped pair shows: logout takes the renewal token first, while
 * its body names the access token first.
 */
const TOKEN = 'S3CR3T-access';
const RTOKEN = 'S3CR3T-renewal';

let server: TestHttpServer;
beforeEach(async () => {
  server = await TestHttpServer.start();
  // The server has to be running first, since its address goes into the environment.
  await freshApp({ MANAGERURL: server.baseUrl, VERSION_APP: '2.3.1' });
});
afterEach(() => server.close());

describe('requests on the wire', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has set up the
  // server. An undefined last column means that the request carries no app User-Agent. The "+" of
  // the address must arrive as %2B, since a bare "+" in a query is commonly read as a space.
  test.each([
    [
      'login',
      () => new UserRepository().login('ana', 'S3CR3T-pw'),
      'POST',
      '/auth',
      '{"username":"ana","password":"S3CR3T-pw"}',
      'orvane-mobile/2.3.1',
    ],
    [
      'renewal',
      () => new UserRepository().renewTokenAuth(RTOKEN),
      'POST',
      '/auth',
      `{"token":"${RTOKEN}"}`,
      'orvane-mobile/2.3.1',
    ],
    [
      'logout',
      () => new UserRepository().logout(RTOKEN, TOKEN),
      'PUT',
      '/auth',
      `{"token":"${TOKEN}","rtoken":"${RTOKEN}"}`,
      undefined,
    ],
    [
      'e-mail request',
      () => new UserRepository().sendEmailValidate('ana+tv@example.com', TOKEN),
      'POST',
      `/email/confirmation?t=${TOKEN}&email=ana%2Btv%40example.com`,
      `{"token":"${TOKEN}"}`,
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body, agent) => {
    server.otherwise(() => ({ status: 200, body: '{}' }));
    await call();
    const request = server.last();
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    // The client asks for plain "application/json"; the charset is added to requests with a body,
    // while the GET below goes out without it.
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.bodyText).toBe(body);
    if (agent !== undefined) expect(request.headers['user-agent']).toBe(agent);
    else expect(request.headers['user-agent']).not.toMatch(/^orvane-mobile/);
  });

  test('the e-mail check is a GET with the token in its query and no body', async () => {
    await new UserRepository().isEmailValidated(TOKEN);
    const request = server.last();
    expect([
      request.method,
      request.url,
      request.headers['content-type'],
      request.bodyText,
    ]).toEqual(['GET', `/email/confirmation?t=${TOKEN}`, 'application/json', '']);
  });

  test('an e-mail address cannot add query parameters of its own', async () => {
    await new UserRepository().sendEmailValidate('a@b.co&t=other#x', TOKEN);
    // "&", "=" and "#" arrive as %26, %3D and %23, so the text stays one value. A raw "&" would
    // start a second "t" parameter, and a raw "#" would cut off the rest as a fragment.
    expect(server.last().url).toBe(`/email/confirmation?t=${TOKEN}&email=a%40b.co%26t%3Dother%23x`);
  });

  test('without VERSION_APP the User-Agent ends in 1', async () => {
    // Replaces the environment from beforeEach, which did set VERSION_APP.
    await freshApp({ MANAGERURL: server.baseUrl });
    await new UserRepository().login('ana', 'S3CR3T-pw');
    expect(server.last().headers['user-agent']).toBe('orvane-mobile/1');
  });
});

describe('results', () => {
  // An empty object and undefined must stay distinct: the first is the server's refusal, the
  // second says nothing about the session. Only 401 and 403 count as refusals, and even 204 gives
  // undefined, because only 200 has its body read.
  test.each([
    [
      'a granted renewal gives its object',
      200,
      '{"token":"n","lifetime":60}',
      { token: 'n', lifetime: 60 },
    ],
    ['a refused renewal gives an empty object', 401, '{"error":"x"}', {}],
    ['a renewal refused with 403 gives an empty object', 403, '', {}],
    ...[500, 502, 503, 429, 400, 404, 204].map(
      (status) =>
        [
          `a renewal answered ${status} is no refusal: it gives nothing`,
          status,
          '{}',
          undefined,
        ] as [string, number, string, unknown],
    ),
    ['a renewal answered 200 without JSON gives nothing', 200, 'not json', undefined],
  ])('%s', async (_name, status, body, expected) => {
    // Only this row reaches the catch block that logs an error.
    if (body === 'not json') expectConsoleLine('token renewal failed: SyntaxError');
    server.on('POST', '/auth', { status, body });
    expect(await new UserRepository().renewTokenAuth(RTOKEN)).toEqual(expected);
  });

  // In the 401 row a request sent again with a renewed token would meet the same reply, so the
  // result is false with or without a renewal.
  test.each([
    [200, true],
    [204, false],
    [401, false],
  ])('the e-mail check answered %i gives %s', async (status, expected) => {
    // The check and the request for an e-mail share one path and differ by method, so both need a
    // reply.
    server.on('GET', '/email/confirmation', { status });
    server.on('POST', '/email/confirmation', { status });
    expect(await new UserRepository().isEmailValidated(TOKEN)).toBe(expected);
    expect(await new UserRepository().sendEmailValidate('a@b.co', TOKEN)).toBe(expected);
  });

  test('login hands back the answer as received', async () => {
    server.on('POST', '/auth', { status: 429, body: 'busy' });
    const response = await new UserRepository().login('ana', 'S3CR3T-pw');
    // The body is handed over unparsed, so "busy" need not be JSON, and 429 is an answer, not an
    // error.
    expect([response?.status, response?.text]).toEqual([429, 'busy']);
  });

  test('without a server, the calls that catch give nothing and log no secret', async () => {
    for (const call of ['login request', 'token renewal', 'e-mail confirmation check']) {
      expectConsoleLine(`${call} failed: HttpTransportError`);
    }
    expectConsoleLine('e-mail confirmation request failed: HttpTransportError');
    await server.close();
    const repository = new UserRepository();
    expect(await repository.login('ana', 'S3CR3T-pw')).toBeUndefined();
    expect(await repository.renewTokenAuth(RTOKEN)).toBeUndefined();
    expect(await repository.isEmailValidated(TOKEN)).toBeUndefined();
    expect(await repository.sendEmailValidate('a@b.co', TOKEN)).toBeUndefined();
    // Logout catches nothing, so its failure rejects and no console line is expected for it.
    await expect(repository.logout(RTOKEN, TOKEN)).rejects.toThrow();
  });

  test('a malformed manager URL is not a transport failure for the e-mail check', async () => {
    await freshApp({ MANAGERURL: 'not a url' });
    // The check turns only HttpTransportError into undefined and throws other errors again, so a
    // wrong configuration is not mistaken for a lost connection.
    await expect(new UserRepository().isEmailValidated(TOKEN)).rejects.toThrow('Invalid URL');
  });
});

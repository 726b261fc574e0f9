/*
 * Runs the channels repository against a local HTTP server and checks both ends: the request that
 * arrives and the value the caller gets. Each test has its own server, whose address is loaded as
 * the manager URL. Failed reads come back as an empty list or undefined, and the captured console
 * tells the logged failures from the silent ones.
 */
import { environment } from '../aplication/environment';
import { GlobalConfig } from '../aplication/global_config';
import { consoleCapture, expectConsoleLine } from '../../test/support/console_capture';
import { TestHttpServer } from '../../test/support/http_server';
import { ChannelsRepository } from './channels_repository';

const TOKEN = 'S3CR3T-tok';
let server: TestHttpServer;
const repository = new ChannelsRepository();

beforeEach(async () => {
  server = await TestHttpServer.start();
  // The address is known only once the server runs, so the start has to come first.
  environment.load('MANAGERURL=' + server.baseUrl);
  GlobalConfig.reset();
});
afterEach(async () => {
  await server.close();
  environment.unload();
});

/**
 * Each row holds the method's name, its path, the call and the console text of a failure. The
 * calls are closures, so they run inside a test, after its server is ready.
 */
const calls = [
  ['findAll', '/channels', () => repository.findAll(TOKEN), 'Could not read the channel list'],
  [
    'findAllChannelCategories',
    '/categories',
    () => repository.findAllChannelCategories(TOKEN),
    'Could not read the channel categories',
  ],
  [
    'guideChannels',
    '/guide/c1',
    () => repository.guideChannels({ guide: '/guide/c1' }, TOKEN),
    'Could not read the channel guide',
  ],
] as const;

describe.each(calls)('%s', (_name, path, call, failure) => {
  test('GETs its path with the token in "t" and only Content-Type of its own', async () => {
    server.on('GET', path, TestHttpServer.json([{ id: 1 }]));

    await expect(call()).resolves.toEqual([{ id: 1 }]);
    const request = server.last();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`${path}?t=${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    // Only an agent name of the app's own is ruled out; whatever the HTTP client sends by itself
    // is accepted.
    expect(request.headers['user-agent']).not.toMatch(/^orvane-mobile/);
  });

  test.each([401, 204, 500])(
    'a %i answer gives an empty list and no console line',
    async (status) => {
      // The answer is built with a readable array, so for 401 and 500 the empty list comes from
      // the status and not from a parsing failure.
      server.on('GET', path, TestHttpServer.json([{ id: 1 }], status));

      await expect(call()).resolves.toEqual([]);
      expect(consoleCapture.texts()).toEqual([]);
    },
  );

  test.each([
    ['an object where an array is expected', '{}'],
    ['a body that is not JSON', '<html>erro</html>'],
  ])('%s gives an empty list and a console line', async (_label, body) => {
    // Both rows end in the same log line by different ways: "{}" parses but is no array, while the
    // HTML already fails in the parser.
    expectConsoleLine(failure);
    server.on('GET', path, { status: 200, body, headers: { 'content-type': 'application/json' } });

    await expect(call()).resolves.toEqual([]);
  });
});

describe('ChannelsRepository', () => {
  test('"[]" is an empty list without a console line', async () => {
    server.on('GET', '/channels', { status: 200, body: '[]' });

    await expect(repository.findAll(TOKEN)).resolves.toEqual([]);
    expect(consoleCapture.texts()).toEqual([]);
  });

  // In UTF-8 the "í" is the two bytes C3 AD. Read as ISO-8859-1 they become "Ã" and a soft hyphen,
  // which an editor may not show, so take care when retyping the expected name.
  test.each([
    [
      'names no charset: ISO-8859-1, two characters per accented letter',
      'application/json',
      'NotÃ­cias',
    ],
    ['names UTF-8', 'application/json; charset=utf-8', 'Notícias'],
  ])('a UTF-8 body whose Content-Type %s', async (_label, contentType, name) => {
    server.on('GET', '/channels', {
      status: 200,
      headers: { 'content-type': contentType },
      body: Buffer.from(JSON.stringify([{ name: 'Notícias' }]), 'utf8'),
    });

    await expect(repository.findAll(TOKEN)).resolves.toEqual([{ name }]);
  });

  test('a channel whose guide is empty asks the manager URL itself', async () => {
    await repository.guideChannels({ guide: '' }, TOKEN);

    expect(server.last().url).toBe('/?t=' + TOKEN);
  });

  test('the token is appended as it is, and the manager URL is read at each call', async () => {
    // The repository is built once for all tests here, so a manager URL kept from an earlier
    // moment would send this request to the first server.
    const other = await TestHttpServer.start();
    try {
      GlobalConfig.MANAGERURL = other.baseUrl;
      await repository.findAll('S3CR3T-a.b_c~d');

      expect(other.last().url).toBe('/channels?t=S3CR3T-a.b_c~d');
      expect(server.requests).toHaveLength(0);
    } finally {
      // The afterEach closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  test('no server gives an empty list and a console line without the token', async () => {
    expectConsoleLine('Could not read the channel list: HttpTransportError');
    // With nobody listening, the request fails in transport. The afterEach closes the server
    // again, so its close has to bear a second call.
    await server.close();

    await expect(repository.findAll(TOKEN)).resolves.toEqual([]);
    expect(consoleCapture.texts().join('\n')).not.toContain(TOKEN);
  });
});

describe('playlistText', () => {
  // A function, because the server is assigned in beforeEach; a constant would be worked out while
  // the tests are still being collected.
  const url = () => `${server.baseUrl}/live/radio/a/playlist.m3u8?q=1&t=${TOKEN}`;

  test('the playlist as UTF-8 text, whatever its Content-Type, asked for as given', async () => {
    server.on('GET', '/live/radio/a/playlist.m3u8', {
      headers: { 'content-type': 'application/vnd.apple.mpegurl' },
      body: Buffer.from('#EXTM3U\n#EXT-X-MEDIA:NAME="Rádio"\n', 'utf8'),
    });

    await expect(repository.playlistText(url())).resolves.toBe(
      '#EXTM3U\n#EXT-X-MEDIA:NAME="Rádio"\n',
    );
    expect(server.last().url).toBe(`/live/radio/a/playlist.m3u8?q=1&t=${TOKEN}`);
  });

  test('a body that is not UTF-8 gives undefined', async () => {
    // 0x23 is a plain "#", but 0xff and 0xfe occur nowhere in valid UTF-8, so the decoder throws
    // and the repository's catch turns that into undefined.
    server.on('GET', '/live/radio/a/playlist.m3u8', { body: Buffer.from([0x23, 0xff, 0xfe]) });

    await expect(repository.playlistText(url())).resolves.toBeUndefined();
  });

  test('no answer gives undefined and a console line without the token', async () => {
    expectConsoleLine('The audio playlist could not be fetched: HttpTransportError');
    server.on('GET', '/live/radio/a/playlist.m3u8', { drop: true });

    await expect(repository.playlistText(url())).resolves.toBeUndefined();
    // The requested URL carries the token, so a log line quoting it would fail here.
    expect(consoleCapture.texts().join('\n')).not.toContain(TOKEN);
  });
});

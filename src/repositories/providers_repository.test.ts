import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { expectConsoleLine } from '../../test/support/console_capture';
import { TestHttpServer } from '../../test/support/http_server';
import { environment } from '../aplication/environment';
import { GlobalConfig } from '../aplication/global_config';
import { Providers } from '../models/providers/providers';
import { ProvidersRepository } from './providers_repository';

/**
 * The entries cover an origin that is present, absent and null. All three names hold an "a" and
 * only the last holds "net"; the search test counts on both.
 */
const DIRECTORY = [
  { edge: 'tv.alfa.example', origin: 'cdn.alfa.example', name: 'Alfa Telecom' },
  { edge: 'tv.beta.example', name: 'Beta Fibra' },
  { edge: 'tv.gama.example', origin: null, name: 'Gama NET' },
];

let server: TestHttpServer;

function useDirectoryUrl(url: string | undefined): void {
  // Without a URL the PROVIDERS line is left out altogether, not set to an empty value.
  environment.load('MANAGERURL=http://127.0.0.1:1' + (url ? '\nPROVIDERS=' + url : ''));
  GlobalConfig.reset();
}

beforeEach(async () => {
  server = await TestHttpServer.start();
  useDirectoryUrl(server.baseUrl + '/providers.json');
});

afterEach(async () => {
  await server.close();
  environment.unload();
  GlobalConfig.reset();
});

describe('Providers', () => {
  test('an entry without "origin" or with a null one reads as ""', () => {
    expect(Providers.fromMap(DIRECTORY[1]).origin).toBe('');
    expect(Providers.fromMap(DIRECTORY[2]).origin).toBe('');
  });

  test.each([
    ['edge', { name: 'X' }],
    ['name', { edge: 'h' }],
    ['edge', { edge: 7, name: 'X' }],
  ])('rejects an entry with a missing or wrong "%s"', (key, entry) => {
    // A string given to toThrow is matched as a part of the message, so the error must name the
    // bad key in quotes. In the third row the number 7 is refused, not turned into text.
    expect(() => Providers.fromMap(entry)).toThrow(`"${key}"`);
  });

  test('writes edge, origin, name in that order', () => {
    // Compared as text, because comparing parsed objects would not show the order of the keys.
    expect(Providers.fromMap(DIRECTORY[0]).toJson()).toBe(
      '{"edge":"tv.alfa.example","origin":"cdn.alfa.example","name":"Alfa Telecom"}',
    );
  });
});

describe('ProvidersRepository', () => {
  test('fetches the directory once and searches it by name, case-insensitively', async () => {
    server.on('GET', '/providers.json', TestHttpServer.json(DIRECTORY));
    const repository = new ProvidersRepository();

    // Both sides are lower-cased: "NET" becomes "net", which is found in "gama net".
    const found = await repository.findSuggestions('NET');
    expect(found.map((p) => p.edge)).toEqual(['tv.gama.example']);
    expect((await repository.findSuggestions('a')).map((p) => p.name)).toEqual([
      'Alfa Telecom',
      'Beta Fibra',
      'Gama NET',
    ]);
    // Every string includes the empty string, so an empty search gives the whole directory.
    expect(await repository.findSuggestions('')).toHaveLength(3);
    // Three searches but one request: the first fills the cache, and the later ones find it
    // non-empty.
    expect(server.requests).toHaveLength(1);
    expect(server.last().headers['user-agent']).not.toMatch(/^orvane-mobile/);
  });

  test('reads the body as UTF-8 even when the Content-Type names no charset', async () => {
    // In UTF-8 "ã" takes two bytes. Read as Latin-1 they would become "Ã£", and the search for
    // "são" would find nothing.
    server.on('GET', '/providers.json', {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify([{ edge: 'h', name: 'São João TV' }]), 'utf8'),
    });
    const found = await new ProvidersRepository().findSuggestions('são');
    expect(found.map((p) => p.name)).toEqual(['São João TV']);
  });

  test('no accent folding and no trimming', async () => {
    server.on('GET', '/providers.json', TestHttpServer.json([{ edge: 'h', name: 'São João' }]));
    const repository = new ProvidersRepository();
    expect(await repository.findSuggestions('sao')).toEqual([]);
    // The leading space is part of the searched text, and no space stands before "São" in the
    // name.
    expect(await repository.findSuggestions(' são')).toEqual([]);
  });

  test('a directory answering 404 gives no suggestions and is asked again at each search', async () => {
    server.on('GET', '/providers.json', { status: 404 });
    const repository = new ProvidersRepository();
    expect(await repository.findSuggestions('a')).toEqual([]);
    expect(await repository.findSuggestions('b')).toEqual([]);
    // A status other than 200 returns before the cache is filled and without an error, so the
    // second search finds it empty and asks again.
    expect(server.requests).toHaveLength(2);
  });

  // The rows fail at three different steps: the JSON parsing, the conversion of the second entry,
  // and the array check.
  test.each([
    ['a body that is not JSON', { body: 'oops' }],
    ['an entry without "edge"', TestHttpServer.json([DIRECTORY[0], { name: 'Sem host' }])],
    ['a JSON object instead of an array', TestHttpServer.json({ edge: 'h', name: 'X' })],
  ])('%s leaves the whole directory unread and is logged', async (_, reply) => {
    expectConsoleLine('reading the operator directory failed: ');
    server.on('GET', '/providers.json', reply);
    const repository = new ProvidersRepository();
    await repository.findAll();
    // The valid first entry of the second row is not kept either, as the cache is assigned only
    // once the whole list has been converted.
    expect(repository.providers).toEqual([]);
  });

  test('a server that cannot be reached gives no suggestions', async () => {
    expectConsoleLine('reading the operator directory failed: HttpTransportError');
    // Closed on purpose, so that the connection fails. The afterEach hook closes the same server
    // again, so close must bear a second call.
    const url = server.baseUrl + '/providers.json';
    await server.close();
    useDirectoryUrl(url);
    expect(await new ProvidersRepository().findSuggestions('a')).toEqual([]);
  });

  test('a directory that does not answer within the time given leaves the cache empty', async () => {
    expectConsoleLine('reading the operator directory failed: HttpTransportError');
    // Accepted, never answered.
    server.on('GET', '/providers.json', () => new Promise<never>(() => {}));
    const repository = new ProvidersRepository();
    await repository.findAll(100);
    expect(repository.providers).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  test('without PROVIDERS nothing is requested', async () => {
    useDirectoryUrl(undefined);
    const repository = new ProvidersRepository();
    expect(await repository.findSuggestions('a')).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

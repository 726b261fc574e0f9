/*
 * Checks when the operator field's text leads to a request for the provider list and which names
 * come back. The test server serves two operators, and each case sets the manager URL first,
 * because the three-character minimum depends on it.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';

import { TestHttpServer } from '../../../test/support/http_server';
import { BuildSettings } from '../../aplication/build_settings';
import { environment } from '../../aplication/environment';
import { GlobalConfig } from '../../aplication/global_config';
import { ProvidersRepository } from '../../repositories/providers_repository';
import { operatorSuggestions } from './operator_directory';

let server: TestHttpServer;

beforeEach(async () => {
  server = await TestHttpServer.start();
  server.on(
    'GET',
    '/providers.json',
    TestHttpServer.json([
      { edge: 'tv.alfa.example', name: 'Alfa Telecom' },
      { edge: 'tv.beta.example', name: 'Beta Fibra' },
    ]),
  );
  // The provider list always comes from the test server; the cases change the manager URL alone.
  environment.load(`MANAGERURL=${server.baseUrl}\nPROVIDERS=${server.baseUrl}/providers.json`);
  GlobalConfig.reset();
});

afterEach(async () => {
  await server.close();
  environment.unload();
  GlobalConfig.reset();
});

test.each([
  ['at the demo server, under 3 characters', BuildSettings.demoServerBaseUrl, 'al', []],
  ['at the demo server, 3 characters', BuildSettings.demoServerBaseUrl, 'alf', ['Alfa Telecom']],
  ['elsewhere, 1 character', 'https://al', 'a', ['Alfa Telecom', 'Beta Fibra']],
])('%s: %j finds %j', async (_, managerUrl, text, names) => {
  GlobalConfig.MANAGERURL = managerUrl;
  const found = await operatorSuggestions(new ProvidersRepository(), text);
  expect(found.map((provider) => provider.name)).toEqual(names);
  // Text that is too short must be answered without a request, so an empty result also means none
  // was sent.
  expect(server.requests).toHaveLength(names.length > 0 ? 1 : 0);
});

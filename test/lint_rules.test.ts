import { describe, expect, test } from '@jest/globals';
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const fixture = (name: string) => path.join(root, 'test/fixtures/lint', name);

// The configuration is handed over as an object: ESLint would load the file by a dynamic import,
// which Jest's module system does not run.
function eslint(...extra: object[]): ESLint {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  const overrideConfig = [...config, ...extra];
  return new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig, ignore: false });
}

/** Rule and line of each problem of `file`'s text linted as though it were at `asPath`. */
async function problems(file: string, asPath: string): Promise<string[]> {
  // The import rules read the file's neighbours from disk, and there is no file at `asPath`: one
  // fixture's paths serve every folder depth.
  const noCycle = { rules: { 'import/no-cycle': 'off', 'import/no-unresolved': 'off' } };
  const results = await eslint(noCycle).lintText(readFileSync(fixture(file), 'utf8'), {
    filePath: path.join(root, asPath),
  });
  return results[0]!.messages.map((message) => `${message.ruleId}:${message.line}`);
}

describe('layer rules', () => {
  const all = ['no-restricted-imports:2', 'no-restricted-imports:3', 'no-restricted-imports:4'];
  test.each([
    ['a model', 'src/models/fixture.ts', [...all, 'no-restricted-imports:5']],
    ['a repository', 'src/repositories/fixture.ts', [...all, 'no-restricted-imports:5']],
    // A controller may use another controller, never React, a view or a widget.
    ['a controller', 'src/controllers/fixture.ts', all],
    ['the platform', 'src/platform/fixture.ts', all.slice(1).concat('no-restricted-imports:5')],
    ['a view', 'src/views/fixture.ts', []],
  ])('%s: every upward import is reported', async (_what, asPath, expected) => {
    expect(await problems('layer_breaker.ts', asPath)).toEqual(expected);
  });

  test("a repository may import the session store's type", async () => {
    expect(await problems('type_only_store.ts', 'src/repositories/fixture.ts')).toEqual([]);
  });

  const lines = (...numbers: number[]) => numbers.map((line) => `no-restricted-imports:${line}`);

  test.each([
    // Configuration sits below the records too.
    ['configuration', 'src/aplication/fixture.ts', lines(2, 3, 4, 5, 6, 7, 8)],
    ['a helper', 'src/helpers/fixture.ts', lines(2, 3, 4, 5, 6, 7)],
    [
      'the theme, whose hook follows the system setting',
      'src/helpers/theme.ts',
      lines(3, 4, 5, 6, 7),
    ],
  ])('%s imports no screen, store, repository or React', async (_what, asPath, expected) => {
    expect(await problems('below_the_stores.ts', asPath)).toEqual(expected);
  });

  test.each([
    ['a model', 'src/models/fixture.ts', lines(2, 3, 4)],
    ['a repository', 'src/repositories/fixture.ts', []],
  ])(
    '%s: a store or a request, even as a type, is reported only in a record',
    async (_what, asPath, expected) => {
      expect(await problems('record_with_io.ts', asPath)).toEqual(expected);
    },
  );

  test.each([
    ['a view', 'src/views/fixture.ts', lines(2, 3, 4, 5)],
    ['a widget', 'src/aplication/widgets/fixture.tsx', lines(2, 3, 4, 5)],
    ['the app frame', 'src/app_frame/fixture.tsx', lines(2, 3)],
    // Start-up wires every layer together.
    ['start-up', 'src/app_frame/start_up.ts', []],
  ])(
    '%s reaches no repository, and a screen no part of the frame but navigation',
    async (_what, asPath, expected) => {
      expect(await problems('screen_with_request.ts', asPath)).toEqual(expected);
    },
  );

  test.each([
    // Only the app bar's search and the Cast remote, each by its exact module.
    ['a widget', 'src/aplication/widgets/fixture.tsx', lines(3, 4, 5, 11)],
    ['a view', 'src/views/movie/fixture.tsx', lines(11)],
  ])('%s: the screens it may reach are the named ones', async (_what, asPath, expected) => {
    expect(await problems('widget_with_screen.ts', asPath)).toEqual(expected);
  });

  test('the platform imports nothing above it, the app frame included', async () => {
    expect(await problems('below_the_stores.ts', 'src/platform/fixture.ts')).toEqual(
      lines(3, 4, 5, 6, 7, 8),
    );
  });

  test('the test files of a layer are left out', async () => {
    expect(await problems('layer_breaker.ts', 'src/models/fixture.test.ts')).toEqual([]);
  });
});

test('a dependency cycle is reported on both sides', async () => {
  const results = await eslint().lintFiles([fixture('cycle_a.ts'), fixture('cycle_b.ts')]);
  expect(results.map((result) => result.messages.map((message) => message.ruleId))).toEqual([
    ['import/no-cycle'],
    ['import/no-cycle'],
  ]);
});

test('the fixtures stay out of the normal lint run', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js');
  const normal = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  expect(await normal.isPathIgnored(fixture('cycle_a.ts'))).toBe(true);
});

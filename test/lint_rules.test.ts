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
  // The cycle rule reads the file's neighbours from disk, and there is no file at `asPath`.
  const noCycle = { rules: { 'import/no-cycle': 'off' } };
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

  test("a model may import the session store's type", async () => {
    expect(await problems('type_only_store.ts', 'src/models/fixture.ts')).toEqual([]);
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

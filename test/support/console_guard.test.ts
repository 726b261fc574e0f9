/*
 * Starts a second Jest on one fixture file whose tests are meant to fail, then checks its report
 * for which tests failed and with what words. The child gets its configuration as JSON on the
 * command line and prints its report to stdout, which is parsed once the process ends. Running it
 * apart keeps the provoked failures out of the outer run's results.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

type JestReport = {
  testResults: {
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
};

/** The fixture file under a Jest of its own, with this project's guard and environment. */
function runFixture(): Promise<JestReport> {
  const config = {
    rootDir: root,
    testEnvironment: '<rootDir>/test/support/environments/node.js',
    setupFilesAfterEnv: ['<rootDir>/test/support/console_guard.ts'],
    testMatch: ['<rootDir>/test/support/fixtures/console_leaks.fixture.ts'],
    transform: { '\\.[jt]sx?$': 'babel-jest' },
  };
  const args = [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json'];
  return new Promise((resolve, reject) => {
    // The run fails on purpose: its report is what counts.
    execFile(process.execPath, [...args, '--ci', '--silent'], { cwd: root }, (_error, stdout) => {
      // A throw in this callback would not reject the promise, so a parse failure is handed on by
      // hand: a child that dies before printing leaves '', which JSON.parse refuses.
      try {
        resolve(JSON.parse(stdout) as JestReport);
      } catch (error) {
        reject(error);
      }
    });
  });
}

test('the console guard fails the test whose body or teardown leaked, that was warned of act(), wrote a warning or error it did not expect or missed one it did, and the file for its last teardown', async () => {
  const [file] = (await runFixture()).testResults;
  expect(file!.assertionResults.map(({ title, status }) => [title, status])).toEqual([
    ['writes nothing secret', 'passed'],
    ['leaks in its body', 'failed'],
    ['leaks in its own afterEach', 'failed'],
    ['writes nothing secret after a test that leaked', 'passed'],
    ['is warned of an update outside act()', 'failed'],
    ['expects the failure it provokes, logged with its stack', 'passed'],
    ['expects a failure that is never logged', 'failed'],
    ['writes a warning nobody expected', 'failed'],
    ['writes an error of another kind than it expected', 'failed'],
  ]);
  // Indexes follow the list above, so failures[1] is 'leaks in its body'; a passed test gives ''.
  // Inserting a fixture test shifts them.
  const failures = file!.assertionResults.map((result) => result.failureMessages.join('\n'));
  expect(failures[1]).toContain('a secret reached the console:\nconsole.log: token');
  expect(failures[2]).toContain('a secret reached the console:\nconsole.log: closing the page of');
  expect(failures[4]).toContain(
    'an update outside act() was warned of:\nconsole.error: An update to Probe inside a test was not wrapped in act(...).',
  );
  // Only the warning's first line is quoted, not the advice React adds below it.
  expect(failures[4]).not.toContain('When testing');
  expect(failures[6]).toContain(
    'an expected line was never logged:\nconsole.error: catalogue failed',
  );
  expect(file!.message).toContain('Test suite failed to run');
  expect(file!.message).toContain('console.error: last words with');
}, 60_000);

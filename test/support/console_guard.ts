/**
 * Runs in every test file of every project: it captures what the code under test writes to the
 * console (keeping the test output quiet) from the file's first line to its last teardown, and
 * hands the guarded environment (test/support/environments) the lines that carry a secret, a
 * password or a token the test registered, or anything marked with SECRET_MARKER, and React's act()
 * warnings. The environment fails the test they were written in, or the file when they came after
 * its last test.
 */
import { beforeEach } from '@jest/globals';

import { consoleCapture } from './console_capture';

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
// CONSOLE_ECHO=1 also prints each line, with its stack, to see where a stray one comes from.
const echo = process.env.CONSOLE_ECHO === '1' ? console.error.bind(console) : undefined;
for (const name of methods) {
  console[name] = (...args: unknown[]) => {
    consoleCapture.record(name, args);
    echo?.(`[${name}]`, ...args, new Error('written').stack);
  };
}

(globalThis as Record<string, unknown>).__consoleGuard = {
  takeFaults: () => consoleCapture.takeFaults(),
};

beforeEach(() => {
  consoleCapture.reset();
});

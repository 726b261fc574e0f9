/**
 * Runs around every test of both projects: it captures what the code under test writes to the
 * console (keeping the test output quiet) and fails the test when a line carries a secret, a
 * password or a token the test registered, or anything marked with SECRET_MARKER.
 */
import { afterEach, beforeEach } from '@jest/globals';

import { consoleCapture } from './console_capture';

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const originals = new Map(methods.map((name) => [name, console[name]]));

beforeEach(() => {
  consoleCapture.reset();
  for (const name of methods) {
    console[name] = (...args: unknown[]) => consoleCapture.record(name, args);
  }
});

afterEach(() => {
  for (const name of methods) console[name] = originals.get(name)!;
  const leaks = consoleCapture.leaks();
  consoleCapture.forgetSecrets();
  if (leaks.length > 0) {
    throw new Error(`a secret reached the console:\n${leaks.join('\n')}`);
  }
});

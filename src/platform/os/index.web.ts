/*
 * Answers web as a constant, without asking the browser anything.
 */
import type { OsName } from './types';

export * from './types';

export function osName(): OsName {
  return 'web';
}

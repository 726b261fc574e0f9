/*
 * The hook ignores its callback here and registers no listener.
 */
import type { UseUserInput } from './types';

export * from './types';

export const useUserInput: UseUserInput = () => undefined;

import { jest } from '@jest/globals';

// A browser start and the app's 3-second splash come before every check.
jest.setTimeout(60_000);

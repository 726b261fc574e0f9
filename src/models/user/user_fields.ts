import type { Token } from '../behavior/token';

/** The values a `User` is made from, by name; a missing one takes the user's default. */
export type UserFields = {
  name?: string;
  email?: string;
  token?: Token;
  expire?: number;
  lifetime?: number;
  economic?: boolean;
  parental?: string;
  rating?: number;
  parpass?: string;
  profile?: number;
};

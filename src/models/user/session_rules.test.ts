import { describe, expect, test } from '@jest/globals';

import { renewalAnswer } from '../../../test/support/manager_fixtures';
import { formatLocalDateTime } from '../../helpers/local_date_time';
import type { JsonObject } from '../../helpers/ordered_json';
import {
  renewalOutcome,
  renewalWriteBack,
  restoreOutcome,
  trustedManagerUrl,
  type StoredSessionValues,
} from './session_rules';

describe('the restore outcome', () => {
  const pair = { username: 'ana', token: 'S3CR3T-a', rtoken: 'S3CR3T-r' };
  // What a resumed user gets when the store holds nothing but the name and the two tokens.
  const defaults = {
    lifetime: 0,
    profile: 1,
    isConfirmationEmail: false,
    dateTokenRenew: undefined,
  };

  // A missing token of either kind turns a resume into a sign-in with the stored name. The
  // password then falls back to an empty text, while a missing manager URL stays undefined.
  test.each<[string, StoredSessionValues, Record<string, unknown>]>([
    ['nothing stored', {}, { kind: 'none' }],
    // "username" marks a session: keys without it are leftovers, not a session.
    ['keys without "username"', { token: 'S3CR3T-a', rtoken: 'S3CR3T-r' }, { kind: 'none' }],
    [
      'no renewal token',
      { username: 'ana', password: 'S3CR3T-pw', token: 'S3CR3T-a', managerUrl: 'https://m' },
      { kind: 'signIn', username: 'ana', password: 'S3CR3T-pw', managerUrl: 'https://m' },
    ],
    [
      'no access token, no password',
      { username: 'ana', rtoken: 'S3CR3T-r' },
      { kind: 'signIn', username: 'ana', password: '', managerUrl: undefined },
    ],
    [
      'a token pair and nothing else',
      pair,
      { kind: 'resume', token: 'S3CR3T-a', rtoken: 'S3CR3T-r', user: defaults },
    ],
    [
      'a whole session',
      {
        ...pair,
        password: 'S3CR3T-pw',
        managerUrl: 'https://m',
        name: 'Ana',
        lifetime: 600,
        rating: 16,
        profile: 3,
        isConfirmationEmail: true,
        dateTokenRenew: '2024-01-31 23:05:09.007',
      },
      {
        kind: 'resume',
        password: 'S3CR3T-pw',
        managerUrl: 'https://m',
        user: {
          name: 'Ana',
          lifetime: 600,
          rating: 16,
          profile: 3,
          isConfirmationEmail: true,
          dateTokenRenew: new Date(2024, 0, 31, 23, 5, 9, 7),
        },
      },
    ],
    // The date is informational: an unreadable one leaves the new user's own.
    [
      'an unreadable renewal date',
      { ...pair, dateTokenRenew: 'yesterday' },
      { kind: 'resume', user: { dateTokenRenew: undefined } },
    ],
  ])('%s', (_name, stored, expected) => {
    // toMatchObject checks just the listed fields, so a row can leave out what another row already
    // covers, as the whole session does with its tokens.
    expect(restoreOutcome(stored)).toMatchObject(expected);
  });
});

describe('the manager URL a restore may use', () => {
  const build = 'http://127.0.0.1:8090';
  const edges = ['tv.alfa.example', 'tv.beta.example:8443'];
  test.each([
    ["the build's", 'http://127.0.0.1:8090', build],
    ["the build's, written otherwise", 'HTTP://127.0.0.1:8090/', build],
    ["an operator's", 'https://tv.alfa.example', 'https://tv.alfa.example'],
    [
      "an operator's, with its default port",
      'https://TV.ALFA.EXAMPLE:443',
      'https://tv.alfa.example',
    ],
    [
      "an operator's on its own port",
      'https://tv.beta.example:8443',
      'https://tv.beta.example:8443',
    ],
    ["an operator's host on another port", 'https://tv.beta.example', undefined],
    ["an operator's host over http", 'http://tv.alfa.example', undefined],
    ['another host', 'https://tv.gama.example', undefined],
    [
      "another host behind the build's as a user part",
      'http://127.0.0.1:8090@evil.example',
      undefined,
    ],
    ['no URL', '', undefined],
  ])('%s: %j gives %j', (_name, stored, expected) => {
    expect(trustedManagerUrl(stored, build, edges)).toBe(expected);
  });
});

describe('the renewal outcome', () => {
  const granted = renewalAnswer() as JsonObject;
  // The columns are name, current, answer, clearedMeanwhile and expected result. An ended session
  // is ignored whether the answer grants or refuses. For a current one, a missing answer, a null,
  // a list or a text is a failure, and an empty object is a refusal. clearedMeanwhile leaves a
  // refusal as it is but switches persist off for a grant.
  test.each<[string, boolean, unknown, boolean, Record<string, unknown>]>([
    ['an answer for an ended session', false, granted, false, { kind: 'ignored' }],
    ['a refusal for an ended session', false, {}, false, { kind: 'ignored' }],
    ['no answer', true, undefined, false, { kind: 'failed' }],
    ['an answer that is a list', true, [granted], false, { kind: 'failed' }],
    ['an answer that is a text', true, 'granted', false, { kind: 'failed' }],
    ['a null answer', true, null, false, { kind: 'failed' }],
    ['a refusal', true, {}, false, { kind: 'refused' }],
    ['a refusal after an erase', true, {}, true, { kind: 'refused' }],
    ['a grant', true, granted, false, { kind: 'granted', answer: granted, persist: true }],
    // An erase while it waited must not be undone: memory only.
    ['a grant after an erase', true, granted, true, { kind: 'granted', persist: false }],
  ])('%s', (_name, current, answer, clearedMeanwhile, expected) => {
    expect(renewalOutcome({ current, answer, clearedMeanwhile })).toMatchObject(expected);
  });
});

describe('the write-back of a granted renewal', () => {
  // For the 600 s lifetime the renewal falls 600 / 3 - 1 = 199 s later, which is 3 min 19 s after
  // noon. Both dates are in local time, and month 0 is January.
  const now = new Date(2024, 0, 31, 12, 0, 0, 0);
  // A third of the 600 s lifetime, less one second.
  const renewedAt = new Date(2024, 0, 31, 12, 3, 19, 0);

  test('rewrites the renewed keys in order, never the renewal token', () => {
    const { values, writes } = renewalWriteBack(renewalAnswer() as JsonObject, true, now);
    expect(values).toEqual({
      token: 'S3CR3T-access-2',
      expire: 1767229200,
      parental: 'disabled',
      economic: true,
      parpass: renewalAnswer().parpass,
      rating: 16,
      lifetime: 600,
      profile: 3,
      isConfirmationEmail: true,
      dateTokenRenew: renewedAt,
    });
    // The writes are compared as a list, so their order counts. The date goes to the store as
    // formatted text, while values holds it as a Date.
    expect(writes).toEqual([
      ['token', 'S3CR3T-access-2'],
      ['expire', 1767229200],
      ['parental', 'disabled'],
      ['economic', true],
      ['parpass', renewalAnswer().parpass],
      ['rating', 16],
      ['lifetime', 600],
      ['dateTokenRenew', formatLocalDateTime(renewedAt)],
      ['profile', 3],
      ['isConfirmationEmail', true],
    ]);
  });

  test('writes nothing when the store is not to be written', () => {
    expect(renewalWriteBack(renewalAnswer() as JsonObject, false, now).writes).toEqual([]);
  });

  // delete changes the object in place, so renewalAnswer has to return a new one on each call, or
  // the keys would be gone for later rows too.
  const without = (...keys: string[]) => {
    const answer = renewalAnswer();
    for (const key of keys) delete answer[key];
    return answer;
  };

  test.each<[string, Record<string, unknown>, Record<string, unknown>, [string, unknown][]]>([
    [
      'no "profile" or "isConfirmationEmail"',
      without('profile', 'isConfirmationEmail'),
      { profile: 1, isConfirmationEmail: false },
      [
        ['profile', 1],
        ['isConfirmationEmail', false],
      ],
    ],
    [
      '"profile" and "isConfirmationEmail" null',
      renewalAnswer({ profile: null, isConfirmationEmail: null }),
      { profile: 1, isConfirmationEmail: false },
      [['profile', 1]],
    ],
    ['"rating" as a digit text', renewalAnswer({ rating: '18' }), { rating: 18 }, []],
  ])('reads an answer with %s', (_name, answer, values, writes) => {
    const result = renewalWriteBack(answer as JsonObject, true, now);
    expect(result.values).toMatchObject(values);
    for (const write of writes) expect(result.writes).toContainEqual(write);
  });

  test.each([
    ['without "token"', without('token')],
    ['with "lifetime" as text', renewalAnswer({ lifetime: '600' })],
    ['with "economic" as text', renewalAnswer({ economic: 'yes' })],
    ['with "parpass" as a number', renewalAnswer({ parpass: 7110 })],
    ...['expire', 'parental', 'economic', 'parpass', 'rating', 'lifetime'].map(
      (key) => [`without "${key}"`, without(key)] as [string, Record<string, unknown>],
    ),
    // Null is no "none" in a renewal: a null "parpass" would erase the control password.
    ...['token', 'expire', 'parental', 'economic', 'parpass', 'rating', 'lifetime'].map(
      (key) =>
        [`with "${key}" null`, renewalAnswer({ [key]: null })] as [string, Record<string, unknown>],
    ),
  ])('refuses an answer %s, naming the member', (name, answer) => {
    const key = /"(\w+)"/.exec(name)![1];
    expect(() => renewalWriteBack(answer as JsonObject, true, now)).toThrow(`"${key}"`);
  });
});

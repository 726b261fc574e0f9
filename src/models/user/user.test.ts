/*
 * Checks how a login answer becomes a `User`, which member types are accepted or refused, and what
 * an empty `User` starts with. Each case overrides a few members of the fixture from
 * `loginAnswer`, so a failure points at the overridden key. The last test covers the local date
 * text in which the renewal date is stored.
 */
import { formatLocalDateTime, parseLocalDateTime } from '../../helpers/local_date_time';
import { loginAnswer } from '../../../test/support/manager_fixtures';
import { User } from './user';

describe('User.fromJson', () => {
  test('reads a login answer', () => {
    const user = User.fromJson(loginAnswer());
    expect(user).toMatchObject({
      name: 'Ana Souza',
      email: 'ana@example.com',
      expire: 1767225600,
      lifetime: 3600,
      economic: false,
      parental: 'enabled',
      rating: 18,
      parpass: '7110eda4d09e062aa5e4a390b0a572ac0d2c0220',
      profile: 2,
      isConfirmationEmail: false,
    });
    expect([user.token?.token, user.token?.rtoken]).toEqual([
      'S3CR3T-access-1',
      'S3CR3T-renewal-1',
    ]);
  });

  test.each([
    ['"rating" as a digit text', { rating: '18' }, { rating: 18 }],
    ['"profile" missing', { profile: undefined }, { profile: 1 }],
    ['"profile" null', { profile: null }, { profile: 1 }],
    [
      'optional texts null',
      { name: null, email: null, parpass: null },
      { name: undefined, email: undefined },
    ],
    ['optional members missing', { expire: undefined, economic: undefined }, { expire: undefined }],
  ])('accepts %s', (_name, overrides, expected) => {
    expect(User.fromJson(loginAnswer(overrides))).toMatchObject(expected);
  });

  // The digit text '2' is refused for "profile" although "rating" takes '18': "rating" alone is
  // read with `requiredIntegerLike`.
  test.each([
    ['token', undefined],
    ['rtoken', 5],
    ['lifetime', '3600'],
    ['lifetime', 3600.5],
    ['rating', undefined],
    ['rating', '18a'],
    ['name', 7],
    ['economic', 'false'],
    ['profile', '2'],
  ])('rejects "%s" given as %p, naming the key', (key, value) => {
    expect(() => User.fromJson(loginAnswer({ [key]: value }))).toThrow(`"${key}"`);
  });

  test('a user made with no values has lifetime 0, profile 1 and a renewal date a second ago', () => {
    const before = Date.now();
    const user = new User();
    expect([user.lifetime, user.profile, user.isConfirmationEmail]).toEqual([0, 1, false]);
    // With lifetime 0 the date is now + (0 - 1) * 1000 ms. `before` is read first, so the
    // difference cannot fall below -1000; the upper bound leaves 100 ms for the constructor.
    expect(user.dateTokenRenew.getTime() - before).toBeGreaterThanOrEqual(-1000);
    expect(user.dateTokenRenew.getTime() - before).toBeLessThan(-900);
  });
});

test('the renewal date survives its text form', () => {
  const date = new Date(2024, 0, 31, 23, 5, 9, 7);
  expect(formatLocalDateTime(date)).toBe('2024-01-31 23:05:09.007');
  expect(parseLocalDateTime('2024-01-31 23:05:09.007')).toEqual(date);
  expect(parseLocalDateTime('2024-01-31 23:05:09.007250')).toEqual(date);
  // A day the month lacks gives undefined instead of rolling over into March.
  expect(parseLocalDateTime('2024-02-31 23:05:09.007')).toBeUndefined();
  expect(parseLocalDateTime('2024-01-31T23:05:09')).toBeUndefined();
});

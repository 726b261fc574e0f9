/*
 * Exercises the adult-title check from the rating code up to the decision to start a title.
 * Ratings are tried first on bare codes and on titles built by `titleRated`, then through a
 * series. The lock's stored choice is followed across two `AgeLock` instances and two owners that
 * share one in-memory store. The last table runs `mayStartTitle` with its own registry and a
 * counting `ask`, so both the answer and whether a question was put are observed.
 */
import { expect, test } from '@jest/globals';

import { ServiceRegistry } from '../../aplication/service_registry';
import { Movie } from '../../models/movies/movie';
import { Season } from '../../models/movies/season';
import { Series } from '../../models/movies/series';
import { SubscriberStore, subscriberOwner } from '../../platform/subscriber_store';
import { freshApp } from '../../../test/support/app_state';
import { memoryDevice } from '../../../test/support/memory_stores';
import { UserController } from '../user/user_controller';
import {
  AgeLock,
  ageLockOwner,
  isAdultRating,
  isAdultTitle,
  mayStartTitle,
  ratedAge,
  rememberSeriesRating,
} from './age_lock';

const OWNER_A = subscriberOwner('https://a.example:8443', 'ana');
const OWNER_B = subscriberOwner('https://b.example:8443', 'ana');

function titleRated(code: string | undefined, name = 'x'): Movie {
  return Movie.fromJson({ name, metadata: code === undefined ? {} : { ageRating: code } });
}

test.each([
  ['18', 18, true],
  ['A18', 18, true],
  ['18+', 18, true],
  ['21', 21, true],
  ['16', 16, false],
  ['A16', 16, false],
  ['1', 1, false],
  ['L', undefined, false],
  [undefined, undefined, false],
])('the rating %p stands for %p years: rated 18 %p', (code, age, adult) => {
  expect(ratedAge(code)).toBe(age);
  expect(isAdultRating(code)).toBe(adult);
  expect(isAdultTitle(titleRated(code))).toBe(adult);
});

test("an episode is rated by its own record or by its series' rating", () => {
  const episode = titleRated('12', 'ep1');
  const adultSeries = new Series([new Season([episode])]);
  // Both series hold the same episode object, so the differing answers below can come only from
  // the rating remembered for the series passed in.
  const youngSeries = new Series([new Season([episode])]);
  rememberSeriesRating(adultSeries, 'A18');
  rememberSeriesRating(youngSeries, '14');

  expect(isAdultTitle(episode)).toBe(false);
  expect(isAdultTitle(episode, adultSeries)).toBe(true);
  expect(isAdultTitle(episode, youngSeries)).toBe(false);
  expect(isAdultTitle(titleRated('18', 'ep2'), youngSeries)).toBe(true);
  // No rating was remembered for this series, so the lookup gives undefined and the episode's own
  // 12 decides.
  expect(isAdultTitle(episode, new Series([]))).toBe(false);
});

test('the lock is off until set, kept per operator and user, and left by the erase at logout', async () => {
  const { preferences, subscriberStore, texts } = memoryDevice();
  const lock = new AgeLock(subscriberStore);
  await lock.load(OWNER_A);
  expect(lock.on).toBe(false);
  lock.set(true);
  expect(lock.on).toBe(true);

  await preferences.set('username', 'ana');
  await preferences.clear();
  expect(await preferences.get('username')).toBeUndefined();
  // `set` returns no promise, so the stored text is read only after the awaited preferences calls
  // above.
  expect([...texts]).toEqual([['ageLock:https://a.example:8443:ana', 'true']]);

  // A second instance starts with `on` false and no owner, so a true here has to come from the
  // store.
  const again = new AgeLock(subscriberStore);
  await again.load(OWNER_A);
  expect(again.on).toBe(true);
  await again.load(OWNER_B);
  expect(again.on).toBe(false);
  // The lock holds one owner at a time: loading B replaced A, so this call reads the store again.
  await again.load(OWNER_A);
  expect(again.on).toBe(true);
});

test.each([
  // rated, lock on, answer of the lock page, asked, may start
  [false, true, undefined, false, true],
  [true, false, undefined, false, true],
  [true, true, true, true, true],
  [true, true, false, true, false],
  // The back gesture answers nothing: taken as "Cancelar".
  [true, true, undefined, true, false],
])(
  'rated 18 %p, lock on %p, answered %p: asked %p, may start %p',
  async (rated, on, answer, asked, allowed) => {
    await freshApp({ MANAGERURL: 'https://a.example:8443' });
    const services = new ServiceRegistry();
    const { subscriberStore } = memoryDevice();
    services.registerSingleton(SubscriberStore, subscriberStore);
    services.registerSingleton(UserController, { username: 'ana' } as UserController);
    await subscriberStore.write('ageLock', ageLockOwner('ana'), on);
    // Another subscriber's choice is not this one's.
    await subscriberStore.write('ageLock', ageLockOwner('bruno'), !on);
    let questions = 0;
    const ask = async () => {
      questions += 1;
      return answer;
    };
    await expect(mayStartTitle(rated, ask, services)).resolves.toBe(allowed);
    // Three rows in turn expect one question each, which also needs `asking` to be released after
    // every answer, whether true, false or undefined.
    expect(questions).toBe(asked ? 1 : 0);
  },
);

/*
 * Checks the record of reported positions against a real demo server, started anew for each test
 * with a signed-in user. Items are read from the catalogue, a position is reported through the
 * record, and the record's answer is compared with the item read earlier. The server variable is
 * shared by setup, tests and teardown, so a test that closes the server must put a running one in
 * its place.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';

import { startDemoServer, type DemoServer } from '../../../demo/server';
import { MoviesRepository } from '../../repositories/movies_repository';
import { signedInAtDemo } from '../../../test/support/session';
import type { Movie } from '../../models/movies/movie';
import type { UserController } from '../user/user_controller';
import { watchingPositions } from './watching_positions';

let demo: DemoServer;
let store: UserController;
let token: string;
const EMAIL = 'ana.souza@example.com';

beforeEach(async () => {
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-' });
  ({ userController: store, token } = await signedInAtDemo(demo, demo.state.users[0]!, {
    user: { email: EMAIL, profile: 1 },
  }));
});
afterEach(() => demo.close());

async function catalogueItem(name: string): Promise<Movie> {
  const rows = await MoviesRepository.getForCategory(EMAIL, token);
  return rows.flatMap((row) => row.movies).find((movie) => movie.name === name)!;
}

test('a reported position is the item of every record read before it, and the manager has it', async () => {
  const read = await catalogueItem('o_sertao_de_ouro');
  expect(read.time).toBe(1800);
  const positions = watchingPositions();
  expect(positions.positionOf(store.user, read)).toBe(1800);

  // 5161.7 is cut to 5161 before it is recorded and sent, so both sides hold the whole number.
  await expect(positions.report(store.user, read, 5161.7)).resolves.toBe(true);
  // The record read before the report, as every row and details screen still holds it.
  expect(positions.positionOf(store.user, read)).toBe(5161);
  expect((await catalogueItem('o_sertao_de_ouro')).time).toBe(5161);
  // Other items, and the same item for another profile, keep theirs.
  expect(positions.positionOf(store.user, await catalogueItem('o_ultimo_trem'))).toBe(3000);
  // Profile 2 has a report path of its own with nothing recorded, so the item's own time, 1800, is
  // the answer.
  expect(positions.positionOf({ email: EMAIL, profile: 2 }, read)).toBe(1800);
});

test('a report that gets no answer still moves the position here', async () => {
  const read = await catalogueItem('o_sertao_de_ouro');
  // Closed after the read, which needs it, and before the report, which must fail.
  await demo.close();
  const positions = watchingPositions();
  await expect(positions.report(store.user, read, 4000)).rejects.toThrow(
    'the watched position could not be sent',
  );
  expect(positions.positionOf(store.user, read)).toBe(4000);
  // The teardown closes whatever `demo` holds, so it needs a running server again.
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-' });
});

/*
 * Runs `PurchaseWatch` against a local HTTP server, with the real rental check of
 * `MovieController` in between. `answers` scripts the replies and records how many checks overlap,
 * while `checks` counts the requests received. Timing is real, so the waits are multiples of a 40
 * ms period.
 */
import { afterEach, beforeEach, expect, test } from '@jest/globals';

import { TestHttpServer, type Reply } from '../../../test/support/http_server';
import { signedIn } from '../../../test/support/session';
import { MovieController } from './movie_controller';
import { PurchaseWatch } from './purchase_watch';

const EMAIL = 'casa.cia@example.com';
const CHECK = '/accounts/tvod/casa.cia%40example.com/o_segredo_do_farol';
const PERIOD_MS = 40;

let server: TestHttpServer;
let controller: MovieController;
/** Rental checks being answered right now, and the most there ever were at once. */
let open = 0;
let most = 0;

/** The manager answers the checks with `replies` in turn (the last one from then on). */
function answers(...replies: { reply: Reply; afterMs?: number }[]): void {
  let next = 0;
  server.on('GET', CHECK, async () => {
    // The index stops at the last reply: with three replies, a fourth request gets index min(3, 2)
    // = 2.
    const { reply, afterMs = 0 } = replies[Math.min(next++, replies.length - 1)]!;
    open += 1;
    // Taken before the delay, so a second check arriving while this one is held would raise `most`
    // to 2.
    most = Math.max(most, open);
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    open -= 1;
    return reply;
  });
}

const checks = () => server.requests.filter((request) => request.url === CHECK).length;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function watch(onBought: () => void): PurchaseWatch {
  return new PurchaseWatch(() => controller.itIsMyTvod('o_segredo_do_farol'), onBought, PERIOD_MS);
}

beforeEach(async () => {
  server = await TestHttpServer.start();
  await signedIn({ manager: server.baseUrl, user: { email: EMAIL, profile: 1 } });
  controller = new MovieController();
  open = 0;
  most = 0;
});
afterEach(() => server.close());

test('asks every period, one check at a time, past a failure, until the first yes', async () => {
  answers(
    { reply: { drop: true } },
    // Slower than three periods: the ticks meanwhile ask nothing.
    { reply: { status: 404 }, afterMs: PERIOD_MS * 3 },
    { reply: { status: 200 } },
  );
  let bought = 0;
  const purchase = watch(() => (bought += 1));
  purchase.resume();
  while (bought === 0) await wait(10);
  // Four more periods give a timer left running the time to send a fourth check.
  await wait(PERIOD_MS * 4);

  expect(bought).toBe(1);
  expect(checks()).toBe(3);
  expect(most).toBe(1);
});

test('paused (the app in the background) it asks nothing; resumed it asks again', async () => {
  answers({ reply: { status: 404 } });
  const purchase = watch(() => undefined);
  purchase.resume();
  // Two and a half periods end between ticks: with a 40 ms period, about 20 ms after the second,
  // which leaves its request time to arrive before the count.
  await wait(PERIOD_MS * 2.5);
  purchase.pause();
  const asked = checks();
  await wait(PERIOD_MS * 4);
  // Without at least one check before the pause, the equality below would hold even if nothing had
  // ever been asked.
  expect(asked).toBeGreaterThan(0);
  expect(checks()).toBe(asked);

  purchase.resume();
  await wait(PERIOD_MS * 2.5);
  // Clears the interval, which would otherwise go on asking after the test.
  purchase.stop();
  expect(checks()).toBeGreaterThan(asked);
});

test('closing asks once more, after the check on its way, and learns of a purchase made since', async () => {
  answers(
    { reply: { status: 404 }, afterMs: PERIOD_MS * 2 },
    // The subscriber paid and came back before the next tick.
    { reply: { status: 200 } },
  );
  let bought = 0;
  const purchase = watch(() => (bought += 1));
  purchase.resume();
  // Waits until the server holds the first check, so `close` finds one in flight and has to queue
  // its own behind it.
  while (open === 0) await wait(5);
  await purchase.close();
  await wait(PERIOD_MS * 3);

  expect(bought).toBe(1);
  // `close` clears the timer first, so the second request is its own final check, sent once the
  // 404 has come back.
  expect(checks()).toBe(2);
  expect(most).toBe(1);
});

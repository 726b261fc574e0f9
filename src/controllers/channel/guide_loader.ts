import { registry } from '../../aplication/service_registry';
import { ConcurrencyLimit } from '../../helpers/concurrency_limit';
import { JsonFieldError } from '../../helpers/json_fields';
import type { Channel } from '../../models/channels/channel';
import { ElectronicProgrammingGuide } from '../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { log } from '../../platform/log';
import { ChannelsRepository } from '../../repositories/channels_repository';
import { UserController } from '../user/user_controller';

/**
 * Every channel fetches its own guide as soon as it is made. A list of two thousand channels would
 * otherwise fire two thousand requests at once: the fetches of all channels share a few slots.
 */
export const guideFetches = new ConcurrencyLimit(6);

/** A guide that has not answered by then counts as failed (an empty guide) and frees its slot. */
export const GUIDE_TIME_LIMIT_MS = 15000;

/** The guide requests' time limit; changeable so that a test need not wait it out. */
export const guideRequests = { timeLimitMs: GUIDE_TIME_LIMIT_MS };

/** What a channel's guide is when there is none to fetch. */
const NO_GUIDE: Promise<void> = Promise.resolve();

/**
 * The guide of `channel`, asked for in the current session; settles when the fetch has ended,
 * whatever its outcome, and never rejects: it runs unwatched from the channel's constructor.
 */
export function guideChannel(channel: Channel): Promise<void> {
  // Without a session there is no guide to ask for (a list read after a logout, a benchmark):
  // no call, no promise of its own per channel.
  const session = currentSession();
  return session === undefined || sessionToken(session) === undefined
    ? NO_GUIDE
    : fetchGuide(channel, session);
}

/** The fetch of each channel whose guide still waits for its turn in the queue. */
const waiting = new WeakMap<Channel, () => Promise<void>>();

function fetchGuide(channel: Channel, session: number): Promise<void> {
  let settle!: () => void;
  const loaded = new Promise<void>((resolve) => (settle = resolve));
  let started = false;
  const fetch = async () => {
    // Asked for first (`guidesFirst`), the fetch also stays in its place in the queue: whichever
    // turn comes first sends the one request, the other finds it started.
    if (started) return;
    started = true;
    waiting.delete(channel);
    try {
      // The token is read when the slot comes free, so a queued fetch uses the newest one; a
      // fetch queued before "Sair" or another sign-in would go out with an ended session's.
      const token = sessionToken(session);
      if (token === undefined) return;
      // Six stalled requests would otherwise hold every slot, and every other guide with them.
      const answer = await new ChannelsRepository().guideChannels(
        channel,
        token,
        guideRequests.timeLimitMs,
      );
      for (const element of answer) {
        channel.guideEntries.push(ElectronicProgrammingGuide.fromMap(element));
      }
    } catch (error) {
      // An unreadable entry ends the guide there; the entries read before it stay.
      const what = error instanceof JsonFieldError ? 'an unreadable guide entry' : 'a failure';
      log.error(`The guide of channel ${channel.name} stopped at ${what}`, error);
    } finally {
      settle();
    }
  };
  waiting.set(channel, fetch);
  void guideFetches.run(fetch);
  return loaded;
}

/**
 * The guides of these channels that still wait in the queue go before all the others (the rows a
 * screen shows now), in the same slots: still at most six at once, still one request a channel.
 */
export function guidesFirst(channels: readonly Channel[]): void {
  // In reverse, so that the first of them is the first to go.
  for (let i = channels.length - 1; i >= 0; i--) {
    const fetch = waiting.get(channels[i]!);
    if (fetch === undefined) continue;
    waiting.delete(channels[i]!);
    void guideFetches.runFirst(fetch);
  }
}

function currentSession(): number | undefined {
  return registry.isRegistered(UserController) ? registry.get(UserController).session : undefined;
}

/** The token of `session` while it lasts. */
function sessionToken(session: number): string | undefined {
  if (!registry.isRegistered(UserController)) return undefined;
  const store = registry.get(UserController);
  if (!store.isCurrentSession(session)) return undefined;
  const token = store.user.token?.token;
  return token === '' ? undefined : token;
}

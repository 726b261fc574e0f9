import { json, text, type DemoRequest, type Router } from '../router';
import type { DemoState } from '../state';
import {
  DEMO_CATEGORIES,
  demoChannels,
  guideOf,
  leadingWith,
  type DemoChannel,
} from '../data/channels';

/** What the guide route has seen, for the load benchmark; `latencyMs` stands for a busy server. */
export type GuideTraffic = { latencyMs: number; inFlight: number; peak: number; served: number };

const traffic = new WeakMap<DemoState, GuideTraffic>();

export function guideTraffic(state: DemoState): GuideTraffic {
  let stats = traffic.get(state);
  if (stats === undefined) {
    stats = { latencyMs: 0, inFlight: 0, peak: 0, served: 0 };
    traffic.set(state, stats);
  }
  return stats;
}

function refused() {
  return json({ error: 'invalid token' }, 401);
}

/**
 * Many manager servers send JSON as ISO-8859-1 without naming a charset (the HTTP/1.1 default):
 * the channel list does so here, which the app must decode as Latin-1.
 */
function latin1Json(value: unknown) {
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: Buffer.from(JSON.stringify(value), 'latin1'),
  };
}

type LineUp = {
  count: number | undefined;
  channels: DemoChannel[];
  byUid: Map<string, DemoChannel>;
};

/** "/channels", "/categories" and each channel's "/guide/<uid>", all authorised by `t`. */
export function channelRoutes(router: Router, state: DemoState): void {
  let lineUp: LineUp | undefined;
  /** The line-up of the channel count in force, made again when it changes. */
  const current = () => {
    if (lineUp === undefined || lineUp.count !== state.channelCount) {
      const all = demoChannels(state.channelCount);
      const lead = state.leadingChannel;
      const channels = lead === undefined ? all : leadingWith(all, lead);
      lineUp = {
        count: state.channelCount,
        channels,
        byUid: new Map(channels.map((channel) => [channel.uid, channel])),
      };
    }
    return lineUp;
  };
  current();
  const authorised = (request: DemoRequest) =>
    state.authorise(request.query.get('t')) !== undefined;

  router.get('/channels', (request) =>
    authorised(request) ? latin1Json(current().channels) : refused(),
  );

  router.get('/categories', (request) => (authorised(request) ? json(DEMO_CATEGORIES) : refused()));

  const stats = guideTraffic(state);
  router.get('/guide/:uid', async (request) => {
    stats.inFlight += 1;
    stats.peak = Math.max(stats.peak, stats.inFlight);
    try {
      if (stats.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, stats.latencyMs));
      if (!authorised(request)) return refused();
      const channel = current().byUid.get(request.params.uid!);
      if (channel === undefined) return text('no such channel', 404);
      return json(guideOf(channel, state.now(), state.guideHours));
    } finally {
      stats.inFlight -= 1;
      stats.served += 1;
    }
  });
}

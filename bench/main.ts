// `npm run bench`: what reading the channel list costs next to plain JSON.parse, and how the
// guides of 2,000 channels load through the shared request slots.
import './support/node_aliases';

import { performance } from 'node:perf_hooks';

import { startDemoServer } from '../demo/server';
import { demoChannels, DEMO_CATEGORIES } from '../demo/data/channels';
import { guideTraffic } from '../demo/routes/channels';
import { environment } from '../src/aplication/environment';
import { GlobalConfig } from '../src/aplication/global_config';
import { registry } from '../src/aplication/service_registry';
import {
  readChannels,
  restrictedCategoryId,
  withoutRestricted,
} from '../src/controllers/channel/channel_controller';
import { UserController } from '../src/controllers/user/user_controller';
import type { JsonValue } from '../src/helpers/ordered_json';
import { Token } from '../src/models/behavior/token';
import { Channel, guideFetches } from '../src/models/channels/channel';
import { User } from '../src/models/user/user';

const READ_CHANNELS = 5000;
const GUIDE_CHANNELS = 2000;
const ROUNDS = 15;
/** A manager server that takes a while per guide, so that requests overlap as they would. */
const GUIDE_LATENCY_MS = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The records as the live store reads them, restricted filter included; no session, so no guide fetch. */
function readingBenchmark(): void {
  const channelsText = JSON.stringify(demoChannels(READ_CHANNELS));
  const categoriesText = JSON.stringify(DEMO_CATEGORIES);
  const read = () => {
    const restricted = restrictedCategoryId(JSON.parse(categoriesText) as JsonValue[]);
    return withoutRestricted(readChannels(JSON.parse(channelsText) as JsonValue[]), restricted);
  };
  const parse = () => [JSON.parse(categoriesText), JSON.parse(channelsText)];

  // Warm-up, then the two measured alternately so that both see the same machine state.
  for (let i = 0; i < 3; i++) {
    read();
    parse();
  }
  const readTimes: number[] = [];
  const parseTimes: number[] = [];
  let shown = 0;
  for (let i = 0; i < ROUNDS; i++) {
    readTimes.push(timed(() => (shown = read().length)));
    parseTimes.push(timed(parse));
  }
  const readMs = median(readTimes);
  const parseMs = median(parseTimes);
  console.log(
    `Reading ${READ_CHANNELS} channels (${(channelsText.length / 1e6).toFixed(1)} MB) with their categories, median of ${ROUNDS}:`,
  );
  console.log(`  fromJson + restricted filter  ${readMs.toFixed(2)} ms  (${shown} channels kept)`);
  console.log(`  JSON.parse alone              ${parseMs.toFixed(2)} ms`);
  console.log(`  ratio                         ${(readMs / parseMs).toFixed(2)}x`);
}

async function guideBenchmark(): Promise<void> {
  const demo = await startDemoServer({ channelCount: GUIDE_CHANNELS });
  try {
    const stats = guideTraffic(demo.state);
    stats.latencyMs = GUIDE_LATENCY_MS;
    const session = demo.state.openSession(demo.state.users[0]!);
    environment.load('MANAGERURL=' + demo.url);
    GlobalConfig.reset();
    registry.reset();
    const userController = new UserController();
    userController.setUser(new User({ token: new Token(session.token, session.rtoken) }));
    registry.registerSingleton(UserController, userController);

    const list = (await (
      await fetch(`${demo.url}/channels?t=${session.token}`)
    ).json()) as unknown[];
    const start = performance.now();
    const channels = list.map((element) => Channel.fromJson(element));
    await Promise.all(channels.map((channel) => channel.guideLoaded));
    const wallMs = performance.now() - start;
    const entries = channels.reduce((sum, channel) => sum + channel.guideEntries.length, 0);
    const empty = channels.filter((channel) => channel.guideEntries.length === 0).length;

    console.log(
      `Loading the guides of ${channels.length} channels from the demo server (${GUIDE_LATENCY_MS} ms per guide):`,
    );
    console.log(`  wall time                     ${(wallMs / 1000).toFixed(2)} s`);
    console.log(
      `  guides served                 ${stats.served}, ${entries} entries, ${empty} channels without a guide`,
    );
    console.log(`  most requests in flight       ${stats.peak} (slot limit ${guideFetches.limit})`);
  } finally {
    await demo.close();
    environment.unload();
    registry.reset();
  }
}

async function main(): Promise<void> {
  readingBenchmark();
  console.log('');
  await guideBenchmark();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// The guides of a long channel list through the shared slots, against a plain fetch client with as
// many workers, both talking to the same demo server in another process.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { environment } from '../../src/aplication/environment';
import { GlobalConfig } from '../../src/aplication/global_config';
import { registry } from '../../src/aplication/service_registry';
import { wireRecords } from '../../src/app_frame/start_up';
import { guideFetches } from '../../src/controllers/channel/guide_loader';
import { UserController } from '../../src/controllers/user/user_controller';
import { Token } from '../../src/models/behavior/token';
import { Channel } from '../../src/models/channels/channel';
import { User } from '../../src/models/user/user';
import { assertSame, median, ms, paired, ratiosOf, type Figure } from '../support/measure';
import type { GuideServerHello, GuideServerStats } from '../support/guide_server';

/**
 * The count goes to the server process and is also what both sides must match in the check before
 * timing. With 20 ms an answer and, say, 6 workers, 2000 guides take about 334 turns, so at least
 * 6.7 s a pass.
 */
const CHANNELS = 2000;
const LATENCY_MS = 20;

/**
 * Messages carry no id, so the next one to arrive is taken as the answer: calls must be awaited
 * one after another. Without a message it only listens, which is how the server's first greeting
 * is received. An exit before the answer rejects instead of hanging, and that listener is removed
 * on success so that repeated calls don't pile them up.
 */
function request<T>(child: ChildProcess, message?: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`the guide server ended (${code})`));
    child.once('exit', onExit);
    child.once('message', (answer) => {
      child.off('exit', onExit);
      resolve(answer as T);
    });
    if (message !== undefined) child.send(message);
  });
}

export async function guideFigure(rounds: number): Promise<Figure> {
  const child = fork(
    path.join(__dirname, '..', 'support', 'guide_server.ts'),
    [String(CHANNELS), String(LATENCY_MS)],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  try {
    const hello = await request<GuideServerHello>(child);
    environment.load('MANAGERURL=' + hello.url);
    GlobalConfig.reset();
    wireRecords();
    registry.reset();
    const userController = new UserController();
    userController.setUser(new User({ token: new Token(hello.token, '') }));
    registry.registerSingleton(UserController, userController);

    const list = (await (await fetch(`${hello.url}/channels?t=${hello.token}`)).json()) as {
      guide: string;
    }[];
    const urls = list.map((channel) => `${hello.url}${channel.guide}?t=${hello.token}`);

    let projectEntries: number[] = [];
    let baselineEntries: number[] = [];
    // Builds new Channel objects on each run, so no run finds guides already loaded by an earlier
    // one.
    const project = async () => {
      const channels = list.map((element) => Channel.fromJson(element));
      await Promise.all(channels.map((channel) => channel.guideLoaded));
      projectEntries = channels.map((channel) => channel.guideEntries.length);
    };
    const baseline = async () => {
      const entries: number[] = new Array(urls.length);
      let next = 0;
      const worker = async () => {
        while (next < urls.length) {
          // No await stands between the bounds check and this increment, so two workers can't take
          // the same index. Writing by index keeps the counts in list order even when answers
          // arrive out of order.
          const index = next++;
          const answer = await fetch(urls[index]!);
          entries[index] = (JSON.parse(await answer.text()) as unknown[]).length;
        }
      };
      await Promise.all(Array.from({ length: guideFetches.limit }, worker));
      baselineEntries = entries;
    };

    // One untimed pass of each side proves that they do the same work. Both served counts can
    // equal CHANNELS only if the server starts counting anew after each 'stats' answer, so each
    // pass needs its own request.
    await project();
    const projectStats = await request<GuideServerStats>(child, 'stats');
    await baseline();
    const baselineStats = await request<GuideServerStats>(child, 'stats');
    assertSame(
      'guide entries per channel',
      projectEntries.length === CHANNELS &&
        projectEntries.every((count, i) => count === baselineEntries[i]) &&
        projectStats.served === CHANNELS &&
        baselineStats.served === CHANNELS,
    );

    let peak = 0;
    const times = await paired(
      async () => {
        await project();
        peak = Math.max(peak, (await request<GuideServerStats>(child, 'stats')).peak);
      },
      async () => {
        await baseline();
        // The answer is dropped, but asking keeps the baseline's requests out of the project's
        // next peak and gives both sides the same extra round trip.
        await request<GuideServerStats>(child, 'stats');
      },
      rounds,
      0,
    );
    return {
      short: 'guides',
      name: `${CHANNELS} guides, ${LATENCY_MS} ms server latency, the server in its own process`,
      baseline: `a raw fetch client with ${guideFetches.limit} workers against the same server`,
      ratioOf: 'project / baseline wall time',
      ratios: ratiosOf(times.project, times.baseline),
      goal: { kind: 'at most', value: 1.1 },
      condition: {
        text: `at most ${guideFetches.limit} in flight (seen: ${peak})`,
        holds: peak <= guideFetches.limit,
      },
      detail: `median   project ${ms(median(times.project))}, baseline ${ms(median(times.baseline))}; most guide requests in flight ${peak}`,
    };
  } finally {
    // Runs after a failure too, so the child is told to end and this process's environment and
    // registry don't keep pointing at its server.
    child.send('close');
    environment.unload();
    registry.reset();
  }
}

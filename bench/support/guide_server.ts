// The demo manager server in a process of its own for the guide figure, so that serving 2,000
// guides does not share the event loop with the client being measured. It tells its parent the
// address and a session token, and answers "stats" (then zeroes them) on request.
import { startDemoServer } from '../../demo/server';
import { guideTraffic } from '../../demo/routes/channels';

export type GuideServerHello = { url: string; token: string };
export type GuideServerStats = { peak: number; served: number };

async function main(): Promise<void> {
  const channelCount = Number(process.argv[2]);
  const latencyMs = Number(process.argv[3]);
  const demo = await startDemoServer({ channelCount });
  const stats = guideTraffic(demo.state);
  stats.latencyMs = latencyMs;
  const session = demo.state.openSession(demo.state.users[0]!);
  process.on('message', (message) => {
    if (message === 'stats') {
      process.send!({ peak: stats.peak, served: stats.served } satisfies GuideServerStats);
      stats.peak = 0;
      stats.served = 0;
    } else if (message === 'close') {
      void demo.close().then(() => process.exit(0));
    }
  });
  process.send!({ url: demo.url, token: session.token } satisfies GuideServerHello);
}

void main();

/*
 * Runs the app's own channel store and repository against a real demo server over HTTP, checking
 * the line-up, the guides and the refusal of bad tokens. Each test starts its own server through
 * one helper, which leaves the server and a signed-in token in shared variables; the cleanup after
 * each test closes that server. Some tests go on to change the server's state while it runs and
 * read the effect through the next request.
 */
import { when } from 'mobx';

import { registry } from '../../src/aplication/service_registry';
import { ChannelController } from '../../src/controllers/channel/channel_controller';
import { parseGuideDateTime } from '../../src/helpers/guide_date_time';
import { send } from '../../src/platform/http';
import { ChannelsRepository } from '../../src/repositories/channels_repository';
import { guidesSettled } from '../../test/support/channels';
import { signedInAtDemo } from '../../test/support/session';
import { DEMO_CHANNELS } from '../data/channels';
import { startDemoServer, type DemoServer } from '../server';

let demo: DemoServer;
let token: string;

/**
 * Has to run before a test touches `demo` or `token`, as both are assigned here. Leaving out the
 * arguments passes undefined on, which gives the ordinary line-up.
 */
async function open(channelCount?: number, leadingChannel?: string): Promise<void> {
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-', channelCount, leadingChannel });
  ({ token } = await signedInAtDemo(demo, demo.state.users[0]!));
}

// The order matters: guide requests still running in the background would otherwise meet a server
// that is already closed.
afterEach(async () => {
  await guidesSettled();
  await demo.close();
});

test('the live store loads the demo line-up: restricted channel hidden, radio and adult channel kept', async () => {
  await open();
  const store = registry.get(ChannelController);

  await store.getChannelsAll();
  // Loading the list does not by itself promise a chosen stream, so the test waits for the
  // observable; if none appears within 3 seconds the promise rejects and the test fails.
  await when(() => store.dataSource !== undefined, { timeout: 3000 });

  const names = store.channels.map((channel) => channel.name);
  // One fewer than the demo data, because the store leaves out the restricted channel named in the
  // next check.
  expect(names).toHaveLength(DEMO_CHANNELS.length - 1);
  expect(names).not.toContain('Canal Interno Hotel');
  // Sent as ISO-8859-1 without a charset, the accents arrive whole.
  expect(names).toEqual(expect.arrayContaining(['Rádio Maré FM', 'Canal Saúde e Vida', 'Série+']));
  expect(store.channels.filter((channel) => channel.aonly).map((c) => c.hlsPath)).toEqual([
    '/live/radio-mare/a/playlist.m3u8?q=1',
  ]);
  expect(store.channels.some((channel) => channel.rating >= 18)).toBe(true);
  expect(store.dataSource?.url).toBe(`${demo.url}/live/tv-aurora/hd/playlist.m3u8?q=1&t=${token}`);
});

test('a line-up led by its channel rated 18 starts on the first channel that asks for no password', async () => {
  await open(undefined, 'noite-mais');
  const store = registry.get(ChannelController);

  await store.getChannelsAll();
  await when(() => store.dataSource !== undefined, { timeout: 3000 });

  // Channel 13 keeps its place at the head of the list; only the choice of what to play passes
  // over it, on to channel 1 with rating 0.
  expect(store.channels.slice(0, 2).map((channel) => [channel.number, channel.rating])).toEqual([
    [13, 18],
    [1, 0],
  ]);
  expect(store.channels).toHaveLength(DEMO_CHANNELS.length - 1);
  expect(store.channel?.name).toBe('TV Aurora');
  expect(store.dataSource?.url).toContain('/live/tv-aurora/');
});

test('every guide holds programmes around now, with and without a zone, one of them on air', async () => {
  await open();
  const repository = new ChannelsRepository();
  const raw = await repository.guideChannels({ guide: '/guide/esporte-total' }, token);
  const now = Date.now();

  const texts = raw.map((entry) => (entry as { start: string }).start);
  expect(texts.some((t) => t.endsWith('Z'))).toBe(true);
  expect(texts.some((t) => t.endsWith('-03:00'))).toBe(true);
  expect(texts.some((t) => /\d$/.test(t))).toBe(true);
  const spans = raw.map((entry) => {
    const { start, stop } = entry as { start: string; stop: string };
    return [parseGuideDateTime(start).getTime(), parseGuideDateTime(stop).getTime()] as const;
  });
  // The start counts and the stop does not, so at the exact moment one programme gives way to the
  // next only the later one is on air.
  expect(spans.filter(([start, stop]) => start <= now && now < stop)).toHaveLength(1);
  // Each programme must last longer than zero and begin exactly where the one before it stopped,
  // which rules out gaps and overlaps.
  expect(
    spans.every(([start, stop], i) => stop > start && (i === 0 || start === spans[i - 1]![1])),
  ).toBe(true);
});

test('the channel endpoints refuse a request without a valid token', async () => {
  await open();
  // As the server answers: the app's requests would renew a refused token and ask again.
  const status = async (path: string) =>
    (await send({ method: 'GET', url: demo.url + path })).status;

  expect(await status('/channels?t=S3CR3T-wrong')).toBe(401);
  expect(await status('/categories?t=')).toBe(401);
  expect(await status('/guide/tv-aurora?t=x')).toBe(401);
});

test('asked for 2,000 channels the demo server lists them, the line-up first', async () => {
  await open(2000);

  const list = (await new ChannelsRepository().findAll(token)) as { uid: string; guide: string }[];

  expect(list).toHaveLength(2000);
  expect(list[0]!.uid).toBe('tv-aurora');
  // The guide route finds a channel by its uid, so a repeated uid would make one channel hide
  // another there.
  expect(new Set(list.map((c) => c.uid)).size).toBe(2000);
  // Index 1999 is the last channel, well past the hand-written line-up, and its guide path must
  // still lead to programmes.
  const guide = await new ChannelsRepository().guideChannels(list[1999]!, token);
  expect(guide.length).toBeGreaterThan(0);
});

test("the channel count and the guides' reach can be changed while the server runs", async () => {
  await open();
  const repository = new ChannelsRepository();
  // Takes effect without a restart: the channel routes compare this count with the one their
  // cached line-up was built for and rebuild it on the next request. The guide hours are read
  // afresh for each guide.
  demo.state.channelCount = 5000;
  demo.state.guideHours = 24;

  const list = (await repository.findAll(token)) as { uid: string; guide: string }[];
  expect(list).toHaveLength(5000);
  const guide = (await repository.guideChannels(list[4999]!, token)) as { stop: string }[];
  const last = parseGuideDateTime(guide[guide.length - 1]!.stop).getTime();
  // The clock is read after the guide has arrived, so the last programme must reach a full
  // 86,400,000 ms beyond that later moment.
  expect(last).toBeGreaterThanOrEqual(Date.now() + 24 * 3_600_000);

  demo.state.channelCount = undefined;
  // The full length this time, without the minus one of the store tests: the repository returns
  // the restricted channel too.
  expect(await repository.findAll(token)).toHaveLength(DEMO_CHANNELS.length);
});

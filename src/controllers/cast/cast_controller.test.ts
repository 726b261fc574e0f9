/*
 * Drives a real `CastController` against a receiver on a local socket and checks the exact frames
 * it writes and the state it is left in. A typical case connects, waits until two receiver
 * messages have been delivered, then moves the fake clock 5 seconds so that the first LOAD goes
 * out. Socket traffic runs on real time and the controller's waits on the fake clock, so a test
 * has to see the traffic arrive before it advances the clock. The `receiver`, `store`, `context`
 * and `delivered` variables are shared by the helpers and set afresh before each test.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';

import { getDebugName, spy } from 'mobx';

import { GlobalConfig } from '../../aplication/global_config';
import { registry } from '../../aplication/service_registry';
import { CastClient, NAMESPACE, castClient } from '../../platform/cast';
import {
  CastTestReceiver,
  eventually,
  launchingReceiver,
  type ReceiverScript,
} from '../../../test/support/cast_receiver';
import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import { CastController, type CastRequestData, type CastUiContext } from './cast_controller';

const TOKEN = 'S3CR3T-tok';
const MANAGER = 'http://127.0.0.1:8090';
const HLS = `${MANAGER}/live/canal1/index.m3u8?profile=1`;
const channelData: CastRequestData = { hls: HLS, title: 'Canal 1', start: 0 };

let receiver: CastTestReceiver;
let store: CastController;
let context: CastUiContext & { showSnackBar: jest.Mock; closeDialog: jest.Mock };

beforeEach(async () => {
  // Real sockets, fake clock: the receiver waits on real time, the store's timers on the fake one.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // One test registers its own `CastClient`; without the reset, that client would be found by the
  // controllers of later tests.
  registry.reset();
  // The receiver is handed the token only for a stream of the manager's own server.
  GlobalConfig.reset();
  GlobalConfig.MANAGERURL = MANAGER;
  consoleCapture.addSecret(TOKEN);
  // 'web-7' is the transport id this receiver announces; frames sent after the launch are
  // addressed to it in place of 'receiver-0'.
  receiver = await CastTestReceiver.start(launchingReceiver('web-7'));
  store = new CastController();
  context = { showSnackBar: jest.fn(), closeDialog: jest.fn() };
});

afterEach(async () => {
  // The store is closed while its receiver still listens, so the shared `castClient` keeps no open
  // session that the counts in a later test would include.
  await store.close();
  await receiver.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
  GlobalConfig.reset();
});

/**
 * The raw text shows field order and number format, such as `25.0`, which parsing would lose;
 * `types` reads the parsed payloads when only the sequence matters.
 */
const jsonTexts = () => receiver.frames.map((frame) => frame.json);
const types = () => receiver.frames.map((frame) => frame.payload?.type);

/** What the device picker does on a tap: then the receiver answers LAUNCH and the announcement. */
async function connect(data: CastRequestData = channelData): Promise<void> {
  store.setIsLoaded(true);
  store.setCastDivice(receiver.device());
  await store.connectAndPlayMedia(context, data, TOKEN);
  await receiver.waitForFrames(4); // CONNECT, LAUNCH, announcement, CONNECT to the transport
}

/** Connects and lets the 5-second wait run out, so the first LOAD is on the wire. */
async function cast(data: CastRequestData = channelData): Promise<void> {
  await connect(data);
  await waitForDeliveries(2);
  await jest.advanceTimersByTimeAsync(5000);
  await receiver.waitForType('LOAD');
}

/** Two messages delivered means the receiver's replies to LAUNCH and announcement arrived. */
async function waitForDeliveries(count: number): Promise<void> {
  await eventually(() => delivered >= count);
}
/**
 * A running total for the whole test, not for one wait: a test that waited for 1 message asks for
 * 2 to wait for one more. PINGs are not counted.
 */
let delivered = 0;
beforeEach(() => {
  delivered = 0;
  // The real method is kept before the spy replaces it; calling it by name inside the mock would
  // call the mock again without end. Spying on the prototype also reaches clients that already
  // exist.
  const listen = CastClient.prototype.startSession;
  jest.spyOn(CastClient.prototype, 'startSession').mockImplementation(async function (
    this: CastClient,
    device,
  ) {
    const session = await listen.call(this, device);
    session.messages.listen(() => delivered++);
    return session;
  });
});

/** Sends a message to the app and waits until the app has read it (its PONG follows it). */
async function deliver(payload: Record<string, unknown>): Promise<void> {
  // Counted before sending, so that a PONG from earlier in the test is not taken for the answer to
  // this PING. That PONG is a frame of its own and uses up one `requestId`.
  const pongs = types().filter((type) => type === 'PONG').length;
  receiver.connection.send(NAMESPACE.media, payload);
  receiver.connection.sendPing();
  await receiver.waitFor(() => types().filter((type) => type === 'PONG').length > pongs);
}

/**
 * Runs one store command and answers the text of the first frame written after it. Nothing else
 * may make the app write meanwhile: a PONG arriving first would be returned in place of the
 * command.
 */
async function command(run: () => unknown): Promise<string> {
  const count = receiver.frames.length;
  await run();
  await receiver.waitForFrames(count + 1);
  return receiver.frames[count]!.json;
}

describe('casting a channel from connection to close', () => {
  test('puts the whole session on the wire, numbered, with each command rule', async () => {
    await connect();
    expect(store.isLoaded).toBe(true);
    // Being loaded and being connected are separate steps: `isLoaded` holds from the start of the
    // attempt, while `isConnected` turns true only once the 5-second wait is over.
    expect(store.isConnected).toBe(false);
    expect(context.showSnackBar).toHaveBeenCalledWith('Conectado.', 4000);
    expect(context.closeDialog).toHaveBeenCalledTimes(1);

    await waitForDeliveries(2);
    // The PONG shows that the app has read what came before the PING, so the 5-second wait has
    // begun before the clock moves. It takes `requestId` 4, which makes the LOAD number 5.
    receiver.connection.sendPing();
    await receiver.waitForType('PONG');
    // 4999 ms and then 1 ms pin the wait to exactly 5 seconds: no LOAD just before the limit, one
    // at it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(types()).not.toContain('LOAD');
    await jest.advanceTimersByTimeAsync(1);
    await receiver.waitForType('LOAD');
    expect(store.isConnected).toBe(true);

    // Sent before any media status has arrived, so it carries the `mediaSessionId` 1 that a first
    // command falls back to. The commands after the next line carry the reported 42.
    const pause = await command(() => store.setPause());
    await deliver({ type: 'MEDIA_STATUS', status: [{ mediaSessionId: 42, currentTime: 100.5 }] });
    // Skipping up adds 10 seconds to the last reported position: 100.5 becomes 110.5.
    const seekUp = await command(() => store.setSkipTime('up'));
    await deliver({ type: 'MEDIA_STATUS', status: [{ mediaSessionId: 42, currentTime: 4 }] });
    // Skipping down from 4 would give -6, and the position sent is held at 0.
    const seekDown = await command(() => store.setSkipTime('down'));
    // A volume below zero goes out as level 0 with `muted` true; the call after it, with 1,
    // unmutes again at level 1.0.
    const muted = await command(() => store.setVolume(-0.1875));
    const full = await command(() => store.setVolume(1));
    const subtitles = await command(() => store.setSubtitleTrack());
    const audio = await command(() => store.setAudioTrack('en'));
    // `nextCast` is given a URL that already carries the token, whereas the first LOAD adds `&t=`
    // and the token to `hls` itself. Its LOAD also has no `currentTime`.
    const next = await command(() => store.nextCast(`${HLS}&t=${TOKEN}`, 'logo.png', 'Canal 2'));
    const play = await command(() => store.setPlay());

    // The media part that both LOADs share, as text. An absent poster is sent as the text "null"
    // inside the image URL, not as a JSON null.
    const media = (title: string, image: string) =>
      `"media":{"contentUrl":"${HLS}&t=${TOKEN}","contentId":"${HLS}&t=${TOKEN}","streamType":"BUFFERED",` +
      `"metadata":{"type":0,"metadataType":0,"title":"${title}","images":[{"url":"${image}"}]}}`;
    // The numbering starts at 0 and grows by one with each frame, PONGs included. The two
    // `deliver` calls therefore account for numbers 7 and 9 between the commands.
    expect(jsonTexts()).toEqual([
      '{"type":"CONNECT","requestId":0}',
      '{"type":"LAUNCH","autoPlay":true,"currentTime":0,"appId":"A1B2C3D4","requestId":1}',
      '{"type":"MediaStatus","MediaStatus":{"supportedMediaCommands":16},"requestId":2}',
      '{"type":"CONNECT","requestId":3}',
      '{"type":"PONG","requestId":4}',
      `{"type":"LOAD","autoPlay":true,"currentTime":25.0,${media('Canal 1', 'null')},"requestId":5}`,
      pause,
      '{"type":"PONG","requestId":7}',
      seekUp,
      '{"type":"PONG","requestId":9}',
      seekDown,
      muted,
      full,
      subtitles,
      audio,
      next,
      play,
    ]);
    expect([pause, seekUp, seekDown, muted, full, subtitles, audio, next, play]).toEqual([
      '{"type":"PAUSE","mediaSessionId":1,"requestId":6}',
      '{"type":"SEEK","mediaSessionId":42,"currentTime":110.5,"requestId":8}',
      '{"type":"SEEK","mediaSessionId":42,"currentTime":0,"requestId":10}',
      '{"type":"SET_VOLUME","mediaSessionId":42,"volume":{"muted":true,"level":0},"requestId":11}',
      '{"type":"SET_VOLUME","mediaSessionId":42,"volume":{"muted":false,"level":1.0},"requestId":12}',
      '{"type":"EDIT_TRACKS_INFO","language":"pt","isSuggestedLanguage":false,"mediaSessionId":42,"requestId":13}',
      '{"type":"EDIT_AUDIO_TRACKS","language":"en","isSuggestedLanguage":true,"mediaSessionId":42,"requestId":14}',
      `{"type":"LOAD","autoPlay":true,${media('Canal 2', 'logo.png')},"requestId":15}`,
      '{"type":"PLAY","mediaSessionId":42,"requestId":16}',
    ]);
    const sourceId = receiver.frames[0]!.message.sourceId;
    // The first three frames (CONNECT, LAUNCH and the announcement) go to the receiver itself;
    // from the second CONNECT on, everything goes to the launched app's transport. The sender id
    // stays the same throughout.
    expect(receiver.frames.map((f) => [f.message.sourceId, f.message.destinationId])).toEqual(
      receiver.frames.map((_, i) => [sourceId, i < 3 ? 'receiver-0' : 'web-7']),
    );
    expect(receiver.frames.map((f) => f.message.namespace).slice(0, 6)).toEqual([
      NAMESPACE.connection,
      NAMESPACE.receiver,
      NAMESPACE.receiver,
      NAMESPACE.connection,
      NAMESPACE.heartbeat,
      NAMESPACE.media,
    ]);

    // `close` answers true when it ended a session and false when there was none to end.
    expect(await store.close()).toBe(true);
    expect(jsonTexts().at(-1)).toBe('{"type":"CLOSE","requestId":17}');
    expect([store.isConnected, store.isLoaded, store.isClosedCast]).toEqual([false, false, true]);
    // Closing resets the connection flags only: the last media session id, the volume and the play
    // and pause flags keep their values.
    expect([store.mediaSessionId, store.volume, store.isPlay, store.isPause]).toEqual([
      42,
      1,
      true,
      false,
    ]);
  });

  // The offset is added to the start in seconds: 0 gives 25, 90 gives 115, and the text ' 12.5 '
  // is read despite its spaces and gives 37.5.
  test.each([
    ['a channel (start 0, no poster)', { hls: HLS, title: 'Canal 1', start: 0 }, 25.0, 'null'],
    [
      'a film watched for 90 seconds',
      { hls: HLS, title: 'Filme', poster: 'p.jpg', start: 90 },
      115.0,
      'p.jpg',
    ],
    ['a start given as text', { hls: HLS, title: 'Filme', start: ' 12.5 ' }, 37.5, 'null'],
  ])('loads %s from its start plus 25 seconds', async (_name, data, offset, image) => {
    await cast(data);
    const load = receiver.frames.find((f) => f.payload?.type === 'LOAD')!.payload!;
    expect(load.currentTime).toBe(offset);
    expect(load.media).toMatchObject({ metadata: { images: [{ url: image }] } });
  });

  // The whole text has to be a number: '12abc' is refused, although a lenient parse would read it
  // as 12. A missing start is refused too and does not count as 0.
  test.each([
    ['absent', { hls: HLS, title: 'Canal 1' }],
    ['not a number', { hls: HLS, title: 'Canal 1', start: '12abc' }],
  ])('sends no LOAD when the start is %s, and logs why', async (_name, data) => {
    expectConsoleLine(/^Cast LOAD failed: Error: start ".*" is not a number of seconds/);
    await connect(data);
    await waitForDeliveries(2);
    await jest.advanceTimersByTimeAsync(5000);
    // The store becomes connected even when the LOAD is withheld, so this marks the end of the
    // wait; it does not prove that anything was loaded.
    await eventually(() => store.isConnected);
    await receiver.connection.writeInPieces(new Uint8Array(0), []); // a moment for a stray LOAD
    expect(types()).not.toContain('LOAD');
  });

  test('sends no LOAD, and so no token, for a stream of another server', async () => {
    expectConsoleLine(/^Cast LOAD not sent: ForeignUrlError/);
    // As text this URL begins with the manager's address, but what stands before the `@` is user
    // information and the real host comes after it. Comparing only the beginning of the string
    // would accept it.
    await connect({ hls: `${MANAGER}@127.0.0.1:47312/steal.m3u8?`, title: 'Roubo', start: 0 });
    await waitForDeliveries(2);
    await jest.advanceTimersByTimeAsync(5000);
    await eventually(() => store.isConnected);
    await receiver.connection.writeInPieces(new Uint8Array(0), []); // a moment for a stray LOAD
    expect(types()).not.toContain('LOAD');
  });
});

describe('the first LOAD', () => {
  test('counts an error reply as one of the two messages; a PING is not one', async () => {
    // Answers LAUNCH with a bare PING and the announcement with an error, so just one countable
    // message arrives and no transport id is ever announced.
    const refusing: ReceiverScript = (received, connection) => {
      if (received.payload?.type === 'LAUNCH') connection.sendPing();
      if (received.payload?.type === 'MediaStatus') connection.sendError();
    };
    receiver.script = refusing;
    store.setCastDivice(receiver.device());
    await store.connectAndPlayMedia(context, channelData, TOKEN);
    await waitForDeliveries(1);
    // Well past the wait, yet short of the silence that would end the session.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(types()).not.toContain('LOAD');

    // This second error completes the pair, so the 5-second wait starts here and the LOAD follows
    // although the launch never succeeded.
    receiver.connection.sendError('LAUNCH_ERROR', 'NOT_FOUND');
    await waitForDeliveries(2);
    await jest.advanceTimersByTimeAsync(5000);
    await receiver.waitForType('LOAD');
    expect(context.showSnackBar).not.toHaveBeenCalled();
    // With no transport announced, the LOAD is still addressed to the receiver itself, and no
    // "Conectado." notice was shown.
    expect(receiver.frames.at(-1)!.message.destinationId).toBe('receiver-0');
  });

  test('is cancelled by close() during the 5-second wait', async () => {
    await connect();
    await waitForDeliveries(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await store.close()).toBe(true);
    // 2 seconds had passed before the close, so these 10 go well beyond the moment when the LOAD
    // was due. Waiting for the connection's end then gives a late frame time to show up.
    await jest.advanceTimersByTimeAsync(10_000);
    await receiver.connection.ended;
    expect(types()).toEqual(['CONNECT', 'LAUNCH', 'MediaStatus', 'CONNECT', 'CLOSE']);
    expect([store.isConnected, store.isLoaded, store.isClosedCast]).toEqual([false, false, true]);
  });
});

describe('one session at a time', () => {
  // A second receiver with its own connection list: a second attempt that got through would show
  // up here and not be mixed with the first.
  let other: CastTestReceiver;
  beforeEach(async () => {
    other = await CastTestReceiver.start(launchingReceiver('web-8'));
  });
  afterEach(() => other.close());

  // Each entry's function brings the first attempt to the named phase and resolves there; the
  // second attempt is made at that point.
  test.each([
    ['while the first connection is being opened', async () => undefined],
    ['while the first waits for its LOAD', () => receiver.waitForFrames(4)],
    [
      'while the first casts',
      () =>
        waitForDeliveries(2)
          .then(() => jest.advanceTimersByTimeAsync(5000))
          .then(() => receiver.waitForType('LOAD')),
    ],
  ])('a second attempt %s is ignored, and close() leaves none open', async (_phase, reach) => {
    store.setIsLoaded(true);
    store.setCastDivice(receiver.device());
    // Not awaited yet, so that the second attempt can overlap with the opening of the connection
    // in the first phase.
    const first = store.connectAndPlayMedia(context, channelData, TOKEN);
    await reach();
    store.setCastDivice(other.device('Chromecast-other'));
    await store.connectAndPlayMedia(context, channelData, TOKEN);
    await first;
    await receiver.waitFor(() => receiver.connections.length === 1);

    expect(other.connections).toHaveLength(0);
    expect(castClient.openSessions).toHaveLength(1);
    expect(await store.close()).toBe(true);
    expect(castClient.openSessions).toHaveLength(0);
  });
});

describe('the request data of the first LOAD', () => {
  test('given as a function, it is read when the LOAD is sent', async () => {
    let shown = { hls: HLS, title: 'Canal 1', start: 0 };
    store.setIsLoaded(true);
    store.setCastDivice(receiver.device());
    // The arrow function reads the variable `shown` at the time it is called, so the reassignment
    // further down is seen; passing `shown` itself would fix the first channel.
    await store.connectAndPlayMedia(context, () => shown, TOKEN);
    await receiver.waitForFrames(4);
    await waitForDeliveries(2);
    // The user switches channel during the 5-second wait.
    const hls2 = 'http://127.0.0.1:8090/live/canal2/index.m3u8?profile=1';
    shown = { hls: hls2, title: 'Canal 2', start: 0 };
    await jest.advanceTimersByTimeAsync(5000);
    await receiver.waitForType('LOAD');

    const load = receiver.payloads().find((p) => p.type === 'LOAD')!;
    expect(load.media).toMatchObject({
      contentId: `${hls2}&t=${TOKEN}`,
      metadata: { title: 'Canal 2' },
    });
    // `loadedUrl` holds the URL as sent, token included. It follows `nextCast` and is undefined
    // again after `close`.
    expect(store.loadedUrl).toBe(`${hls2}&t=${TOKEN}`);
    await store.nextCast(`${HLS}&t=${TOKEN}`, 'logo.png', 'Canal 1');
    expect(store.loadedUrl).toBe(`${HLS}&t=${TOKEN}`);
    await store.close();
    expect(store.loadedUrl).toBeUndefined();
  });
});

describe('when a connection fails or a session ends on its own', () => {
  test('a failed connection rejects, leaves the store idle and keeps the reason', async () => {
    expectConsoleLine(/^Cast connection failed: CastConnectError: .* failed/);
    // The device is described while the receiver is up; closing the receiver afterwards leaves a
    // port where nobody listens.
    const device = receiver.device();
    await receiver.close();
    store.setIsLoaded(true);
    store.setCastDivice(device);
    await expect(store.connectAndPlayMedia(context, channelData, TOKEN)).rejects.toThrow();
    expect([store.isLoaded, store.isConnected]).toEqual([false, false]);
    expect(store.connectError).toMatch(/127\.0\.0\.1/);
    expect(context.showSnackBar).not.toHaveBeenCalled();
  });

  test('a timed-out connection does the same after 10 seconds', async () => {
    expectConsoleLine(/^Cast connection failed: .* timed out after 10 s/);
    const sockets: Socket[] = [];
    // Accepts the TCP connection but never sends a byte, so the attempt can end only by its
    // timeout.
    const mute = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const port = (mute.address() as AddressInfo).port;
    store.setIsLoaded(true);
    store.setCastDivice({ serviceName: 'mute', name: 'mute', host: '127.0.0.1', port });
    const connecting = store.connectAndPlayMedia(context, channelData, TOKEN);
    // Both handlers are attached at once: the promise rejects while the clock is being advanced,
    // and a rejection without a handler at that moment would be reported as unhandled.
    const outcome = connecting.then(
      () => 'connected',
      (error: Error) => error.message,
    );
    // The socket opens in real time, so its arrival is awaited before the fake clock is moved to
    // the 10-second limit.
    await eventually(() => sockets.length === 1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('Cast connection to 127.0.0.1:' + port + ' timed out after 10 s');
    expect([store.isLoaded, store.connectError]).toEqual([false, await outcome]);
    // `close` on a server waits for open connections to end, so the accepted sockets are destroyed
    // first.
    sockets.forEach((socket) => socket.destroy());
    mute.close();
  });

  test('a new attempt clears the reason of the last failure', async () => {
    expectConsoleLine('Cast connection failed: Error: no Cast device was chosen');
    // With no device chosen the attempt fails before it opens a connection, which leaves a reason
    // for the next attempt to clear.
    store.setCastDivice(undefined);
    await expect(store.connectAndPlayMedia(context, channelData, TOKEN)).rejects.toThrow();
    expect(store.connectError).toBe('no Cast device was chosen');
    await connect();
    expect(store.connectError).toBeUndefined();
  });

  test.each([
    ['sends CLOSE', () => receiver.connection.sendClose(), undefined],
    [
      'drops the connection',
      () => receiver.connection.disconnect(),
      /^Cast session failed: .*ECONNRESET/,
    ],
  ])(
    'while casting, a receiver that %s brings the store back to idle',
    async (_name, end, logged) => {
      if (logged) expectConsoleLine(logged);
      await cast();
      end();
      await eventually(() => !store.isConnected);
      // Once the first LOAD has gone out, a lost session is not kept as a connection error, even
      // when the drop itself is logged. A loss before the first LOAD does leave a reason.
      expect([store.isLoaded, store.connectError]).toEqual([false, undefined]);
      expect(await store.close()).toBe(false);
    },
  );

  test('a link that goes silent while casting brings the store back to idle', async () => {
    expectConsoleLine(
      /^Cast session (ended|failed): CastSilenceError: Cast receiver silent for 20 s/,
    );
    await cast();
    // The receiver sends nothing during these 20 seconds of fake time, which is the silence after
    // which the session is given up.
    await jest.advanceTimersByTimeAsync(20_000);
    await eventually(() => !store.isLoaded);
    expect(store.isConnected).toBe(false);
  });

  test('a session that ends before its first LOAD leaves the reason and loads nothing', async () => {
    expectConsoleLine(/^Cast session failed: .*ECONNRESET/);
    await connect();
    await waitForDeliveries(2);
    receiver.connection.disconnect();
    await eventually(() => !store.isLoaded);
    await jest.advanceTimersByTimeAsync(5000);
    expect(types()).not.toContain('LOAD');
    // The session broke before anything was loaded, so unlike a drop while casting it counts as a
    // failed connection and keeps its reason.
    expect(store.connectError).toEqual(expect.any(String));
    expect(store.isConnected).toBe(false);
  });
});

describe('commands and status', () => {
  test('send nothing without a session, and close() then changes nothing', async () => {
    expectConsoleLine('Cast LOAD failed: Error: no Cast session');
    const before = store.toString();
    store.setPause();
    await store.setSkipTime('up');
    await store.nextCast('u', 'i', 't');
    expect(await store.close()).toBe(false);
    expect(receiver.frames).toEqual([]);
    // Commands change the local state even without a session: the pause flag is set and the
    // session id goes from 0 to 1. `isClosedCast` stays false, because `close` found nothing to
    // close.
    expect(store.toString()).toBe(
      before
        .replace('isPause: false', 'isPause: true')
        .replace('mediaSessionId: 0', 'mediaSessionId: 1'),
    );
  });

  test('SEEK keeps a mediaSessionId of 0, any other direction seeks to 0', async () => {
    await cast();
    // Unlike PAUSE, which sends 1 when no id is known, SEEK sends the 0 as it is. The number is 5
    // because `cast` wrote frames 0 to 4.
    expect(await command(() => store.setSkipTime('sideways'))).toBe(
      '{"type":"SEEK","mediaSessionId":0,"currentTime":0,"requestId":5}',
    );
  });

  // The last column is the id expected after the message, where 0 means that the message is
  // ignored. 2 ** 53 is the first whole number past JavaScript's safe integers.
  test.each([
    ['an empty status array', { status: [] }, 0],
    ['a first element without mediaSessionId', { status: [{ currentTime: 50 }] }, 0],
    ['a status object, as RECEIVER_STATUS has', { status: { mediaSessionId: 9 } }, 0],
    ['a first element without currentTime', { status: [{ mediaSessionId: 7 }] }, 7],
    ['a fractional mediaSessionId', { status: [{ mediaSessionId: 7.5, currentTime: 50 }] }, 0],
    ['a negative mediaSessionId', { status: [{ mediaSessionId: -7, currentTime: 50 }] }, 0],
    ['an unsafe mediaSessionId', { status: [{ mediaSessionId: 2 ** 53, currentTime: 50 }] }, 0],
    ['a mediaSessionId in a text', { status: [{ mediaSessionId: '7', currentTime: 50 }] }, 0],
  ])('reads %s', async (_name, message, mediaSessionId) => {
    await cast();
    await command(() => store.setPlay()); // media status is read from the first command on
    await deliver({ type: 'MEDIA_STATUS', status: [{ mediaSessionId: 3, currentTime: 30 }] });
    await deliver({ type: 'MEDIA_STATUS', ...message });
    const seek = JSON.parse(await command(() => store.setSkipTime('up')));
    // An ignored message leaves the earlier id 3 and position 30, so the SEEK goes to 40; had the
    // 50 been taken it would go to 60. An id without a position updates the id to 7 and keeps the
    // 30.
    expect([seek.mediaSessionId, seek.currentTime]).toEqual([mediaSessionId || 3, 40]);
  });

  test('an empty audio code sends nothing but still counts as a command', async () => {
    await cast();
    const count = receiver.frames.length;
    await store.setAudioTrack('');
    // The call sets the fallback id 1 and starts the reading of media status, which is why the 5
    // delivered next is taken over. The only new frame is the PONG that `deliver` causes.
    expect(store.mediaSessionId).toBe(1);
    await deliver({ type: 'MEDIA_STATUS', status: [{ mediaSessionId: 5 }] });
    expect(store.mediaSessionId).toBe(5);
    expect(types().slice(count)).toEqual(['PONG']);
  });
});

describe('the store itself', () => {
  test('lists its nine observable fields, one per line', () => {
    expect(store.toString()).toBe(
      [
        'appIdCuston: true',
        'isLoaded: false',
        'isConnected: false',
        'mediaSessionId: 0',
        'device: null',
        'volume: 0.8125',
        'isPause: false',
        'isPlay: false',
        'isClosedCast: false',
      ].join('\n'),
    );
    store.setCastDivice(receiver.device());
    expect(store.toString()).toContain(`device: Chromecast - Sala (127.0.0.1:${receiver.port})`);
  });

  test('names its observables and actions after the base class', () => {
    expect(getDebugName(store, 'isLoaded')).toBe('CastControllerBase.isLoaded');
    expect(getDebugName(store, 'appIdCuston')).toBe('CastControllerBase.appIdCuston');
    const actions: string[] = [];
    // MobX reports an action when it starts, so the `setMediaSessionId` that runs inside
    // `setVolume` is listed after it. The listener is global and is removed before the names are
    // compared.
    const stop = spy((event) => {
      if (event.type === 'action') actions.push(event.name);
    });
    store.setCustomId(false);
    store.setVolume(0.5);
    expect(store.setCastDivice(undefined)).toBeUndefined();
    stop();
    expect(actions).toEqual([
      'CastControllerBase.setCustomId',
      'CastControllerBase.setVolume',
      'CastControllerBase.setMediaSessionId',
      'CastControllerBase.setCastDivice',
    ]);
  });

  test('takes its Cast client from the registry when one is registered', async () => {
    // The 10 ms limit runs on the fake clock, which this test does not advance, so a slow socket
    // cannot trip it.
    const client = new CastClient({ connectTimeoutMs: 10 });
    registry.registerSingleton(CastClient, client);
    const registered = new CastController();
    registered.setCastDivice(receiver.device());
    await registered.connectAndPlayMedia(context, channelData, TOKEN);
    expect(client.openSessions).toHaveLength(1);
    // Closed here because `afterEach` closes only the shared `store`.
    expect(await registered.close()).toBe(true);
  });
});

/*
 * Opens the film player through the app's navigation and checks what it hands to the video
 * component, the Cast receiver and the report of watched time. A test sets up its Cast side first,
 * with idleCast() or castingStore(), because openPlayer() mounts a player that shows the video or
 * the remote accordingly. It then acts as the native side by calling the video's callback props:
 * onProgress moves the position, and closing, going back or reaching the end sends it. The shared
 * variables are filled in beforeEach, except receiver, which the casting tests set for afterEach
 * to close.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { eventually, type CastTestReceiver } from '../../../test/support/cast_receiver';
import { castingStore, wireTexts } from '../../../test/support/cast_session';
import { consoleCapture } from '../../../test/support/console_capture';
import { memoryDevice } from '../../../test/support/memory_stores';
import { renderInApp } from '../../../test/support/render';
import { NOWHERE, sessionUser, signedIn, TOKEN } from '../../../test/support/session';
import { CastController } from '../../controllers/cast/cast_controller';
import { ChannelController } from '../../controllers/channel/channel_controller';
import { subtitleLook } from '../../controllers/user/subtitle_look';
import { UserController } from '../../controllers/user/user_controller';
import { Movie } from '../../models/movies/movie';
import { User } from '../../models/user/user';
import { CastClient } from '../../platform/cast';
import { SubscriberStore } from '../../platform/subscriber_store';
import { MoviesRepository } from '../../repositories/movies_repository';
import { pop, push } from '../../app_frame/navigation';
import { currentSubscriber } from '../local_stores';
import { registry } from '../service_registry';
import { CAST_HANDOVER_MS, sendToCast } from './custom_player_vod';

const MANAGER = NOWHERE;
const SUBSCRIBER = { email: 'ana.souza@example.com', profile: 1, lifetime: 3600 };
/**
 * Hides the global URL class in this module. The address already has a query, so the player joins
 * the token to it with "&t=".
 */
const URL = `${MANAGER}/media/v/vento_norte/playlist.m3u8?q=1`;
const SRT = `${MANAGER}/media/v/vento_norte/vento_norte.srt?t=${TOKEN}`;
const movie = new Movie({
  name: 'vento_norte',
  portugueseTitle: 'Vento Norte',
  metadata: { portugueseTitle: 'Vento Norte', synopsis: 'Curta.' },
});
/**
 * The path a report is sent under: the email percent-encoded ("@" becomes "%40"), the profile
 * number 1, then the film's name rather than its title.
 */
const PATH = 'ana.souza%40example.com/1/vod/watching/vento_norte';

let userController: UserController;
let reports: jest.SpiedFunction<typeof MoviesRepository.sendTimeWatching>;
/**
 * What the app passed to verifyToken, kept so that a test can run a follow-up itself, as if the
 * renewal had been answered.
 */
let followUps: (() => void | Promise<void>)[];
let receiver: CastTestReceiver | undefined;

beforeEach(async () => {
  // Timeouts stand still until a test advances them, while setImmediate, nextTick and
  // queueMicrotask stay real: with those frozen too, awaited work would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  consoleCapture.addSecret(TOKEN);
  consoleCapture.addSecret('S3CR3T-new');
  userController = await signedIn({
    manager: MANAGER,
    env: { VERSION_APP: '7' },
    stores: 'session',
    user: SUBSCRIBER,
  });
  // Observed, not replaced: the report goes out as it would (and fails here, unanswered).
  reports = jest.spyOn(MoviesRepository, 'sendTimeWatching');
  followUps = [];
  // Taken before the spy goes in: read afterwards, it would be the mock itself, calling itself
  // without end. The mock is a plain function, not an arrow, so that "this" is still the user
  // being verified.
  const verify = User.prototype.verifyToken;
  jest.spyOn(User.prototype, 'verifyToken').mockImplementation(function (this: User, followUp) {
    followUps.push(followUp);
    verify.call(this, followUp);
  });
});

afterEach(async () => {
  await registry.get(CastController).close();
  await receiver?.close();
  receiver = undefined;
  userController.renewTimer?.cancel();
  jest.useRealTimers();
  // Puts the real verifyToken back on the prototype; otherwise the next beforeEach would save the
  // mock as the method to call through to.
  jest.restoreAllMocks();
});

/**
 * New objects on each call, so no session is carried over from an earlier test and the player
 * starts with the video.
 */
function idleCast(): void {
  registry.registerSingleton(CastClient, new CastClient());
  registry.registerSingleton(CastController, new CastController());
}

/**
 * The default start has a fraction, so a test that expects 754 also checks that it is cut off. The
 * empty async act lets pending promises and the state they set settle before the test looks at the
 * screen.
 */
async function openPlayer(start = 754.6): Promise<void> {
  renderInApp(<></>);
  act(() => push('CustomPlayerVod', { url: URL, subtitle: SRT, start, poster: 'p.jpg', movie }));
  await act(async () => undefined);
}

/**
 * Looked up on each call, since the video is unmounted while casting and mounted anew when the
 * player opens again. It throws when no video is on screen, so the tests use queryByTestId for
 * absence.
 */
const video = () => screen.getByTestId('player.media.video');

test.each([true, false])(
  'with background playback %s, the phones float the film by itself on leaving the app',
  async (background) => {
    idleCast();
    const channels = new ChannelController();
    registry.registerSingleton(ChannelController, channels);
    await act(() => channels.toggleBackgroud(background));
    await openPlayer();
    expect(video().props.enterPictureInPictureOnLeave).toBe(background);
  },
);
/**
 * Keeps the seconds and the path of each report and leaves out any further arguments.
 */
const reported = () => reports.mock.calls.map(([seconds, path]) => [seconds, path]);

test('starts at the saved position in whole seconds, with the token, headers and buffers', async () => {
  idleCast();
  await openPlayer(754.6);
  // 754.6 s is cut to 754 and then turned into milliseconds, giving 754000.
  expect(video().props.source).toMatchObject({
    uri: `${URL}&t=${TOKEN}`,
    startPosition: 754000,
    headers: { 'User-Agent': 'orvane-mobile/7' },
    bufferConfig: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
  });
  expect(video().props.controlsStyles).toMatchObject({
    hideSeekBar: false,
    seekIncrementMS: 10000,
  });
  expect(video().props.showNotificationControls).toBe(false);
  // The address for Cast has no token in it; startCasting takes the token as a separate argument.
  expect(sendToCast(URL, movie, 'p.jpg', 754)).toEqual({
    hls: URL,
    title: 'Vento Norte',
    poster: 'p.jpg',
    start: 754,
  });
  expect(sendToCast(URL, movie, 'p.jpg', 0).start).toBe(0);
});

// 0.99 tells cutting from rounding: rounded, it would start at 1000 ms instead of 0.
test.each([
  [754.6, 754000],
  [0.99, 0],
  [12, 12000],
])('a title saved at %p s starts playing at %p ms', async (start, startPosition) => {
  idleCast();
  await openPlayer(start);
  expect(video().props.source.startPosition).toBe(startPosition);
  // Nothing reported a position yet: the close sends the start in whole seconds.
  fireEvent.press(screen.getByTestId('player.close'));
  await act(async () => undefined);
  expect(reported()).toEqual([[startPosition / 1000, PATH]]);
});

test('opened with a start older than its last report, it plays and reports from the report', async () => {
  idleCast();
  await openPlayer(754.6);
  act(() => {
    video().props.onProgress({ currentTime: 5161.4 });
  });
  fireEvent.press(screen.getByTestId('player.close'));
  await act(async () => undefined);

  // The same params again, as a stale entry of the browser's history holds them.
  await openPlayer(754.6);
  // The params still say 754.6, but the film was last reported at 5161.4, cut to 5161, and that
  // position wins. Closing without any progress then sends 5161 again, hence the two equal
  // reports.
  expect(video().props.source.startPosition).toBe(5161000);
  fireEvent.press(screen.getByTestId('player.close'));
  await act(async () => undefined);
  expect(reported()).toEqual([
    [5161, PATH],
    [5161, PATH],
  ]);
});

test('close reports the watched whole seconds once and leaves', async () => {
  idleCast();
  await openPlayer();
  act(() => video().props.onProgress({ currentTime: 800.7 }));
  fireEvent.press(screen.getByTestId('player.close'));
  await act(async () => undefined);
  // Comparing the whole list also proves that unmounting the player after the close adds no second
  // report.
  expect(reported()).toEqual([[800, PATH]]);
  expect(screen.queryByTestId('player')).toBeNull();
});

test('leaving by back reports too, and only once', async () => {
  idleCast();
  await openPlayer();
  act(() => video().props.onProgress({ currentTime: 812.2 }));
  // Goes round the close button, so the report has to come from the player being taken off the
  // screen.
  act(() => pop());
  await act(async () => undefined);
  expect(screen.queryByTestId('player')).toBeNull();
  expect(reported()).toEqual([[812, PATH]]);
});

test('the end of the film closes the player and reports', async () => {
  idleCast();
  await openPlayer(0);
  // The end itself carries no position: the report uses the last progress, 19.96, cut to 19.
  act(() => video().props.onProgress({ currentTime: 19.96 }));
  act(() => video().props.onEnd());
  await act(async () => undefined);
  expect(screen.queryByTestId('player')).toBeNull();
  expect(reported()).toEqual([[19, PATH]]);
});

test('every lifecycle change other than active reports the position', async () => {
  idleCast();
  await openPlayer();
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // The newest subscription is the player's, since it opened last; index 1 is the handler, after
  // the event's name.
  const onChange = calls[calls.length - 1]![1] as (state: string) => void;
  act(() => onChange('inactive'));
  act(() => onChange('background'));
  act(() => onChange('active'));
  // "inactive" and "background" each send the unchanged 754, so equal positions are not merged;
  // "active" adds nothing.
  expect(reported()).toEqual([
    [754, PATH],
    [754, PATH],
  ]);
});

test('the close and Cast buttons show and hide with the controls', async () => {
  idleCast();
  await openPlayer();
  expect(screen.getByLabelText('Fechar')).toBeTruthy();
  expect(screen.getByLabelText('Transmitir')).toBeTruthy();
  // Hidden buttons are removed from the tree, not just made transparent, so they cannot be pressed
  // while the controls are away.
  act(() => video().props.onControlsVisibilityChange({ isVisible: false }));
  expect(screen.queryByTestId('player.close')).toBeNull();
  expect(screen.queryByTestId('player.cast')).toBeNull();
  act(() => video().props.onControlsVisibilityChange({ isVisible: true }));
  expect(screen.getByTestId('player.cast')).toBeTruthy();
});

test('the player draws the subscriber’s subtitle look, and a change of it at once', async () => {
  const device = memoryDevice();
  const owner = currentSubscriber(userController.username);
  // Written before load() runs below, which reads the look stored for this same owner.
  await device.subscriberStore.write('subtitleLook', owner, {
    size: 'large',
    colours: 'blackOnWhite',
  });
  registry.registerSingleton(SubscriberStore, device.subscriberStore);
  idleCast();
  await openPlayer();
  await act(() => subtitleLook().load(owner));
  // Nothing is measured in a test, so the size of the player has to be sent by hand before the
  // font size is checked.
  fireEvent(screen.getByTestId('player.media'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 720 } },
  });
  expect(video().props.subtitleStyle.fontSize).toBe(47);

  act(() => subtitleLook().set({ size: 'small' }));
  expect(video().props.subtitleStyle.fontSize).toBe(29);
  // Only the size was passed to set(): the colours written earlier survive, and the merged look is
  // back in the store.
  await expect(device.subscriberStore.read('subtitleLook', owner)).resolves.toEqual({
    size: 'small',
    colours: 'blackOnWhite',
  });
});

test('an answered renewal sets the stream up again with the new token, one second on', async () => {
  idleCast();
  await openPlayer();
  expect(followUps).toHaveLength(1);
  act(() => video().props.onProgress({ currentTime: 801.4 }));
  // The new token must be in place before the follow-up runs, because the follow-up builds the
  // stream's address from it. From 801.4 the stream resumes at 802000 ms: one second on, without
  // the fraction.
  act(() => userController.setUser(sessionUser({ token: 'S3CR3T-new', user: SUBSCRIBER })));
  await act(async () => void (await followUps[0]!()));
  expect(video().props.source).toMatchObject({
    uri: `${URL}&t=S3CR3T-new`,
    startPosition: 802000,
  });
  // Closing lets go of the timer.
  const timer = userController.renewTimer!;
  const cancel = jest.spyOn(timer, 'cancel');
  fireEvent.press(screen.getByTestId('player.close'));
  await act(async () => undefined);
  expect(cancel).toHaveBeenCalled();
});

test('a connected Cast store takes the video; the receiver ending the session brings it back', async () => {
  const session = await castingStore();
  receiver = session.receiver;
  await openPlayer(0);
  act(() => video().props.onProgress({ currentTime: 90.2 }));
  await act(() =>
    session.startCasting(sendToCast(URL, movie, 'p.jpg', 90.2), userController.user.token!.token),
  );
  // The film stood at 90.2 s, yet the receiver is told 115.0: the whole 90 seconds plus 25.
  expect(wireTexts(receiver).find((text) => text.includes('"LOAD"'))).toContain(
    '"currentTime":115.0',
  );
  expect(screen.getByTestId('castControl')).toBeTruthy();
  expect(screen.queryByTestId('player.media.video')).toBeNull();
  expect(screen.queryByTestId('player.close')).toBeNull();

  // Moves the receiver's position to 140.5, so the video's return at 140000 ms shows that it
  // resumes from there and not from the 90.2 it had before casting.
  await session.status(3, 140.5);
  receiver.connection.end();
  // The end of the session arrives in its own time, so it is awaited first; the 1 ms step after it
  // runs the timers now due, which the faked clock holds back.
  await act(() => eventually(() => !session.cast.isConnected));
  await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
  expect(screen.queryByTestId('castControl')).toBeNull();
  expect(video().props.source).toMatchObject({ uri: `${URL}&t=${TOKEN}`, startPosition: 140000 });
  expect(screen.getByTestId('player.close')).toBeTruthy();
});

test('opened while casting: the remote at once, the title loaded 3 s after the first frame', async () => {
  const session = await castingStore();
  receiver = session.receiver;
  // Another title is already on the receiver and accounts for the first LOAD, which is why the
  // player's own is awaited as the second.
  await session.startCasting(
    { hls: 'http://127.0.0.1:9/live/a.m3u8?p=1', title: 'A', start: 0 },
    TOKEN,
  );
  const loads = () => wireTexts(receiver!).filter((text) => text.includes('"LOAD"'));
  await openPlayer();
  expect(screen.getByTestId('castControl')).toBeTruthy();
  expect(screen.queryByTestId('player.media.video')).toBeNull();
  // The remote is up before this step; the load waits on a timer that the faked clock releases
  // only here.
  await act(async () => void (await jest.advanceTimersByTimeAsync(CAST_HANDOVER_MS)));
  await receiver.waitFor(() => loads().length === 2);
  // The whole text is compared, so a field added, dropped or moved fails the test. The address
  // carries the token in both contentUrl and contentId.
  expect(loads()[1]).toBe(
    '{"type":"LOAD","autoPlay":true,"media":{"contentUrl":"' +
      `${URL}&t=${TOKEN}","contentId":"${URL}&t=${TOKEN}",` +
      '"streamType":"BUFFERED","metadata":{"type":0,"metadataType":0,"title":"Vento Norte",' +
      `"images":[{"url":"${MANAGER}/images/vento_norte_poster.jpg_400_500"}]}}}`,
  );
  // Stop in the remote closes the player.
  fireEvent.press(screen.getByTestId('castControl.stop'));
  // Stopping from the remote closes the player, whereas a session ended by the receiver, as in the
  // test above, brings the video back.
  await act(() => eventually(() => !session.cast.isConnected));
  await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
  expect(screen.queryByTestId('player')).toBeNull();
});

/*
 * Renders the live TV page over real stores and checks what it shows and when it starts the stream
 * anew. Most tests sign in with their own channels, open the page, then act through a row, a store
 * call or a prop of the mocked video, such as `onError` or `onLoad`. A restart is told by
 * `videoMounts.count` rising, since a new mount of the video is a new start of its stream. Smaller
 * tests render `MessageCast` or `VerifyChannel` alone, with no store behind them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AppState } from 'react-native';

import { freshApp } from '../../../test/support/app_state';
import { expectConsoleLine } from '../../../test/support/console_capture';
import { channel } from '../../../test/support/channels';
import { MANAGER, signedInWith as signedIn } from '../../../test/support/live_stores';
import { videoMounts } from '../../../test/support/mocks/react_native_video';
import { emitVolume } from '../../../test/support/mocks/react_native_volume_manager';
import { listBatchDrawn, renderInApp, settle } from '../../../test/support/render';
import type { CastController, CastRequestData } from '../../controllers/cast/cast_controller';
import type { ChannelController } from '../../controllers/channel/channel_controller';
import type { UserController } from '../../controllers/user/user_controller';
import type { Channel } from '../../models/channels/channel';
import type { CastDevice } from '../../platform/cast';
import { device } from '../../platform/device';
import { Channels, CHOOSE_CHANNEL } from './channels';
import { MessageCast } from './components/cast_note';
import { VerifyChannel } from './components/verify_channel';
import { FULLSCREEN_EXIT_DELAY_MS } from './hooks/use_fullscreen_exit';
import { _checkRadios } from './hooks/use_player_config';

let store: ChannelController;
let cast: CastController;
let userController: UserController;

/**
 * Fills the shared variables rather than returning the stores, so that `afterEach` can reach the
 * renewal timer of whichever test signed in.
 */
async function signedInWith(channels: Channel[]): Promise<void> {
  ({ store, cast, userController } = await signedIn(channels));
}

async function openPage(): Promise<void> {
  render(<Channels />);
  // The empty async `act` lets the promises started by the page's mount effects settle, so that a
  // test begins with the stream already prepared again.
  await act(async () => undefined);
}

afterEach(() => {
  // The renewal is periodic: left running, its timer would outlast the test. The optional chaining
  // covers tests that run without a sign-in.
  userController?.renewTimer?.cancel();
  jest.useRealTimers();
});

test('the count line reads the number of channels shown', async () => {
  const twelve = Array.from({ length: 12 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  await signedInWith(twelve);
  await openPage();
  expect(screen.getByTestId('channels.count')).toHaveTextContent('12 CANAIS DISPONÍVEIS');
});

test('opening the page prepares the selected channel again with the current token', async () => {
  await signedInWith([channel('News', 1)]);
  const before = store.dataSource;
  await openPage();
  // Identity is compared, not content: the new source may carry the same URL as the old one, and
  // the player takes a new object as a reason to start again.
  expect(store.dataSource).not.toBe(before);
  expect(store.dataSource?.url).toBe(MANAGER + '/live/news/playlist.m3u8?q=1&t=S3CR3T-tok');
  expect(screen.getByTestId('channels.player.video').props.source.uri).toBe(store.dataSource?.url);
});

test('a channel whose stream would leave the manager shows why in place of the player, the list kept', async () => {
  expectConsoleLine(/^The stream of the channel could not be prepared: ForeignUrlError/);
  // The stream path is joined straight onto the manager's address. Its leading `@` would turn
  // everything before it into user information and make what follows the host, so the URL would
  // point away from the manager.
  const [news, roubo] = [
    channel('News', 1),
    channel('Roubo', 2, { hls: '@127.0.0.1:47312/steal.m3u8?' }),
  ];
  await signedInWith([news, roubo]);
  await openPage();

  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.2')));

  // The store has no data source now, but its refusal flag keeps the page out of the
  // `VerifyChannel` branch. That is why the list is still there to choose another channel from.
  expect(screen.queryByTestId('channels.player.video')).toBeNull();
  expect(
    within(screen.getByTestId('channels.refused')).getByText(
      /^Não foi possível reproduzir este canal/,
    ),
  ).toBeTruthy();
  // A refused channel still becomes the current one, so its row is marked as being watched
  // although nothing plays.
  expect(screen.getByTestId('channels.list.row.2.subtitle')).toHaveTextContent('Assistindo');

  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.1')));
  expect(screen.queryByTestId('channels.refused')).toBeNull();
  expect(screen.getByTestId('channels.player.video').props.source.uri).toBe(
    MANAGER + '/live/news/playlist.m3u8?q=1&t=S3CR3T-tok',
  );
});

test('the stream starts anew for a new data source only, not for a reorder or an early switch', async () => {
  const [news, sport] = [channel('News', 1), channel('Sport', 2)];
  await signedInWith([news, sport]);
  await openPage();
  // Taken after the page has opened, as opening mounts the video too. The checks below compare
  // with this figure rather than with a fixed number.
  const mounts = videoMounts.count;

  // A channel search reorders the list.
  act(() => runInAction(() => store.channels.splice(0, 2, sport, news)));
  await listBatchDrawn();
  expect(store.channels.map((c) => c.name)).toEqual(['Sport', 'News']);
  expect(videoMounts.count).toBe(mounts);

  // A switch makes the channel current before its stream is ready.
  act(() => store.setChannel(sport));
  // Only the current channel has changed. The player is drawn from the data source, which is still
  // that of News, so the picture runs on until the new stream is ready.
  expect(videoMounts.count).toBe(mounts);
  expect(screen.getByTestId('channels.list.row.2.subtitle')).toHaveTextContent('Assistindo');

  await act(() => store.setDataSource(sport));
  expect(videoMounts.count).toBe(mounts + 1);
  expect(screen.getByTestId('channels.player.video').props.source.uri).toContain('/live/sport/');
});

test('a tap on the row of the channel that plays leaves its stream; after a player error it starts it anew', async () => {
  expectConsoleLine(/^The stream could not be played: Source error/);
  const [news, sport] = [channel('News', 1), channel('Sport', 2)];
  await signedInWith([news, sport]);
  await openPage();
  await listBatchDrawn();
  const playing = store.dataSource;
  const mounts = videoMounts.count;

  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.1')));
  // The same object, not just an equal one: a tap on the playing channel must not prepare the
  // stream again, or the viewer would see it break off.
  expect(store.dataSource).toBe(playing);
  expect(videoMounts.count).toBe(mounts);

  // The player's error view: the row is a way to try the channel again.
  act(() =>
    screen
      .getByTestId('channels.player.video')
      .props.onError({ error: { errorString: 'Source error' } }),
  );
  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.1')));
  expect(videoMounts.count).toBe(mounts + 1);
  // The URL is the same as before the error, so the mount count above is the only sign that the
  // stream was started anew.
  expect(screen.getByTestId('channels.player.video').props.source.uri).toBe(playing?.url);

  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.2')));
  expect(videoMounts.count).toBe(mounts + 2);
  expect(screen.getByTestId('channels.player.video').props.source.uri).toContain('/live/sport/');
});

test('the app coming back to the foreground restarts the stream in portrait', async () => {
  await signedInWith([channel('News', 1)]);
  const orientations = jest.spyOn(device, 'setPreferredOrientations');
  await openPage();
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // The page's own listener is the last one registered, so this must be read after `openPage`. The
  // second argument of `addEventListener` is the handler, called by hand below.
  const onChange = calls[calls.length - 1]![1] as (state: string) => void;
  const mounts = videoMounts.count;
  orientations.mockClear();

  // Passing through `inactive` alone, without `background`, is not a return to the app: the stream
  // must go on.
  act(() => onChange('inactive'));
  act(() => onChange('active'));
  expect(videoMounts.count).toBe(mounts);

  act(() => onChange('background'));
  act(() => onChange('active'));
  expect(videoMounts.count).toBe(mounts + 1);
  expect(orientations).toHaveBeenCalledWith('portrait');
});

test('the first picture of the player lets the held guides go, and no other event does', async () => {
  await signedInWith([channel('News', 1)]);
  await openPage();
  // The spy can be set after the page has opened because the event handler looks the method up on
  // the store at each call.
  const shown = jest.spyOn(store, 'firstPictureShown');
  const video = () => screen.getByTestId('channels.player.video');

  act(() => video().props.onProgress({ currentTime: 1 }));
  expect(shown).not.toHaveBeenCalled();
  act(() => video().props.onLoad({ naturalSize: { width: 1920, height: 1080 } }));
  expect(shown).toHaveBeenCalledTimes(1);
});

test('leaving full screen returns to portrait 500 ms later and keeps the screen awake', async () => {
  await signedInWith([channel('News', 1)]);
  await openPage();
  // Switched on once the page is open, so that only the delay after full screen is driven by hand.
  jest.useFakeTimers();
  const orientations = jest.spyOn(device, 'setPreferredOrientations');
  const keepAwake = jest.spyOn(device, 'activateKeepAwake');
  act(() => screen.getByTestId('channels.player.video').props.onFullscreenPlayerWillDismiss());
  expect(orientations).toHaveBeenLastCalledWith('all');
  // Forgets calls made up to the dismissal, so that the checks on both sides of the delay count
  // only what the delay itself brings: nothing at 499 ms, the call at 500 ms.
  keepAwake.mockClear();
  act(() => jest.advanceTimersByTime(FULLSCREEN_EXIT_DELAY_MS - 1));
  expect(keepAwake).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(orientations).toHaveBeenLastCalledWith('portrait');
  expect(keepAwake).toHaveBeenCalled();
});

describe('while casting', () => {
  const receiver: CastDevice = {
    serviceName: 'cc',
    name: 'Sala - TV',
    host: '127.0.0.1',
    port: 8009,
  };

  test('the player gives way to the receiver note, whose name keeps its trailing space', async () => {
    await signedInWith([channel('News', 1)]);
    await openPage();
    act(() => {
      cast.setCastDivice(receiver);
      cast.setConnect(true);
    });
    // The page tests the cast connection before anything else in the player's place, so the video
    // goes although the store still has a data source.
    expect(screen.queryByTestId('channels.player.video')).toBeNull();
    const note = within(screen.getByTestId('channels.cast'));
    // The name is cut at the hyphen, so `Sala - TV` leaves `Sala ` with its space. The default
    // normalizer trims text and would hide that space, hence the one that changes nothing.
    expect(note.getByText('Reproduzindo em Sala ', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByTestId('channels.count')).toHaveTextContent('1 CANAIS DISPONÍVEIS');
  });

  test('the volume keys of the phone drive the receiver', async () => {
    await signedInWith([channel('News', 1)]);
    await openPage();
    act(() => emitVolume(0.3));
    // The receiver's volume keeps its starting value: without a connection the phone's volume keys
    // concern the phone alone. The same 0.3 is taken once connected.
    expect(cast.volume).toBe(0.8125);
    act(() => cast.setConnect(true));
    act(() => emitVolume(0.3));
    expect(cast.volume).toBe(0.3);
  });

  test('decreasing from 0.05 sends -0.05 and shows the muted speaker', async () => {
    await signedInWith([channel('News', 1)]);
    await openPage();
    act(() => {
      cast.setCastDivice(receiver);
      cast.setConnect(true);
      cast.setVolume(0.05);
    });
    expect(screen.getByTestId('channels.cast.volume.down.icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('channels.cast.volume.down'));
    // The step is not held at zero: 0.05 - 0.1 gives -0.05, and it is this value below zero that
    // swaps the plain icon for the muted one.
    expect(cast.volume).toBe(-0.05);
    expect(screen.getByTestId('channels.cast.volume.down.muted')).toBeTruthy();
  });
});

test.each([
  [0.8125, 0.7125, 0.9125],
  [-0.1875, -0.2875, -0.0875],
])('the buttons step %d by 0.1 without clamping', (volume, down, up) => {
  const onVolume = jest.fn();
  render(<MessageCast deviceName="TV" volume={volume} onVolume={onVolume} />);
  fireEvent.press(screen.getByTestId('channels.cast.volume.down'));
  fireEvent.press(screen.getByTestId('channels.cast.volume.up'));
  // The mock leaves the `volume` prop as it was, so both presses start from the same value: 0.8125
  // gives 0.7125 and then 0.9125, not 0.8125 again. `closeTo` absorbs the rounding of binary
  // fractions.
  expect(onVolume.mock.calls).toEqual([[expect.closeTo(down, 12)], [expect.closeTo(up, 12)]]);
});

test.each([
  ['a TV channel', { aonly: false, poster: '/posters/p' }, undefined],
  ['a radio with a poster', { aonly: true, poster: '/posters/p' }, `${MANAGER}/posters/p_400_500`],
  ['a radio without poster', { aonly: true, poster: null }, `${MANAGER}/logos/radio.png`],
])('%s plays over the right placeholder', async (_what, extra, placeholder) => {
  // The expected placeholders start with the manager's address, so the app state must hold it
  // before the configuration is worked out.
  await freshApp({ MANAGERURL: MANAGER });
  expect(_checkRadios(channel('Radio', 7, extra)).placeholderUri).toBe(placeholder);
});

describe('the token renewal of the page', () => {
  /** Opens the page and hands back the follow-up it gave the periodic renewal. */
  async function followUpOfOpenedPage(): Promise<() => Promise<void>> {
    // Set before the page opens, because the page hands over its follow-up while opening.
    const verify = jest.spyOn(userController.user, 'verifyToken');
    await openPage();
    // Exactly one call, so the argument read below is sure to be the page's follow-up and not that
    // of another caller.
    expect(verify).toHaveBeenCalledTimes(1);
    return verify.mock.calls[0]![0] as () => Promise<void>;
  }

  test('each new token prepares the current channel again', async () => {
    await signedInWith([channel('News', 1)]);
    const followUp = await followUpOfOpenedPage();
    const before = store.dataSource;
    // Run by hand in place of waiting for the periodic renewal to come round.
    await act(() => followUp());
    expect(store.dataSource).not.toBe(before);
    expect(store.dataSource?.url).toContain('/live/news/');
  });

  test('with no channel selected it prepares nothing, and the retry of an empty list stays', async () => {
    await signedInWith([]);
    // Observable state is changed inside an action, and before the page is drawn, so that it opens
    // on the error view.
    runInAction(() => {
      store.noChannelRegistered = true;
    });
    const followUp = await followUpOfOpenedPage();
    await act(() => followUp());
    expect(store.channel).toBeUndefined();
    expect(store.dataSource).toBeUndefined();
    // With an empty list the page does not count as waiting for a choice, so `VerifyChannel` keeps
    // the whole body, and its retry must outlast the follow-up.
    expect(screen.getByText('Ooops, aconteceu algo errado...')).toBeTruthy();
    expect(screen.getByText('Tentar novemte')).toBeTruthy();
  });
});

test.each([
  ['list not found empty, no channel', false, false, 'waiting'],
  ['list not found empty, a channel chosen', false, true, 'nothing'],
  ['list found empty', true, false, 'error'],
])('before the first stream (%s) the page shows %s', (_state, noChannel, hasChannel, shown) => {
  const onRetry = jest.fn();
  render(
    <VerifyChannel noChannelRegistered={noChannel} hasChannel={hasChannel} onRetry={onRetry} />,
  );
  // Both lookups run for each row, so the `nothing` case is covered as well: there neither the
  // waiting view nor the error may be present.
  expect(screen.queryByTestId('waiting') !== null).toBe(shown === 'waiting');
  expect(screen.queryByTestId('channels.error') !== null).toBe(shown === 'error');
  if (shown === 'error') {
    expect(
      screen.getByText(
        'Não foi possível obter os dados a partir do servidor. Tente novamente mais tarde.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('channels.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});

test('the picker casts the channel current when the first LOAD goes out, not when it opened', async () => {
  const [news, sport] = [channel('News', 1), channel('Sport', 2)];
  await signedInWith([news, sport]);
  renderInApp(<Channels />);
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('appbar.cast'));
  expect(screen.getByTestId('devices.title')).toHaveTextContent('Dispositivos');
  // The network here has no receiver: the search ends at once.
  await screen.findByTestId('cast.devices.none');
  await settle();
  // The picker's own input: what it will hand to the Cast store.
  const picker = screen.UNSAFE_root.findAll((node) => typeof node.props.data === 'function')[0]!;
  // The picker is given a function, not ready-made data. Calling it only after the switch below
  // shows that the channel is read at that moment.
  const request = picker.props.data as () => CastRequestData;

  // Awaited: the on-air strip reads the new channel's guide as it arrives.
  await act(async () => store.setChannel(sport));

  // News was current when the picker opened, yet the request names Sport. Its address is the
  // manager's plus the channel's path.
  expect(request()).toEqual({ hls: MANAGER + sport.hlsPath, title: 'Sport', start: 0 });
});

test('with every channel behind the password nothing plays, and the list waits for a choice', async () => {
  const [adulto, noite] = [
    channel('Adulto', 1, { rating: 18 }),
    channel('Noite', 2, { rating: 21 }),
  ];
  await signedInWith([adulto, noite]);
  // What a list whose channels all ask for the password leaves.
  runInAction(() => {
    // With two channels listed and none current, the page counts as waiting for a choice and shows
    // the prompt in the player's place. With an empty list it would show `VerifyChannel` instead.
    store.channel = undefined;
    store.dataSource = undefined;
  });
  renderInApp(<Channels />);
  await act(async () => undefined);
  await listBatchDrawn();

  expect(screen.getByTestId('channels.noChannel')).toHaveTextContent(CHOOSE_CHANNEL);
  expect(screen.queryByTestId('channels.player.video')).toBeNull();
  expect(screen.getByTestId('channels.count')).toHaveTextContent('2 CANAIS DISPONÍVEIS');

  // A row asks for the password; cancelled, still nothing plays.
  fireEvent.press(screen.getByTestId('channels.list.row.2'));
  // The lock appears only after the row's press has been handled, so its cancel button is awaited
  // rather than read at once.
  await act(async () => fireEvent.press(await screen.findByTestId('lock.cancel')));
  await settle();
  // A cancelled password must leave no trace: were the channel made current before the answer, its
  // row would be marked and the prompt would go.
  expect(store.channel).toBeUndefined();
  expect(store.dataSource).toBeUndefined();
});

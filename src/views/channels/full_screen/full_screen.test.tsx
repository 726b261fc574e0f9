/*
 * Drives the live page in full screen through touches, buttons, the back handler, app state and
 * timers, and checks the resulting channel, overlays and device calls. A table first checks
 * swipeOf alone; the page tests then mostly start from fullScreenPage, which fills the shared
 * store, cast and userController, renders the page and presses the toggle. Where a timeout
 * matters, fake timers are switched on before the action that starts it, and afterEach puts the
 * real ones back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, BackHandler } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import type { CastController } from '../../../controllers/cast/cast_controller';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { UserController } from '../../../controllers/user/user_controller';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { device } from '../../../platform/device';
import { Channels } from '../channels';
import { NUMBER_WAIT_MS } from '../channel_zapping';
import { FULLSCREEN_EXIT_DELAY_MS } from '../hooks/use_fullscreen_exit';
import { BANNER_MS, CONTROLS_MS, liveFullScreenShown } from './live_full_screen';
import { EDGE_PX, SWIPE_MIN_PX, swipeOf } from './swipe';

// The list and the panels move guide instants back by the device's whole offset hours.
const offsetHours = Math.abs(Math.trunc(-new Date().getTimezoneOffset() / 60));
/**
 * The sign of the offset is dropped: both UTC-3 and UTC+3 move the instant three hours forward.
 * Part hours are cut off, so UTC+5:30 moves it five.
 */
const shifted = (ms: number) => new Date(ms + offsetHours * 3_600_000);

let store: ChannelController;
let cast: CastController;
let userController: UserController;
const WIDTH = 750; // the jest-expo window

/**
 * A function, so each test gets new channel objects: fullScreenPage pushes entries into their
 * guides. Number 12 shares its first digit with channel 1, which gives the number pad a two-digit
 * case.
 */
const lineUp = () => [
  channel('Um', 1),
  channel('Dois', 2),
  channel('Tres', 3),
  channel('Doze', 12),
];

/**
 * Leaves the page in full screen with "Um" playing. Each channel has a programme 10 minutes into
 * its 30, and another that starts as the first one stops.
 */
async function fullScreenPage(): Promise<void> {
  const channels = lineUp();
  ({ store, cast, userController } = await signedInWith(channels));
  const now = Date.now();
  // Titles follow the position in the list, not the channel number: "Doze", number 12, gets
  // "Programa 4".
  for (const [at, c] of channels.entries()) {
    c.guideEntries.push(
      new ElectronicProgrammingGuide({
        title: `Programa ${at + 1}`,
        start: shifted(now - 10 * 60_000),
        stop: shifted(now + 20 * 60_000),
      }),
      new ElectronicProgrammingGuide({
        title: `Depois ${at + 1}`,
        start: shifted(now + 20 * 60_000),
        stop: shifted(now + 50 * 60_000),
      }),
    );
  }
  render(<Channels />);
  // Lets the promises pending after the first render settle, with their updates inside act, before
  // the toggle is pressed.
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByTestId('channels.fullScreen.toggle')));
}

/** A finger's travel over the full-screen picture, from one point to another. */
function swipe(from: [number, number], to: [number, number]): void {
  // Looked up on each call, so the helper works only while the full-screen layer is shown. Only
  // the start and end points are sent, with no moves between them.
  const layer = screen.getByTestId('channels.fullScreen');
  act(() => {
    fireEvent(layer, 'touchStart', { nativeEvent: { pageX: from[0], pageY: from[1] } });
    fireEvent(layer, 'touchEnd', { nativeEvent: { pageX: to[0], pageY: to[1] } });
  });
}

/**
 * A function, because store is assigned anew in each page test and its channel changes within one.
 */
const playing = () => store.channel?.name;

afterEach(() => {
  // The swipe table runs without signing in, so userController may still be undefined here. After
  // a sign-in, its renewal timer is cancelled so it does not outlive the test.
  userController?.renewTimer?.cancel();
  jest.useRealTimers();
});

// Each row gives the start, the end, whether the guide is open, and the wanted step. Screen y
// grows downwards, so 400 to 300 is an upward swipe. The short travel stops one pixel under
// SWIPE_MIN_PX, and the travel from the middle starts 20 pixels outside the edge zone.
test.each([
  ['up plays the next channel', [300, 400], [300, 300], false, 'next'],
  ['down plays the one before', [300, 300], [300, 400], false, 'previous'],
  ['a short travel is neither', [300, 300], [300, 300 - SWIPE_MIN_PX + 1], false, undefined],
  ['a travel of a few pixels is a tap', [300, 300], [304, 297], false, 'tap'],
  ['mostly across is not a channel step', [300, 300], [200, 240], false, undefined],
  [
    'leftwards from the right edge brings the guide',
    [WIDTH - 10, 300],
    [WIDTH - 200, 310],
    false,
    'openGuide',
  ],
  ['leftwards from the middle does not', [WIDTH - EDGE_PX - 20, 300], [200, 300], false, undefined],
  ['rightwards sends the guide away', [400, 300], [600, 300], true, 'closeGuide'],
  ['a vertical travel over the open guide scrolls it', [600, 500], [600, 200], true, undefined],
] as const)('swipe: %s', (_case, from, to, guideOpen, wanted) => {
  expect(swipeOf({ x: from[0], y: from[1] }, { x: to[0], y: to[1] }, WIDTH, guideOpen)).toBe(
    wanted,
  );
});

describe('full screen on the phones', () => {
  test('the control gives the picture the whole screen sideways, and gives it back', async () => {
    const bars = jest.spyOn(device, 'setSystemBarsVisible');
    const orientations = jest.spyOn(device, 'setPreferredOrientations');
    await fullScreenPage();
    expect(screen.getByTestId('channels.fullScreen')).toBeTruthy();
    expect(liveFullScreenShown()).toBe(true);
    expect(bars).toHaveBeenLastCalledWith(false);
    expect(orientations).toHaveBeenLastCalledWith('landscape');
    expect(screen.getByTestId('channels.fullScreen.toggle').props.accessibilityLabel).toBe(
      'Sair da tela cheia',
    );

    // Switched on before leaving, so that the delayed return to portrait runs on the fake clock.
    // The system bars are expected back before that clock moves.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('channels.fullScreen.toggle')));
    expect(screen.queryByTestId('channels.fullScreen')).toBeNull();
    expect(liveFullScreenShown()).toBe(false);
    expect(bars).toHaveBeenLastCalledWith(true);
    act(() => jest.advanceTimersByTime(FULLSCREEN_EXIT_DELAY_MS));
    expect(orientations).toHaveBeenLastCalledWith('portrait');
  });

  test('the back gesture closes the mini-guide, then leaves full screen', async () => {
    const backs = jest.spyOn(BackHandler, 'addEventListener');
    await fullScreenPage();
    // The newest handler, registered by the time the page is in full screen. This one function
    // serves all three back calls below, so it has to follow the present state, not the state at
    // the time it was registered.
    const back = backs.mock.calls[backs.mock.calls.length - 1]![1];
    act(() => fireEvent.press(screen.getByTestId('channels.fullScreen.guide')));
    expect(screen.getByTestId('channels.miniGuide')).toBeTruthy();
    let used: boolean | null | undefined;
    act(() => {
      used = back();
    });
    // True tells the system that the gesture was consumed, so the app is not left.
    expect(used).toBe(true);
    expect(screen.queryByTestId('channels.miniGuide')).toBeNull();
    expect(screen.getByTestId('channels.fullScreen')).toBeTruthy();
    await act(async () => expect(back()).toBe(true));
    expect(screen.queryByTestId('channels.fullScreen')).toBeNull();
    // Outside full screen the gesture is the system's.
    expect(back()).toBe(false);
  });

  test('back from the background it stays sideways; a Cast session takes it out', async () => {
    const orientations = jest.spyOn(device, 'setPreferredOrientations');
    await fullScreenPage();
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    // The last registered listener is called directly with the state names, in place of a real
    // trip to the background.
    const onChange = calls[calls.length - 1]![1] as (state: string) => void;
    act(() => onChange('background'));
    act(() => onChange('active'));
    expect(orientations).toHaveBeenLastCalledWith('landscape');
    expect(screen.getByTestId('channels.fullScreen')).toBeTruthy();

    await act(async () => cast.setConnect(true));
    expect(screen.queryByTestId('channels.fullScreen')).toBeNull();
  });

  test('a vertical swipe steps through the channels, the banner telling each', async () => {
    await fullScreenPage();
    // 200 pixels upwards, which steps from channel 1 to channel 2.
    swipe([300, 500], [300, 300]);
    await act(async () => undefined);
    expect(playing()).toBe('Dois');
    const banner = screen.getByTestId('channels.banner');
    expect(within(banner).getByTestId('channels.banner.number')).toHaveTextContent('2');
    expect(within(banner).getByTestId('channels.banner.name')).toHaveTextContent('Dois');
    expect(within(banner).getByTestId('channels.banner.title')).toHaveTextContent('Programa 2');
    expect(within(banner).getByTestId('channels.banner.next')).toHaveTextContent(
      /^A seguir: \d\d:\d\d Depois 2$/,
    );
    swipe([300, 500], [300, 300]);
    await act(async () => undefined);
    expect(playing()).toBe('Tres');
    swipe([300, 300], [300, 500]);
    await act(async () => undefined);
    expect(playing()).toBe('Dois');

    // The banner shown by the next swipe must start its timeout on the fake clock, or advancing by
    // BANNER_MS would not end it.
    jest.useFakeTimers();
    swipe([300, 500], [300, 300]);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(BANNER_MS));
    expect(screen.queryByTestId('channels.banner')).toBeNull();
    // A tap on the picture brings it back.
    swipe([300, 300], [302, 301]);
    await act(async () => undefined);
    expect(screen.getByTestId('channels.banner.name')).toHaveTextContent('Tres');
  });

  test('the number pad types a channel number, played by "OK" or after the wait', async () => {
    await fullScreenPage();
    act(() => fireEvent.press(screen.getByTestId('channels.fullScreen.numberPad')));
    const pad = screen.getByTestId('channels.numberPad');
    // Nothing is typed yet, so there is no number for "OK" to play.
    expect(within(pad).getByTestId('channels.numberPad.OK').props.accessibilityState).toEqual({
      disabled: true,
    });
    // The keys build "1", then "13", back to "1" after "Apagar", and at last "12".
    act(() => fireEvent.press(within(pad).getByTestId('channels.numberPad.1')));
    act(() => fireEvent.press(within(pad).getByTestId('channels.numberPad.3')));
    act(() => fireEvent.press(within(pad).getByTestId('channels.numberPad.Apagar')));
    act(() => fireEvent.press(within(pad).getByTestId('channels.numberPad.2')));
    expect(screen.getByTestId('channels.typedNumber')).toHaveTextContent('12');
    await act(async () => fireEvent.press(within(pad).getByTestId('channels.numberPad.OK')));
    expect(playing()).toBe('Doze');
    expect(screen.queryByTestId('channels.numberPad')).toBeNull();

    // "OK" closed the pad, so it is opened again. The fake clock comes first, because the wait
    // starts with the typed digit.
    jest.useFakeTimers();
    act(() => fireEvent.press(screen.getByTestId('channels.fullScreen.numberPad')));
    act(() => fireEvent.press(screen.getByTestId('channels.numberPad.3')));
    await act(async () => jest.advanceTimersByTime(NUMBER_WAIT_MS));
    expect(playing()).toBe('Tres');
  });

  test('a swipe from the right edge brings the mini-guide, whose row plays its channel', async () => {
    await fullScreenPage();
    // Starts 5 pixels from the right edge and travels 195 leftwards.
    swipe([WIDTH - 5, 300], [WIDTH - 200, 300]);
    const guide = screen.getByTestId('channels.miniGuide');
    expect(within(guide).getByTestId('channels.miniGuide.row.1').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(within(guide).getByTestId('channels.miniGuide.row.3.onAir')).toHaveTextContent(
      'Programa 3',
    );
    // Scrolling the guide by finger does not zap.
    swipe([600, 500], [600, 200]);
    // The same upward travel with the guide closed would have played "Dois".
    expect(playing()).toBe('Um');

    await act(async () => fireEvent.press(within(guide).getByTestId('channels.miniGuide.row.3')));
    expect(playing()).toBe('Tres');
    expect(screen.queryByTestId('channels.miniGuide')).toBeNull();

    swipe([WIDTH - 5, 300], [WIDTH - 200, 300]);
    expect(screen.getByTestId('channels.miniGuide')).toBeTruthy();
    // 300 pixels rightwards closes the guide alone; full screen stays.
    swipe([300, 300], [600, 300]);
    expect(screen.queryByTestId('channels.miniGuide')).toBeNull();
    expect(screen.getByTestId('channels.fullScreen')).toBeTruthy();
  });

  test('with hundreds of channels the guide opens on the playing row, far down the list', async () => {
    const many = Array.from({ length: 400 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
    ({ store, cast, userController } = await signedInWith(many));
    render(<Channels />);
    await act(async () => undefined);
    // Index 349 holds channel number 350. It is set playing before the guide opens, so the guide
    // has to open already placed at that row.
    await act(() => store.setDataSource(many[349]!));
    await act(async () => fireEvent.press(screen.getByTestId('channels.fullScreen.toggle')));
    act(() => fireEvent.press(screen.getByTestId('channels.fullScreen.guide')));
    const row = screen.getByTestId('channels.miniGuide.row.350');
    expect(row.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    // Drawn as they come into view: not every row at once.
    expect(screen.queryByTestId('channels.miniGuide.row.1')).toBeNull();
  });

  test('the controls go while the picture plays untouched; the first touch brings them back', async () => {
    // Switched on before the page opens, so the timers it starts for hiding the controls are on
    // the fake clock.
    jest.useFakeTimers();
    await fullScreenPage();
    // From "Um" this button plays the next channel in the list, as an upward swipe does.
    await act(async () => fireEvent.press(screen.getByTestId('channels.fullScreen.down')));
    expect(playing()).toBe('Dois');
    act(() => jest.advanceTimersByTime(CONTROLS_MS));
    const controls = screen.getByTestId('channels.fullScreen.controls');
    // The hidden controls stay mounted but transparent, and with 'none' touches pass through them
    // to the picture.
    expect(controls.props.pointerEvents).toBe('none');
    expect(controls).toHaveStyle({ opacity: 0 });
    swipe([300, 300], [300, 300]);
    // 'box-none' lets the buttons take touches again while the container around them still passes
    // its own through.
    expect(screen.getByTestId('channels.fullScreen.controls').props.pointerEvents).toBe('box-none');
    // Lets what the touch set off settle inside act before the test ends.
    await act(async () => undefined);
  });
});

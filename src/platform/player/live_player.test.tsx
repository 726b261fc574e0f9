/*
 * Renders the whole player on a live source over a mocked video component and plays that
 * component's part: `open` renders and reports the load, `report` gives a position and a seekable
 * length, then presses and fake time do the rest. What the player asks for is read back from
 * `videoSeeks`, which the tests share with the mock, and from the props it hands the video. `open`
 * has to come before `report`, which looks up the rendered video to call its handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { videoSeeks } from '../../../test/support/mocks/react_native_video';
import { liveSource, playerConfig } from '../../../test/support/player';

import { MediaPlayer, type PlayerConfig } from '.';
import { LIVE_TEXTS } from './live_window';

const live = liveSource();

const video = () => screen.getByTestId('player.video');
const part = (name: string) => screen.getByTestId(`player.live.${name}`);
/**
 * A control without an accessibility state counts as enabled; one that is not rendered at all
 * throws in `part`.
 */
const disabled = (name: string) => part(name).props.accessibilityState?.disabled === true;

/** The component's report: where it plays and how long a stretch it can seek in. */
function report(currentTime: number, seekableDuration: number) {
  // Calls the handler the player passed down, inside `act`, so that the updates it causes are
  // rendered before the test looks again.
  act(() => video().props.onProgress({ currentTime, playableDuration: 0, seekableDuration }));
}

function open() {
  render(<MediaPlayer source={live} config={playerConfig('live')} testID="player" />);
  act(() => video().props.onLoad({ naturalSize: { width: 192, height: 108 } }));
}

beforeEach(() => {
  // Emptied in place: the array is an import, which cannot be reassigned, and seeks left from one
  // test would break the exact lists of the next.
  videoSeeks.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// ExoPlayer counts from the window's start; AVPlayer from the stream's first item, its seekable
// range ending at live.
describe.each([
  ['android', 7194, 7200],
  ['ios', 500, 7200],
])('on %s a window of two hours', (os, opening, seekable) => {
  // Replaced before `open` renders, so that the player already has this platform's way of counting
  // at its first report.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS));

  test('opens at the edge: "Ao vivo" and the step forward off, the step back on', () => {
    open();
    // On Android 7194 is 6 s short of the end at 7200 and still counts as the edge. On iOS 500 is
    // itself the edge and 7200 only a length, so the window starts near 500 - 7200 = -6700.
    report(opening, seekable);
    expect(part('edge')).toHaveTextContent(LIVE_TEXTS.live);
    expect(disabled('edge')).toBe(true);
    expect(disabled('forward')).toBe(true);
    expect(disabled('back')).toBe(false);
    expect(part('behind')).toHaveTextContent('');
    expect(screen.getByLabelText('Voltar 10 segundos')).toBeTruthy();
    expect(screen.getByLabelText('Avançar 10 segundos')).toBeTruthy();
  });

  test('steps 10 s back and forward through the component, and "Ao vivo" seeks to live', () => {
    open();
    report(opening, seekable);
    fireEvent.press(part('back'));
    expect(videoSeeks).toEqual([opening - 10]);
    // The sign is U+2212, the minus sign; a plain hyphen here would not match.
    expect(part('behind')).toHaveTextContent('\u22120:10');
    fireEvent.press(part('back'));
    // No progress was reported since the first press, so the second step has to count from the
    // point just sought: 7194, 7184, 7174 on Android.
    expect(videoSeeks.at(-1)).toBe(opening - 20);
    fireEvent.press(part('forward'));
    expect(videoSeeks.at(-1)).toBe(opening - 10);
    expect(disabled('edge')).toBe(false);
    fireEvent.press(part('edge'));
    // With 0 digits `toBeCloseTo` accepts a difference under half a second; the steps above are
    // compared exactly.
    expect(videoSeeks.at(-1)).toBeCloseTo(opening, 0);
    expect(video().props.paused).toBe(false);
  });

  test('the timeline is a slider a screen reader steps by 10 s', () => {
    open();
    report(opening, seekable);
    const timeline = part('timeline');
    expect(timeline.props.accessibilityLabel).toBe(LIVE_TEXTS.timeline);
    act(() => timeline.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(videoSeeks).toEqual([opening - 10]);
  });
});

test('paused, the place is kept and the time behind live grows', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  open();
  report(500, 7200);
  fireEvent.press(part('play'));
  expect(video().props.paused).toBe(true);
  expect(part('play').props.accessibilityLabel).toBe(LIVE_TEXTS.play);
  // No progress report comes during the pause: the 75 s of fake time alone must move the live
  // edge, giving 1:15.
  act(() => jest.advanceTimersByTime(75_000));
  expect(part('behind')).toHaveTextContent('\u22121:15');
  fireEvent.press(part('play'));
  // Still in the window: it goes on where it was, nothing sought.
  expect(video().props.paused).toBe(false);
  expect(videoSeeks).toEqual([]);
  expect(screen.queryByTestId('player.live.notice')).toBeNull();
});

test('a paused point the window slid past goes on from its oldest point, with a word', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  open();
  // 24 s of window: the point paused at leaves it some 24 s later.
  report(100, 24);
  fireEvent.press(part('play'));
  // After 40 s the window has moved from 76–100 to 116–140, which leaves the paused point at 100
  // outside it.
  act(() => jest.advanceTimersByTime(40_000));
  fireEvent.press(part('play'));
  // Live is at 140 now, the window from 116; playback goes on a segment in.
  expect(videoSeeks).toEqual([120]);
  expect(video().props.paused).toBe(false);
  expect(part('notice')).toHaveTextContent(LIVE_TEXTS.fellOut);
  // One second more than the 8000 ms for which the timeline shows a notice.
  act(() => jest.advanceTimersByTime(9000));
  expect(screen.queryByTestId('player.live.notice')).toBeNull();
});

test.each([
  ['android', 4, 10],
  // AVPlayer's seekable range stops three segments before the playlist's end.
  ['ios', 300, 4],
])('on %s a window of a few segments keeps the controls at the edge', (os, opening, seekable) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  open();
  report(opening, seekable);
  expect(part('short')).toHaveTextContent(LIVE_TEXTS.shortWindow);
  expect(screen.queryByTestId('player.live.timeline')).toBeNull();
  expect(disabled('back')).toBe(true);
  expect(disabled('edge')).toBe(true);
  // The press lands on a disabled button, and no seek may come of it.
  fireEvent.press(part('back'));
  expect(videoSeeks).toEqual([]);
});

test('a film has no live timeline', () => {
  render(
    <MediaPlayer
      source={{ ...live, isLive: false }}
      config={playerConfig('vod')}
      testID="player"
    />,
  );
  act(() =>
    video().props.onLoad({
      naturalSize: { width: 192, height: 108 },
      textTracks: [],
      audioTracks: [],
    }),
  );
  report(100, 7200);
  expect(screen.queryByTestId('player.live.bar')).toBeNull();
});

// The same choice, "huge", gives 22 px in a player 360 wide and 36 px in one 800 wide: the size
// follows the player's layout.
test.each([
  ['on the channels page of a phone upright', 360, 202.5, 22],
  ['in full screen sideways', 800, 450, 36],
])('the live stream’s in-stream subtitles take the chosen size %s', (_where, width, height, px) => {
  const config: PlayerConfig = {
    ...playerConfig('live'),
    subtitles: { size: 'huge', colours: 'blackOnWhite' },
  };
  render(<MediaPlayer source={live} config={config} testID="player" />);
  act(() => video().props.onLoad({ naturalSize: { width: 192, height: 108 } }));
  // The test renderer lays nothing out, so the player learns its size only from this event.
  fireEvent(screen.getByTestId('player'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  expect(video().props.subtitleStyle.fontSize).toBe(px);
});

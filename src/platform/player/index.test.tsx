/*
 * Renders `MediaPlayer` over a mock of the native video component and checks it from both sides:
 * the props it hands down, and what it does when the component's callbacks are called by hand. A
 * callback runs inside `act`, so that the state it changes is rendered before the next
 * expectation. The live tests put the player through stalls, errors and reopenings on fake timers;
 * those of the floating window follow its state, its button and its own play and pause. The mock's
 * mount count and call log are shared, so tests measure them from a value taken beforehand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { expectConsoleLine } from '../../../test/support/console_capture';
import { videoMounts, videoRefCalls } from '../../../test/support/mocks/react_native_video';
import { playerConfig, playerSource } from '../../../test/support/player';

import {
  FLOATING_PAUSE_SETTLE_MS,
  LOAD_RETRIES,
  MediaPlayer,
  pictureInPictureOffered,
  type MediaPlayerHandle,
  type PlayerSource,
} from '.';
import { OUTAGE_LIMIT_MS, RECONNECTING_AFTER_MS } from './outage';

/**
 * A live channel in which only the notification switch varies. Each call makes a new object with
 * the same URL, so a test can compare the URL opened after a retry with a fresh call.
 */
const source = (notification: boolean): PlayerSource =>
  playerSource({
    url: 'http://127.0.0.1:9/live/news/v/playlist.m3u8?p=1&t=S3CR3T-tok',
    isLive: true,
    notification,
  });

const config = playerConfig('live');

/**
 * Looked up anew at each use: a reopened stream is a new mount, and a node kept from before would
 * show old props. It throws when the video is not on screen, so absence is checked with
 * `queryByTestId`.
 */
const video = () => screen.getByTestId('player.video');

test('asks the component for the stream with its header and buffer limits', () => {
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  expect(video().props.source).toMatchObject({
    uri: source(true).url,
    headers: { 'User-Agent': 'orvane-mobile/7' },
    bufferConfig: {
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    },
    metadata: {},
    // The component's default is 3 retries of a failed load; a blip longer than that would end
    // playback with the buffer still full.
    minLoadRetryCount: LOAD_RETRIES,
  });
  // The match above holds for whatever value the constant has; this line keeps it from being
  // lowered to the component's default.
  expect(LOAD_RETRIES).toBeGreaterThan(3);
  expect(video().props).toMatchObject({ paused: false, repeat: false, resizeMode: 'contain' });
});

// One switch drives both props: sound goes on in the background only where the notification offers
// the controls to stop it.
test.each([
  [true, { showNotificationControls: true, playInBackground: true }],
  [false, { showNotificationControls: false, playInBackground: false }],
])('with a media notification %s the background playback follows it', (notification, expected) => {
  render(<MediaPlayer source={source(notification)} config={config} testID="player" />);
  expect(video().props).toMatchObject(expected);
});

test.each([
  [
    'the notification names the channel and shows its logo',
    true,
    'http://127.0.0.1:9/logos/news.png',
    { title: 'Aurora News', imageUri: 'http://127.0.0.1:9/logos/news.png' },
  ],
  ['a channel without a logo is named alone', true, '', { title: 'Aurora News' }],
  ['without a notification nothing is asked for', false, 'http://127.0.0.1:9/logos/news.png', {}],
])('%s', (_case, notification, artwork, metadata) => {
  const playing = { ...source(notification), nowPlaying: { title: 'Aurora News', artwork } };
  render(<MediaPlayer source={playing} config={config} testID="player" />);
  // An exact comparison, unlike `toMatchObject`: an empty `imageUri` for the channel without a
  // logo, or a title without a notification, would fail it.
  expect(video().props.source.metadata).toEqual(metadata);
});

// The square picture sets the edge: equal sides count as landscape.
test.each([
  [1280, 720, 'landscape'],
  [720, 720, 'landscape'],
  [720, 1280, 'portrait'],
])('a %ix%i picture goes full screen in %s', (width, height, orientation) => {
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  // The component reports `landscape` in all three cases, even for 720 by 1280, so the portrait
  // answer can only come from comparing width and height.
  act(() => video().props.onLoad({ naturalSize: { width, height, orientation: 'landscape' } }));
  expect(video().props.fullscreenOrientation).toBe(orientation);
});

test('reports leaving full screen', () => {
  const onEvent = jest.fn();
  render(<MediaPlayer source={source(true)} config={config} onEvent={onEvent} testID="player" />);
  // The event is sent on the "will dismiss" callback, without waiting for the full screen to be
  // gone.
  act(() => video().props.onFullscreenPlayerWillDismiss());
  expect(onEvent).toHaveBeenCalledWith({ type: 'fullscreenExit' });
});

test('after a playback error offers a retry that opens the stream again', () => {
  expectConsoleLine('The stream could not be played: Source error');
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  // No `onLoad` came before this error, so even a live source goes straight to the error view
  // instead of reconnecting.
  act(() => video().props.onError({ error: { errorString: 'Source error' } }));
  expect(screen.queryByTestId('player.video')).toBeNull();
  expect(screen.getByTestId('player.error.text')).toHaveTextContent(
    'Não foi possível reproduzir o vídeo.',
  );
  // The pattern is tied to the end of the text only, which leaves room for something before the
  // label, such as an icon's glyph.
  expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveTextContent(
    /Tentar novamente$/,
  );
  fireEvent.press(screen.getByTestId('player.retry'));
  expect(video().props.source.uri).toBe(source(true).url);
});

test('the handle pauses, resumes and releases the stream', () => {
  const handle = createRef<MediaPlayerHandle>();
  render(<MediaPlayer source={source(true)} config={config} ref={handle} testID="player" />);
  act(() => handle.current!.pause());
  expect(video().props.paused).toBe(true);
  act(() => handle.current!.play());
  expect(video().props.paused).toBe(false);
  // Disposing takes the component off the screen, which is more than a pause: a paused player
  // stays mounted.
  act(() => handle.current!.dispose());
  expect(screen.queryByTestId('player.video')).toBeNull();
});

test('a radio keeps its picture behind a transparent surface', () => {
  render(
    <MediaPlayer
      source={source(true)}
      config={{ ...config, placeholderUri: 'http://127.0.0.1:9/logos/radio.png' }}
      testID="player"
    />,
  );
  expect(screen.getByTestId('player.placeholder')).toBeTruthy();
  // The logo lies behind the video, so an opaque shutter, which the component draws while there is
  // no picture, would hide it.
  expect(video().props).toMatchObject({ shutterColor: 'transparent', hideShutterView: true });
});

describe('a live stream that stops coming', () => {
  // The delays here run up to a minute; fake timers pass them at once and allow checks just before
  // and just after a limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const reconnecting = () => screen.queryByTestId('player.reconnecting.text');

  /** A channel that opened and played its first seconds. */
  function playing() {
    const onEvent = jest.fn();
    render(
      <MediaPlayer source={source(false)} config={config} onEvent={onEvent} testID="player" />,
    );
    // A loaded stream with a first position counts as opened. From then on an error leads to
    // reconnecting, where a stream that never opened would fail.
    act(() => video().props.onLoad({ naturalSize: { width: 1280, height: 720 } }));
    act(() => video().props.onProgress({ currentTime: 3 }));
    return onEvent;
  }

  test('a stall says "Reconectando…" after a few seconds, and the picture moving ends it', () => {
    playing();
    act(() => video().props.onBuffer({ isBuffering: true }));
    // Stops 100 ms short of the limit; the next step lands exactly on it, and the text has to be
    // there by then.
    advance(RECONNECTING_AFTER_MS - 100);
    expect(reconnecting()).toBeNull();
    advance(100);
    expect(reconnecting()).toHaveTextContent('Reconectando…');
    // Over the picture, which stays.
    expect(video()).toBeTruthy();
    // The position is still the 3 s reported before the stall, so this is not yet movement. Only
    // the 3.25 below shows the picture going on and takes the text away.
    act(() => video().props.onProgress({ currentTime: 3 }));
    expect(reconnecting()).not.toBeNull();
    act(() => video().props.onProgress({ currentTime: 3.25 }));
    expect(reconnecting()).toBeNull();
  });

  test('an error opens the stream again, 1 s later, then twice as long, and it plays on', () => {
    playing();
    // The count runs on across tests, so reopenings are measured from here.
    const mounts = videoMounts.count;
    act(() => video().props.onError({ error: { errorString: 'Unable to connect' } }));
    expect(screen.queryByTestId('player.error')).toBeNull();
    // A reopening is a new mount of the component, not a call on the old one.
    advance(1000);
    expect(videoMounts.count).toBe(mounts + 1);
    act(() => video().props.onError({ error: { errorString: 'Unable to connect' } }));
    // The second wait is 2000 ms: at 1999 nothing has happened yet, and the last millisecond
    // brings the mount.
    advance(1999);
    expect(videoMounts.count).toBe(mounts + 1);
    advance(1);
    expect(videoMounts.count).toBe(mounts + 2);
    advance(RECONNECTING_AFTER_MS);
    expect(reconnecting()).not.toBeNull();
    // The stream is back: the new player opens it.
    act(() => video().props.onLoad({ naturalSize: { width: 1280, height: 720 } }));
    expect(reconnecting()).toBeNull();
    // A whole limit passes with no error view and no further mount, so the load has ended the
    // outage's clock as well as the reopenings.
    advance(OUTAGE_LIMIT_MS);
    expect(screen.queryByTestId('player.error')).toBeNull();
    expect(videoMounts.count).toBe(mounts + 2);
  });

  test('after a minute without it the error view comes, and its retry opens the stream', () => {
    expectConsoleLine(
      'The stream could not be played: the live stream has been out of reach for a minute',
    );
    const onEvent = playing();
    act(() => video().props.onBuffer({ isBuffering: true }));
    // Stops 10 s before the limit: with a limit of one minute that is five steps, up to 50 s.
    for (let waited = 0; waited < OUTAGE_LIMIT_MS - 10_000; waited += 10_000) {
      advance(10_000);
      // Between an error and the next reopening there is no video on screen, and `video()` would
      // throw; only a mounted player can fail again.
      if (screen.queryByTestId('player.video')) {
        act(() => video().props.onError({ error: { errorString: 'Unable to connect' } }));
      }
    }
    expect(screen.queryByTestId('player.error')).toBeNull();
    // The limit counts from the start of the outage, so the errors and reopenings in between have
    // not pushed it back.
    advance(10_000);
    expect(screen.queryByTestId('player.video')).toBeNull();
    expect(reconnecting()).toBeNull();
    expect(screen.getByTestId('player.error.text')).toHaveTextContent(
      'Não foi possível reproduzir o vídeo.',
    );
    // The message names the outage as a whole, not the last `Unable to connect` that the component
    // gave.
    expect(onEvent).toHaveBeenCalledWith({
      type: 'error',
      message: 'the live stream has been out of reach for a minute',
    });
    fireEvent.press(screen.getByTestId('player.retry'));
    expect(video().props.source.uri).toBe(source(false).url);
  });

  test('a playlist that ended says so, with a retry that opens it again', () => {
    const onEvent = playing();
    // The end of a live playlist is neither an error nor an outage: the video goes, a text of its
    // own appears, and nothing is reopened until the viewer asks.
    act(() => video().props.onEnd());
    expect(onEvent).toHaveBeenCalledWith({ type: 'ended' });
    expect(screen.queryByTestId('player.video')).toBeNull();
    expect(screen.getByTestId('player.ended.text')).toHaveTextContent('A transmissão terminou.');
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(video().props.source.uri).toBe(source(false).url);
  });

  test('a stream that never opened fails at its first error, as before', () => {
    expectConsoleLine('The stream could not be played: Source error');
    render(<MediaPlayer source={source(false)} config={config} testID="player" />);
    // The same callback as in the reconnecting tests, but without `playing()` before it: the first
    // error is final and there is no waiting for the stream.
    act(() => video().props.onError({ error: { errorString: 'Source error' } }));
    expect(screen.getByTestId('player.error.text')).toHaveTextContent(
      'Não foi possível reproduzir o vídeo.',
    );
  });
});

describe('the floating window', () => {
  const floatButton = () => screen.getByTestId('player.pictureInPicture');

  // On Android the edge lies at API level 26, the first with the floating window for phones. The
  // version is a string on iOS and a number on Android, and the function has to take both.
  test.each([
    ['ios', '17.4', true],
    ['android', 26, true],
    ['android', 34, true],
    ['android', 25, false],
    ['web', 0, false],
  ])('%s %s floats the picture: %s', (os, version, offered) => {
    expect(pictureInPictureOffered(os, version)).toBe(offered);
  });

  test('the button opens it, follows its state, and closes it', () => {
    const onEvent = jest.fn();
    render(<MediaPlayer source={source(true)} config={config} onEvent={onEvent} testID="player" />);
    expect(floatButton()).toHaveProp('accessibilityLabel', 'Abrir em janela flutuante');
    // The log also holds calls of earlier tests; the slices below start from this length.
    const calls = videoRefCalls.length;
    fireEvent.press(floatButton());
    expect(videoRefCalls.slice(calls)).toEqual(['enterPictureInPicture']);

    // The press only asks for the window. Its real state arrives through this callback, which
    // changes the label and makes the next press close the window instead of opening it.
    act(() => video().props.onPictureInPictureStatusChanged({ isActive: true }));
    expect(onEvent).toHaveBeenLastCalledWith({ type: 'pictureInPicture', active: true });
    expect(floatButton()).toHaveProp('accessibilityLabel', 'Fechar janela flutuante');
    fireEvent.press(floatButton());
    expect(videoRefCalls.slice(calls)).toEqual(['enterPictureInPicture', 'exitPictureInPicture']);

    act(() => video().props.onPictureInPictureStatusChanged({ isActive: false }));
    expect(onEvent).toHaveBeenLastCalledWith({ type: 'pictureInPicture', active: false });
    expect(floatButton()).toHaveProp('accessibilityLabel', 'Abrir em janela flutuante');
    // iOS's return from the window waits for the app's word that the player is back.
    act(() => video().props.onRestoreUserInterfaceForPictureInPictureStop());
    // The call has to carry `true`, the word that the app's interface is back, and be the last one
    // made on the component.
    expect(videoRefCalls.at(-1)).toBe('restoreUserInterfaceForPictureInPictureStopCompleted(true)');
  });

  // The live rows leave the prop undefined, so the answer follows the notification switch. The
  // film rows keep that switch off in both, so only `pictureInPictureOnLeave` can make the
  // difference.
  test.each([
    ['live, background switch on', 'live' as const, true, undefined, true],
    ['live, background switch off', 'live' as const, false, undefined, false],
    ['a film, background switch on', 'vod' as const, false, true, true],
    ['a film, background switch off', 'vod' as const, false, false, false],
  ])(
    '%s: floats by itself on leaving the app: %s',
    (_case, controls, notification, leave, auto) => {
      render(
        <MediaPlayer
          source={source(notification)}
          config={playerConfig(controls)}
          pictureInPictureOnLeave={leave}
          testID="player"
        />,
      );
      expect(video().props.enterPictureInPictureOnLeave).toBe(auto);
    },
  );

  test('a radio has neither the button nor the window', () => {
    render(
      <MediaPlayer
        source={source(true)}
        config={{ ...config, placeholderUri: 'http://127.0.0.1:9/logos/radio.png' }}
        testID="player"
      />,
    );
    expect(screen.queryByTestId('player.pictureInPicture')).toBeNull();
    // The notification is on, which would let a live channel float on leaving; the placeholder
    // picture alone turns that off.
    expect(video().props.enterPictureInPictureOnLeave).toBe(false);
  });

  test('a film shows the button with its controls only', () => {
    render(<MediaPlayer source={source(false)} config={playerConfig('vod')} testID="player" />);
    expect(floatButton()).toBeTruthy();
    // The component tells when its own controls come and go. Before its first report the button is
    // shown, as the line above expects.
    act(() => video().props.onControlsVisibilityChange({ isVisible: false }));
    expect(screen.queryByTestId('player.pictureInPicture')).toBeNull();
    act(() => video().props.onControlsVisibilityChange({ isVisible: true }));
    expect(floatButton()).toBeTruthy();
  });

  describe("the window's own play and pause", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Brings a live stream into the window in the order a device would: loaded, playing, then
    // floating. Without the last step a stop is not taken for the viewer's pause.
    function floating() {
      render(<MediaPlayer source={source(true)} config={config} testID="player" />);
      act(() => video().props.onLoad({ naturalSize: { width: 1280, height: 720 } }));
      // A live window, so that the bar with its play button shows.
      act(() => video().props.onProgress({ currentTime: 30, seekableDuration: 7200 }));
      act(() => video().props.onPictureInPictureStatusChanged({ isActive: true }));
    }
    const stateChange = (isPlaying: boolean) =>
      act(() => video().props.onPlaybackStateChanged({ isPlaying, isSeeking: false }));
    const barButton = () => screen.getByTestId('player.live.play');

    test('a pause there pauses the app, and a play plays it', () => {
      floating();
      expect(barButton()).toHaveProp('accessibilityLabel', 'Pausar');
      stateChange(false);
      // A stop is taken for a pause only after this settling time, since it may turn out to be a
      // wait for data.
      act(() => jest.advanceTimersByTime(FLOATING_PAUSE_SETTLE_MS));
      expect(video().props.paused).toBe(true);
      expect(barButton()).toHaveProp('accessibilityLabel', 'Reproduzir');
      // A play needs no settling: the app follows it at once, with no timer advanced in between.
      stateChange(true);
      expect(video().props.paused).toBe(false);
      expect(barButton()).toHaveProp('accessibilityLabel', 'Pausar');
    });

    test('a wait for data there is not a pause; nor is a stop outside the window', () => {
      floating();
      // Buffering is reported before the stop, which marks the stop as a wait for data.
      act(() => video().props.onBuffer({ isBuffering: true }));
      stateChange(false);
      // Twice the settling time, so that a pause taken late would still be seen by the next line.
      act(() => jest.advanceTimersByTime(FLOATING_PAUSE_SETTLE_MS * 2));
      expect(video().props.paused).toBe(false);
      // The wait ends before the window closes, so the second stop is ignored only because the
      // player no longer floats.
      act(() => video().props.onBuffer({ isBuffering: false }));
      act(() => video().props.onPictureInPictureStatusChanged({ isActive: false }));
      stateChange(false);
      act(() => jest.advanceTimersByTime(FLOATING_PAUSE_SETTLE_MS * 2));
      expect(video().props.paused).toBe(false);
    });
  });
});

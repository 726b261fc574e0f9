/*
 * Checks the phones' MediaPlayer from both sides of the react-native-video component: the props it
 * hands down, and what it does when that component's callbacks are called by hand. No stream is
 * played; a test renders the player, fires a callback or a handle method inside act so that the
 * state settles, then reads the props again or looks for what is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { expectConsoleLine } from '../../../test/support/console_capture';
import { playerConfig, playerSource } from '../../../test/support/player';

import { LOAD_RETRIES, MediaPlayer, type MediaPlayerHandle, type PlayerSource } from '.';

const source = (notification: boolean): PlayerSource =>
  playerSource({
    url: 'http://127.0.0.1:9/live/news/v/playlist.m3u8?p=1&t=S3CR3T-tok',
    isLive: true,
    notification,
  });

const config = playerConfig('live');

/**
 * Looked up anew at each call, because the props change with every render and the element is gone
 * after an error or a dispose.
 */
const video = () => screen.getByTestId('player.video');

test('asks the component for the stream with its header and buffer limits', () => {
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  // The limits pass through in milliseconds and uncut, unlike on the web. The metadata is empty
  // although a notification is asked for, as this source names nothing in nowPlaying.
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
  expect(LOAD_RETRIES).toBeGreaterThan(3);
  expect(video().props).toMatchObject({ paused: false, repeat: false, resizeMode: 'contain' });
});

// Background playback is on when there is a notification or the config does not follow the app's
// lifecycle, so the false row also relies on a config that follows it.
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
  // The last row keeps its title and logo, which shows that the notification flag alone empties
  // the metadata.
  const playing = { ...source(notification), nowPlaying: { title: 'Aurora News', artwork } };
  render(<MediaPlayer source={playing} config={config} testID="player" />);
  expect(video().props.source.metadata).toEqual(metadata);
});

test.each([
  [1280, 720, 'landscape'],
  [720, 720, 'landscape'],
  [720, 1280, 'portrait'],
])('a %ix%i picture goes full screen in %s', (width, height, orientation) => {
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  // The reported orientation stays landscape in every row, so the portrait result can only come
  // from the width and height; a square counts as landscape. The live player returns before it
  // reads the tracks, so the size is all the event needs.
  act(() => video().props.onLoad({ naturalSize: { width, height, orientation: 'landscape' } }));
  expect(video().props.fullscreenOrientation).toBe(orientation);
});

test('reports leaving full screen', () => {
  const onEvent = jest.fn();
  render(<MediaPlayer source={source(true)} config={config} onEvent={onEvent} testID="player" />);
  act(() => video().props.onFullscreenPlayerWillDismiss());
  expect(onEvent).toHaveBeenCalledWith({ type: 'fullscreenExit' });
});

test('after a playback error offers a retry that opens the stream again', () => {
  // The error handler logs this line, its text joined with the cause, so it is announced before
  // the error is raised.
  expectConsoleLine('The stream could not be played: Source error');
  render(<MediaPlayer source={source(true)} config={config} testID="player" />);
  // Without a localizedDescription the handler falls back to errorString.
  act(() => video().props.onError({ error: { errorString: 'Source error' } }));
  expect(screen.queryByTestId('player.video')).toBeNull();
  expect(screen.getByTestId('player.error.text')).toHaveTextContent(
    'Não foi possível reproduzir o vídeo.',
  );
  expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveTextContent(
    /Tentar novamente$/,
  );
  // Retrying clears the failure and changes the component's key, so a fresh video mounts; a live
  // stream gets its source back unchanged, with no start position.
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
  // Disposing is final for this instance: nothing sets the state back, and only the empty box
  // stays.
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
  // The shutter is hidden only because a placeholder is set; its transparent colour is the same
  // for every stream.
  expect(screen.getByTestId('player.placeholder')).toBeTruthy();
  expect(video().props).toMatchObject({ shutterColor: 'transparent', hideShutterView: true });
});

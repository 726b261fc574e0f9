/*
 * Mounts the film player over a faked subtitle download and plays the part of the native video
 * component. Tests call the handlers the player passed to that component (`onProgress`, `onLoad`,
 * `onTextTracks`, `onError`), then check the drawn cue, the props handed back to it, or the events
 * sent to `onEvent`. No clock runs: film time moves when a test reports a `currentTime`. The faked
 * download answers with `srtFile`, so a test that needs another file must assign it before the
 * player is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { consoleCapture, expectConsoleLine } from '../../../test/support/console_capture';
import {
  answerSubtitleFile,
  filmSource,
  loadedStream,
  playerConfig,
  STREAM_TOKEN,
} from '../../../test/support/player';
import { DEFAULT_SUBTITLES_NAME, MediaPlayer, type PlayerEvent } from '.';

const TOKEN = STREAM_TOKEN;
/**
 * The token is part of the address, so a renewed token gives the same file a different URL.
 */
const SRT_URL = `http://127.0.0.1:9/media/v/vento_norte/vento_norte.srt?t=${TOKEN}`;
/**
 * Two cues with a silent gap from 2.5 s to 4 s, in CRLF lines; the times reported in the tests
 * below are picked against these bounds.
 */
const SRT = [
  '1',
  '00:00:01,000 --> 00:00:02,500',
  'Bom dia, Ana.',
  '',
  '2',
  '00:00:04,000 --> 00:00:05,000',
  'Até logo.',
  '',
].join('\r\n');

const source = filmSource({
  subtitle: { url: SRT_URL, headers: { 'User-Agent': 'orvane-mobile/7' } },
});

const config = playerConfig('vod');

let fetched: jest.SpyInstance;
let srtFile: string;

beforeEach(() => {
  consoleCapture.addSecret(TOKEN);
  srtFile = SRT;
  // Passed as a function, so the text is read when the answer is made and a test can still replace
  // `srtFile` after this setup.
  fetched = answerSubtitleFile(() => srtFile);
});

// Takes the fetch spy off again, so that each test counts its own calls from zero.
afterEach(() => jest.restoreAllMocks());

const video = () => screen.getByTestId('player.video');
/**
 * `queryByTestId` gives null for a missing overlay where `getByTestId` would throw, which lets a
 * test assert that no cue is drawn.
 */
const cue = () => screen.queryByTestId('player.subtitle');

async function openFilm(onEvent?: (event: PlayerEvent) => void): Promise<void> {
  render(<MediaPlayer source={source} config={config} onEvent={onEvent} testID="player" />);
  // The empty async `act` lets the pending promises of the subtitle download settle; without it a
  // progress report could arrive before there are cues to draw.
  await act(async () => undefined);
}

test('the SRT file is fetched once, with the player User-Agent', async () => {
  await openFilm();
  expect(fetched).toHaveBeenCalledTimes(1);
  const [url, init] = fetched.mock.calls[0]!;
  expect(url).toBe(SRT_URL);
  expect(init.headers).toEqual({ 'User-Agent': 'orvane-mobile/7' });
  // Progress moves the overlay, not the file.
  act(() => video().props.onProgress({ currentTime: 1.5 }));
  expect(fetched).toHaveBeenCalledTimes(1);
});

test.each([
  [0, null],
  [0.999, null],
  [1, 'Bom dia, Ana.'],
  [2.499, 'Bom dia, Ana.'],
  [2.5, null],
  [3.2, null],
  [4.5, 'Até logo.'],
  [5, null],
  [60, null],
])('at %p s the overlay shows %p', async (seconds, text) => {
  await openFilm();
  act(() => video().props.onProgress({ currentTime: seconds }));
  if (text === null) expect(cue()).toBeNull();
  else expect(cue()).toHaveTextContent(text);
});

test('a subtitle file over 4 MB is not drawn, and that is logged without its URL', async () => {
  expectConsoleLine(
    /^The subtitle file could not be fetched: HttpAnswerTooLargeError: GET answer is larger than 4 MB: not read/,
  );
  // The good cues come first, so a player that read the file up to the limit would still draw one
  // at 1.5 s; no overlay means the whole file was dropped.
  srtFile = SRT + '\r\n' + 'x'.repeat(4 * 1024 * 1024);
  await openFilm();
  act(() => video().props.onProgress({ currentTime: 1.5 }));
  expect(cue()).toBeNull();
});

test('a cue line of a megabyte of "<" is read, and drawn cut to a few hundred characters', async () => {
  // One megabyte stays under the 4 MB limit, so the file is accepted and the cut has to happen in
  // the drawing. Its lines end in a bare LF, unlike the other file's.
  srtFile = `1\n00:00:01,000 --> 00:00:09,000\n${'<'.repeat(1024 * 1024)}\n`;
  await openFilm();
  act(() => video().props.onProgress({ currentTime: 1.5 }));
  const shown = String(cue()?.props.children);
  // 299 characters and the ellipsis make 300 in all.
  expect(shown).toBe('<'.repeat(299) + '…');
});

test('the overlay steps aside while a playlist rendition is picked, and returns with none', async () => {
  await openFilm();
  act(() => video().props.onProgress({ currentTime: 1.2 }));
  expect(cue()).toHaveTextContent('Bom dia, Ana.');
  const rendition = (selected: boolean) => ({
    textTracks: [
      { index: 0, title: 'Português', language: 'pt', type: 'text/vtt', selected },
      { index: 1, title: 'English', language: 'en', type: 'text/vtt', selected: false },
    ],
  });
  act(() => video().props.onTextTracks(rendition(true)));
  expect(cue()).toBeNull();
  // Time moves into the second cue while the overlay is hidden. When the rendition is dropped,
  // that cue must appear without another progress report, so the position has to be followed
  // meanwhile.
  act(() => video().props.onProgress({ currentTime: 4.2 }));
  expect(cue()).toBeNull();
  act(() => video().props.onTextTracks(rendition(false)));
  expect(cue()).toHaveTextContent('Até logo.');
});

test('the playlist renditions are offered after the file and the entry for none', async () => {
  const onEvent = jest.fn();
  await openFilm(onEvent);
  act(() =>
    video().props.onLoad(
      loadedStream({
        audioTracks: [
          { index: 0, title: 'Dublado', language: 'pt', selected: true },
          { index: 1, title: 'Original', language: 'en' },
          { index: 2, title: 'Espanhol', language: 'es' },
        ],
        textTracks: [
          { index: 0, title: 'Português', language: 'pt' },
          { index: 1, language: 'en' },
        ],
      }),
    ),
  );
  // The second rendition has no title and is offered under its language, `en`. The file and the
  // entry for none share a name, so `kind` is what tells them apart.
  expect(onEvent).toHaveBeenCalledWith({
    type: 'tracks',
    audio: [
      { label: 'Dublado', language: 'pt' },
      { label: 'Original', language: 'en' },
      { label: 'Espanhol', language: 'es' },
    ],
    subtitles: [
      { name: DEFAULT_SUBTITLES_NAME, kind: 'file' },
      { name: DEFAULT_SUBTITLES_NAME, kind: 'off' },
      { name: 'Português', kind: 'rendition' },
      { name: 'en', kind: 'rendition' },
    ],
  });
  // The audio renditions stay the component's to switch from its menu; the in-stream subtitles
  // start off, the SRT overlay being the default.
  expect(video().props.selectedAudioTrack).toEqual({ type: 'system' });
  expect(video().props.selectedTextTrack).toEqual({ type: 'disabled' });
});

test('a film after a playback error retries from where it stopped', async () => {
  expectConsoleLine('The stream could not be played: Source error');
  await openFilm();
  act(() => video().props.onProgress({ currentTime: 12.75 }));
  act(() => video().props.onError({ error: { errorString: 'Source error' } }));
  fireEvent.press(screen.getByTestId('player.retry'));
  // Progress is reported in seconds and the start position is given in milliseconds: 12.75 becomes
  // 12750.
  expect(video().props.source.startPosition).toBe(12750);
  expect(video().props.source.uri).toBe(source.url);
});

const LOADED = loadedStream();

test('a renewed token restarts the film where it was: the overlay and the position follow, never 0', async () => {
  const onEvent = jest.fn();
  const { rerender } = render(
    <MediaPlayer source={source} config={config} onEvent={onEvent} testID="player" />,
  );
  await act(async () => undefined);
  act(() => video().props.onProgress({ currentTime: 1.5 }));
  expect(cue()).toHaveTextContent('Bom dia, Ana.');

  // The screen's refresh: the same film under the new token, one second on.
  const renewed = {
    ...source,
    url: source.url.replace(TOKEN, `${TOKEN}-2`),
    startPosition: 4,
    subtitle: { url: SRT_URL.replace(TOKEN, `${TOKEN}-2`), headers: {} },
  };
  rerender(<MediaPlayer source={renewed} config={config} onEvent={onEvent} testID="player" />);
  await act(async () => undefined);
  expect(video().props.source.startPosition).toBe(4000);
  // No progress has come since the renewal; the cue follows from the new start of 4 s, exactly
  // where the second one begins.
  expect(cue()).toHaveTextContent('Até logo.');
  // Forgets the progress event sent at 1.5 s before the renewal, which would fail the check below.
  onEvent.mockClear();
  // Before its seek lands the component reports the new item's 0, and the old time once more.
  act(() => video().props.onProgress({ currentTime: 0 }));
  act(() => video().props.onLoad(LOADED));
  act(() => video().props.onProgress({ currentTime: 1.5 }));
  expect(cue()).toHaveTextContent('Até logo.');
  expect(onEvent).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'progress' }));
  // 4.25 s is close to the requested start of 4 s, so reports count again from here.
  act(() => video().props.onProgress({ currentTime: 4.25 }));
  expect(cue()).toHaveTextContent('Até logo.');
  expect(onEvent).toHaveBeenCalledWith({ type: 'progress', position: 4.25 });
  // The file is the same under the new token: it is not fetched again.
  expect(fetched).toHaveBeenCalledTimes(1);
});

test('a start the stream cannot reach gives way to what the component reports', async () => {
  const onEvent = jest.fn();
  render(
    <MediaPlayer
      source={{ ...source, startPosition: 40 }}
      config={config}
      onEvent={onEvent}
      testID="player"
    />,
  );
  await act(async () => undefined);
  act(() => video().props.onLoad(LOADED));
  // Reports run from 1 s to 5.75 s in quarter seconds, all far from the requested 40. Just the
  // last one is checked, so the test does not fix how many are held back first.
  for (let report = 0; report < 20; report++) {
    act(() => video().props.onProgress({ currentTime: 1 + report / 4 }));
  }
  expect(onEvent).toHaveBeenCalledWith({ type: 'progress', position: 1 + 19 / 4 });
});

/**
 * The test renderer measures nothing, so box sizes reach the player through layout events sent by
 * hand.
 */
function layout(testID: string, width: number, height: number): void {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// The picture is 16:9 fitted into the box: 1280×800 holds one 720 px high, where medium is 36, or
// 5%. The same share of 360 px gives 18.
test.each([
  // A phone upright: the film a strip 202 px high, each size at its floor.
  [360, 740, { small: 14, medium: 16, large: 19, huge: 22 }],
  // A phone sideways, the picture 360 px high.
  [800, 360, { small: 14, medium: 18, large: 23, huge: 29 }],
  // A tablet sideways in full screen.
  [1280, 800, { small: 29, medium: 36, large: 47, huge: 58 }],
] as const)(
  'in a %p×%p box the file and the in-stream subtitles take the chosen size of the picture',
  async (width, height, sizes) => {
    for (const [size, px] of Object.entries(sizes)) {
      const look = { size: size as keyof typeof sizes, colours: 'yellowOnBlack' as const };
      const { unmount } = render(
        <MediaPlayer source={source} config={{ ...config, subtitles: look }} testID="player" />,
      );
      await act(async () => undefined);
      act(() => video().props.onLoad(LOADED));
      layout('player', width, height);
      act(() => video().props.onProgress({ currentTime: 1.5 }));
      layout('player.subtitle.area', width, height);
      // The component sizes the in-stream renditions; their colours are the phone's own.
      expect(video().props.subtitleStyle).toEqual({ fontSize: px, paddingBottom: 16 });
      expect(StyleSheet.flatten(cue()!.props.style)).toMatchObject({
        fontSize: px,
        color: 'rgb(255, 235, 59)',
        backgroundColor: 'rgba(0, 0, 0, 0.75)',
      });
      // Each size gets a newly mounted player, so no measured layout carries over to the next.
      unmount();
    }
  },
);

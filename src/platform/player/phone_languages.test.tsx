/*
 * Renders the phones' player on a mocked stream and checks both directions of the language choice:
 * remembered languages become the track props of the video component, and picks in the menu become
 * events to remember. The helpers drive the player as a viewer would, by pressing its menu button
 * and rows. A load has to be reported before there are tracks to match, so opening the player does
 * that too. What the component is asked for and what the menu shows are checked separately, since
 * they can differ.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  answerSubtitleFile,
  filmSource,
  liveSource,
  loadedStream,
  playerConfig,
} from '../../../test/support/player';
import { MediaPlayer, type LanguagePreference, type PlayerEvent, type PlayerSource } from '.';

// The phones' player: the remembered languages asked of the component for the title, and the
// viewer's picks in the app's menu reported to be remembered.

const FILM = filmSource({
  subtitle: { url: 'http://127.0.0.1:9/media/v/vento_norte/vento_norte.srt', headers: {} },
});
const LIVE = liveSource();

// The component's own indexes differ from the lists' order: the choice is asked by its index.
const LOADED = loadedStream({
  audioTracks: [
    { index: 3, title: 'Dublado', language: 'pt-BR', selected: true },
    { index: 4, title: 'Original', language: 'eng' },
  ],
  textTracks: [
    { index: 7, title: 'Português', language: 'por' },
    { index: 8, title: 'English', language: 'en-US' },
  ],
});

/**
 * Looked up again at each call, so the props read are those of the latest render.
 */
const video = () => screen.getByTestId('player.video');
const MENU = 'player.tracks.menu';

function open(
  source: PlayerSource,
  languages: LanguagePreference | undefined,
  onEvent?: (event: PlayerEvent) => void,
) {
  const view = render(
    <MediaPlayer
      source={source}
      config={playerConfig(source.isLive ? 'live' : 'vod')}
      languages={languages}
      onEvent={onEvent}
      testID="player"
    />,
  );
  // The track lists reach the player only with this callback. Without it there would be nothing to
  // match the languages against.
  act(() => video().props.onLoad(LOADED));
  return view;
}

/** What the menu's first level shows beside "Legendas" and "Áudio". */
function shown(): string[] {
  // The same button opens the menu and closes it again, so the menu is left as it was found and a
  // later pick can start from a closed one.
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  const texts = ['subtitles', 'audio'].map((section) =>
    String(screen.getByTestId(`${MENU}.open.${section}.current`).props.children),
  );
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  return texts;
}

/**
 * The key is "off", "file" or a position in the list, not the component's index: audio "1" is the
 * second track, whose index is 4. Each pick has to close the menu, as the next call presses the
 * button to open it.
 */
function choose(section: string, key: string) {
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  fireEvent.press(screen.getByTestId(`${MENU}.open.${section}`));
  fireEvent.press(screen.getByTestId(`${MENU}.${section}.${key}`));
}

// The one cue runs from 0 to 9 s, so a progress report at 1 s falls inside it.
beforeEach(() => {
  // The film's SRT file.
  answerSubtitleFile(() => '1\n00:00:00,000 --> 00:00:09,000\nOlá\n');
});
afterEach(() => jest.restoreAllMocks());

type Asked = { type: string; value?: number };

// The two objects are the audio and the text track asked of the component, and the last list is
// what the menu shows, subtitles first. With languages the film lacks, the text track stays
// disabled while the menu names the film's own file, and the audio is left to the component, whose
// selected track is the Portuguese one.
test.each<[string, PlayerSource, LanguagePreference, Asked, Asked, string[]]>([
  [
    'a film: English audio and subtitles',
    FILM,
    { audio: 'en', subtitles: { kind: 'language', language: 'en' } },
    { type: 'index', value: 4 },
    { type: 'index', value: 8 },
    ['Inglês', 'Inglês'],
  ],
  [
    'a film: Portuguese audio and "Desligadas"',
    FILM,
    { audio: 'pt', subtitles: { kind: 'off' } },
    { type: 'index', value: 3 },
    { type: 'disabled' },
    ['Desligadas', 'Português'],
  ],
  [
    'a film: languages it lacks, its defaults stand',
    FILM,
    { audio: 'fr', subtitles: { kind: 'language', language: 'de' } },
    { type: 'system' },
    { type: 'disabled' },
    ['Legenda do arquivo', 'Português'],
  ],
  [
    'a live channel: English subtitles',
    LIVE,
    { subtitles: { kind: 'language', language: 'en' } },
    { type: 'system' },
    { type: 'index', value: 8 },
    ['Inglês', 'Português'],
  ],
  [
    'a live channel: "Desligadas" and English audio',
    LIVE,
    { audio: 'en', subtitles: { kind: 'off' } },
    { type: 'index', value: 4 },
    { type: 'disabled' },
    ['Desligadas', 'Inglês'],
  ],
])('remembered, %s', async (_label, source, languages, audio, text, menu) => {
  const onEvent = jest.fn();
  open(source, languages, onEvent);
  // An empty async act lets pending promises, such as the answer for the subtitle file, settle
  // before the props are read.
  await act(async () => undefined);
  expect(video().props.selectedAudioTrack).toEqual(audio);
  expect(video().props.selectedTextTrack).toEqual(text);
  expect(shown()).toEqual(menu);
  // What the player chose by itself is not the viewer's pick.
  expect(onEvent.mock.calls.filter(([event]) => event.type === 'languageChosen')).toEqual([]);
});

test('"Desligadas" remembered hides the film\'s own file; the file remembered keeps it', async () => {
  const view = open(FILM, { subtitles: { kind: 'off' } });
  await act(async () => undefined);
  // The time lies within the cue, so the missing text comes from the remembered choice and not
  // from a gap between cues.
  act(() => video().props.onProgress({ currentTime: 1, seekableDuration: 20 }));
  expect(screen.queryByTestId('player.subtitle')).toBeNull();
  // The first player has to go before the second is rendered, since both use the same test IDs.
  view.unmount();
  open(FILM, { subtitles: { kind: 'file' } });
  await act(async () => undefined);
  act(() => video().props.onProgress({ currentTime: 1, seekableDuration: 20 }));
  expect(screen.getByTestId('player.subtitle')).toHaveTextContent('Olá');
});

test('languages read after the load are applied to the title', async () => {
  const view = open(FILM, undefined);
  await act(async () => undefined);
  expect(video().props.selectedAudioTrack).toEqual({ type: 'system' });
  // Only the languages change here and no second load is reported, so the player must match them
  // against the tracks it already holds.
  view.rerender(
    <MediaPlayer
      source={FILM}
      config={playerConfig('vod')}
      languages={{ audio: 'en' }}
      testID="player"
    />,
  );
  expect(video().props.selectedAudioTrack).toEqual({ type: 'index', value: 4 });
});

test("the viewer's picks in the menu are reported by language, and later languages do not undo them", async () => {
  const onEvent = jest.fn();
  const view = open(FILM, undefined, onEvent);
  await act(async () => undefined);
  // Position 1 is the track tagged "eng", and the subtitle picked next is tagged "en-US". Both are
  // reported as "en", so a choice made on one title can match another that tags its tracks
  // differently.
  choose('audio', '1');
  choose('subtitles', '1');
  choose('subtitles', 'off');
  choose('subtitles', 'file');
  expect(
    onEvent.mock.calls.map(([event]) => event).filter((event) => event.type === 'languageChosen'),
  ).toEqual([
    { type: 'languageChosen', chosen: { audio: 'en' } },
    { type: 'languageChosen', chosen: { subtitles: { kind: 'language', language: 'en' } } },
    { type: 'languageChosen', chosen: { subtitles: { kind: 'off' } } },
    { type: 'languageChosen', chosen: { subtitles: { kind: 'file' } } },
  ]);
  // These languages contradict both picks. The audio must stay at index 4 and the subtitles on the
  // file, because a pick by the viewer outranks what was remembered, even when that arrives later.
  view.rerender(
    <MediaPlayer
      source={FILM}
      config={playerConfig('vod')}
      languages={{ audio: 'pt', subtitles: { kind: 'off' } }}
      onEvent={onEvent}
      testID="player"
    />,
  );
  expect(video().props.selectedAudioTrack).toEqual({ type: 'index', value: 4 });
  expect(shown()).toEqual(['Legenda do arquivo', 'Inglês']);
});

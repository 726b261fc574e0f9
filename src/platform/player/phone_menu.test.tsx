/*
 * Drives the whole player from outside: presses land on the menu's entries, the video component's
 * callbacks are called by hand, and the results are read from the props given to that component,
 * the text on view and the events told to `onEvent`. `open` mounts a film or a live stream and
 * reports its tracks as loaded, and `choose` makes one full trip through the menu. The sleep
 * timers are imported objects that outlive a mounted player, so they are reset after each test.
 * Fake timers drive the clock too, so fifteen minutes pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { filmSource, liveSource, loadedStream, playerConfig } from '../../../test/support/player';
import { MediaPlayer, type PlayerEvent, type PlayerSource } from '.';
import { filmSleepTimer, liveSleepTimer, SLEEP_ENDED_NOTICE } from './sleep_timer';

// The phones' player with the app's sectioned menu in place of the component's settings.

const FILM = filmSource();
const LIVE = liveSource();

/**
 * The mix matters to the labels: a known language wins over the title ("Original" in `en` reads
 * "Inglês"), a track without one keeps its title, and the two 720 tracks make a single "720p"
 * entry.
 */
const LOADED = loadedStream({
  audioTracks: [
    { index: 0, title: 'Dublado', language: 'pt', selected: true },
    { index: 1, title: 'Original', language: 'en' },
  ],
  textTracks: [
    { index: 0, title: 'English', language: 'en' },
    { index: 1, title: 'Comentários' },
  ],
  videoTracks: [
    { index: 0, height: 360 },
    { index: 1, height: 720 },
    { index: 2, height: 720 },
  ],
});

const video = () => screen.getByTestId('player.video');
const MENU = 'player.tracks.menu';

function open(source: PlayerSource, onEvent?: (event: PlayerEvent) => void) {
  const controls = source.isLive ? 'live' : 'vod';
  render(
    <MediaPlayer
      source={source}
      config={playerConfig(controls)}
      onEvent={onEvent}
      testID="player"
    />,
  );
  // Nothing loads by itself here: the tracks reach the menu only through this callback, so it has
  // to run before a test opens the menu.
  act(() => video().props.onLoad(LOADED));
}

/** The menu's level on view: each entry's name for the phones' readers, ✓ on the chosen one. */
function level(): string[] {
  return screen.getAllByRole('menuitem').map((entry) => {
    // Only a section's choices carry a checked state; sections and "Voltar" have none, hence the
    // strict comparison and no mark.
    const checked = entry.props.accessibilityState?.checked === true;
    return `${entry.props.accessibilityLabel}${checked ? ' ✓' : ''}`;
  });
}

/**
 * Needs the menu closed at the start: the same button opens and closes it, so with the menu open
 * the first press would close it and the section's entry would not be found.
 */
function choose(section: string, key: string) {
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  fireEvent.press(screen.getByTestId(`${MENU}.open.${section}`));
  fireEvent.press(screen.getByTestId(`${MENU}.${section}.${key}`));
  // A choice closes the menu.
  expect(screen.queryByTestId(MENU)).toBeNull();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A timer left running, or an end still on offer, would carry over into the next test's menu.
  // The calls are wrapped in `act` because a player may still be listening.
  for (const timer of [filmSleepTimer, liveSleepTimer]) {
    act(() => {
      timer.choose('off');
      timer.offerEnd(undefined);
    });
  }
  jest.useRealTimers();
});

test("the film's menu replaces the component's settings, and what it chooses goes to the component", () => {
  open({ ...FILM, subtitle: { url: 'http://127.0.0.1:9/f.srt', headers: {} } });
  expect(video().props.controlsStyles).toMatchObject({ hideSettingButton: true });
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  expect(level()).toEqual([
    'Legendas Legenda do arquivo',
    'Áudio Português',
    'Qualidade Automática',
    'Velocidade Normal',
    'Timer Desligado',
  ]);
  fireEvent.press(screen.getByTestId(`${MENU}.open.quality`));
  // Heights are listed from the highest down, whatever the order of the tracks.
  expect(level()).toEqual(['Voltar', 'Automática ✓', '720p', '360p']);
  fireEvent.press(screen.getByTestId('player.tracks.more'));

  // Before any choice the component keeps its own defaults. Its text track is disabled although
  // the menu shows the film's own subtitle file as chosen: that file is not one of the component's
  // tracks.
  expect(video().props).toMatchObject({
    selectedAudioTrack: { type: 'system' },
    selectedTextTrack: { type: 'disabled' },
    selectedVideoTrack: { type: 'auto' },
    rate: 1,
  });
  choose('audio', '1');
  choose('subtitles', '1');
  // The key counts the menu's entries, not the stream's tracks: '0' is 720p, the first height
  // listed, while track 0 is the 360 one. The component therefore gets a resolution, not an index.
  choose('quality', '0');
  choose('speed', '1.5');
  expect(video().props).toMatchObject({
    selectedAudioTrack: { type: 'index', value: 1 },
    selectedTextTrack: { type: 'index', value: 1 },
    selectedVideoTrack: { type: 'resolution', value: 720 },
    rate: 1.5,
  });
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  expect(level()).toEqual([
    'Legendas Comentários',
    'Áudio Inglês',
    'Qualidade 720p',
    'Velocidade 1,5x',
    'Timer Desligado',
  ]);
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  choose('subtitles', 'off');
  expect(video().props.selectedTextTrack).toEqual({ type: 'disabled' });
});

test('the menu button goes with the controls, unless its menu is open; the screen hears of it', () => {
  const onEvent = jest.fn();
  open(FILM, onEvent);
  act(() => video().props.onControlsVisibilityChange({ isVisible: false }));
  expect(screen.queryByTestId('player.tracks.more')).toBeNull();
  act(() => video().props.onControlsVisibilityChange({ isVisible: true }));
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  // With the menu open, hidden controls must not take it away, nor tell the screen that it closed.
  act(() => video().props.onControlsVisibilityChange({ isVisible: false }));
  expect(screen.getByTestId(MENU)).toBeTruthy();
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  // The screen hears other events as well; exactly one opening and one closing are expected among
  // the menu's.
  const told = onEvent.mock.calls.map(([event]) => event).filter((event) => event.type === 'menu');
  expect(told).toEqual([
    { type: 'menu', open: true },
    { type: 'menu', open: false },
  ]);
});

test('"15 minutos" counts down in the menu, fades the sound over its last seconds, then pauses', () => {
  const onEvent = jest.fn();
  open(FILM, onEvent);
  choose('timer', '15');
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  expect(screen.getByTestId(`${MENU}.open.timer.current`)).toHaveTextContent('15:00');
  act(() => jest.advanceTimersByTime(61_000));
  // 900 s less 61 s leaves 839 s, which is 13:59.
  expect(screen.getByTestId(`${MENU}.open.timer.current`)).toHaveTextContent('13:59');
  fireEvent.press(screen.getByTestId('player.tracks.more'));

  // Stops 4 s before the end: 61 s have run already, so 835 s more make 896 of the 900. The twenty
  // steps of 200 ms below then cover those last 4 s exactly.
  act(() => jest.advanceTimersByTime(15 * 60_000 - 61_000 - 4_000));
  const volumes: number[] = [];
  for (let step = 0; step < 20; step++) {
    act(() => jest.advanceTimersByTime(200));
    volumes.push(video().props.volume);
  }
  // The first reading comes with 3.8 s left, when the fade has begun but is not yet half done.
  expect(volumes[0]).toBeLessThan(1);
  expect(volumes[0]).toBeGreaterThan(0.5);
  // The volume may only fall or hold. Were it restored in the same step as the pause, the last
  // reading would be the highest and this would fail. The copy is there because `sort` reorders
  // its array in place.
  expect([...volumes].sort((a, b) => b - a)).toEqual(volumes);
  expect(video().props.paused).toBe(true);
  expect(onEvent).toHaveBeenCalledWith({ type: 'sleepEnded' });
  expect(screen.getByTestId('player.sleepEnded')).toHaveTextContent(SLEEP_ENDED_NOTICE);
  // The volume is whole again for the next play, and the timer is off.
  act(() => jest.advanceTimersByTime(1_000));
  expect(video().props.volume).toBe(1);
  expect(filmSleepTimer.setting()).toEqual({ kind: 'off' });
  // Played again from the component's button: the notice goes.
  act(() => video().props.onPlaybackStateChanged({ isPlaying: true, isSeeking: false }));
  expect(video().props.paused).toBe(false);
  expect(screen.queryByTestId('player.sleepEnded')).toBeNull();
});

test('"Fim do episódio" runs on what is left of the episode, and pauses just before its end', () => {
  // The offer has no time of its own, so what is left must come from the film's position; without
  // an offer there is no "end" entry to choose.
  act(() => filmSleepTimer.offerEnd({ label: 'Fim do episódio' }));
  const onEvent = jest.fn();
  open(FILM, onEvent);
  act(() => video().props.onProgress({ currentTime: 10, seekableDuration: 20 }));
  choose('timer', 'end');
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  // 10 s left of the film, less the half second kept before its end.
  expect(screen.getByTestId(`${MENU}.open.timer.current`)).toHaveTextContent('0:10');
  fireEvent.press(screen.getByTestId(`${MENU}.open.timer`));
  expect(level()).toEqual([
    'Voltar',
    'Desligado',
    '15 minutos',
    '30 minutos',
    '60 minutos',
    'Fim do episódio ✓',
  ]);
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  // Paused, nothing moves on.
  act(() => jest.advanceTimersByTime(30_000));
  // Thirty seconds is longer than what was left, yet the sound is untouched: time counts here only
  // as the reported position moves.
  expect(video().props.volume).toBe(1);
  act(() => video().props.onProgress({ currentTime: 17, seekableDuration: 20 }));
  act(() => jest.advanceTimersByTime(200));
  // At 17 of 20 s, 3 s less the half second kept leave 2.5 s, half of a five-second fade.
  expect(video().props.volume).toBeCloseTo(0.5);
  // 19.6 s is past 19.5 s, the point half a second before the end; the 200 ms after it let the
  // timer look at the new position.
  act(() => video().props.onProgress({ currentTime: 19.6, seekableDuration: 20 }));
  act(() => jest.advanceTimersByTime(200));
  expect(video().props.paused).toBe(true);
  expect(onEvent).toHaveBeenCalledWith({ type: 'sleepEnded' });
});

test('live: the tracks and "Fim do programa", which pauses the channel at the programme\'s end', () => {
  const now = Date.now();
  // Unlike the film's, this end is a moment on the clock, 90 s ahead, so no progress report is
  // needed to reach it.
  act(() => liveSleepTimer.offerEnd({ label: 'Fim do programa', at: now + 90_000 }));
  open(LIVE);
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  // A channel gets neither quality nor speed, although the loaded stream lists several heights.
  expect(level()).toEqual(['Legendas Desligadas', 'Áudio Português', 'Timer Desligado']);
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  choose('subtitles', '0');
  expect(video().props.selectedTextTrack).toEqual({ type: 'index', value: 0 });
  choose('timer', 'end');
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  expect(screen.getByTestId(`${MENU}.open.timer.current`)).toHaveTextContent('1:30');
  fireEvent.press(screen.getByTestId('player.tracks.more'));
  act(() => jest.advanceTimersByTime(87_000));
  // 87 of the 90 s have run: 3 s left of a five-second fade give 0.6. The picture still plays
  // until the 3.2 s below pass the end.
  expect(video().props.volume).toBeCloseTo(0.6, 1);
  expect(video().props.paused).toBe(false);
  act(() => jest.advanceTimersByTime(3_200));
  expect(video().props.paused).toBe(true);
  expect(screen.getByTestId('player.sleepEnded')).toHaveTextContent(SLEEP_ENDED_NOTICE);
});

test("in the background, where Android holds the app's timers, the player's progress still ends it", () => {
  const onEvent = jest.fn();
  open(LIVE, onEvent);
  choose('timer', '15');
  // The clock moves on with no timer run: only the component's reports come.
  jest.setSystemTime(Date.now() + 15 * 60_000 - 2_500);
  act(() => video().props.onProgress({ currentTime: 900, seekableDuration: 0 }));
  // 2.5 s are left by the clock, so one progress report alone has to set the volume to half.
  expect(video().props.volume).toBeCloseTo(0.5);
  // Brings the clock to exactly fifteen minutes after the choice, again without running a timer;
  // the next report must find the time up.
  jest.setSystemTime(Date.now() + 2_500);
  act(() => video().props.onProgress({ currentTime: 902, seekableDuration: 0 }));
  expect(video().props.paused).toBe(true);
  expect(onEvent).toHaveBeenCalledWith({ type: 'sleepEnded' });
});

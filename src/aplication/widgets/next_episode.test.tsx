/*
 * Drives the VOD player through the app's own navigation and checks what happens as an episode
 * runs out: the countdown card, the question put to an idle viewer, or a plain close. Each test
 * opens the player with play(), then calls the video element's handlers by hand to stand for
 * playback and moves a fake clock for the countdown. Results are read from the screen, from the
 * video's source address and from the spied position reports. Order matters: the card depends on
 * the last progress or end event, so that event comes before the clock is advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { consoleCapture } from '../../../test/support/console_capture';
import { renderInApp } from '../../../test/support/render';
import { NOWHERE, signedIn, TOKEN } from '../../../test/support/session';
import { push } from '../../app_frame/navigation';
import { CastController } from '../../controllers/cast/cast_controller';
import type { UserController } from '../../controllers/user/user_controller';
import { Movie } from '../../models/movies/movie';
import { Season } from '../../models/movies/season';
import { Series } from '../../models/movies/series';
import { CastClient } from '../../platform/cast';
import { device } from '../../platform/device';
import { MoviesRepository } from '../../repositories/movies_repository';
import { registry } from '../service_registry';

const SUBSCRIBER = { email: 'ana.souza@example.com', profile: 1, lifetime: 3600 };

/**
 * The series title is the same for every episode, so a test that finds "Vila Aurora 1x02" on the
 * card knows it came from the episode's own title. The playlist already has a query, which is why
 * the expected source addresses add the token with "&t=" and not "?t=".
 */
function episode(name: string, title: string): Movie {
  return new Movie({
    name,
    playlist: `/media/v/${name}/playlist.m3u8?q=1`,
    portugueseTitle: 'Vila Aurora',
    metadata: { portugueseTitle: 'Vila Aurora', portugueseTitleEpisode: title },
  });
}

const E11 = episode('va_t1e1', 'Vila Aurora 1x01');
const E12 = episode('va_t1e2', 'Vila Aurora 1x02');
const E21 = episode('va_t2e1', 'Vila Aurora 2x01');
/**
 * The playing order is E11, E12, E21: E12's successor lies in another season, and E21 has none.
 */
const SERIES = new Series([new Season([E11, E12]), new Season([E21])]);
const FILM = new Movie({
  name: 'vento_norte',
  playlist: '/media/v/vento_norte/playlist.m3u8?q=1',
  portugueseTitle: 'Vento Norte',
  metadata: { portugueseTitle: 'Vento Norte' },
});

let userController: UserController;
let reports: jest.SpiedFunction<typeof MoviesRepository.sendTimeWatching>;

beforeEach(async () => {
  // The three left real let awaited promises settle while the countdown's clock stands still until
  // a test advances it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  consoleCapture.addSecret(TOKEN);
  userController = await signedIn({ manager: NOWHERE, stores: 'session', user: SUBSCRIBER });
  registry.registerSingleton(CastClient, new CastClient());
  registry.registerSingleton(CastController, new CastController());
  // Observed, not replaced: the report goes out as it would (and fails here, unanswered).
  reports = jest.spyOn(MoviesRepository, 'sendTimeWatching');
});

afterEach(async () => {
  // Closing and cancelling come before useRealTimers, while the clock that was in place during the
  // test is still installed.
  await registry.get(CastController).close();
  userController.renewTimer?.cancel();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the player on a movie. A film is pushed without a series, and idleEpisodes presets how
 * many episodes have already gone by untouched, so a test need not play them.
 */
async function play(movie: Movie, idleEpisodes = 0): Promise<void> {
  renderInApp(<></>);
  act(() =>
    push('CustomPlayerVod', {
      url: `${NOWHERE}${movie.playlist}`,
      subtitle: `${NOWHERE}/media/v/${movie.name}/${movie.name}.srt?t=${TOKEN}`,
      start: 0,
      poster: 'p.jpg',
      movie,
      ...(movie === FILM ? {} : { series: SERIES }),
      idleEpisodes,
    }),
  );
  // Lets the promise work started by the push settle before the test looks for the video.
  await act(async () => undefined);
}

// Hidden from a screen reader while the question, a modal panel, is up.
const video = () => screen.getByTestId('player.media.video', { includeHiddenElements: true });
/**
 * Leaving out seekableDuration stands for a stream whose length is not known.
 */
const progress = (currentTime: number, seekableDuration?: number) =>
  act(() => video().props.onProgress({ currentTime, playableDuration: 0, seekableDuration }));
const announced = () =>
  (AccessibilityInfo.announceForAccessibility as jest.Mock).mock.calls.map(([text]) => text);
/**
 * Takes milliseconds despite its name: seconds(9000) moves the clock nine seconds.
 */
const seconds = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Keeps the position and the last segment of the path, as in [49, 'va_t1e1'].
 */
const reported = () => reports.mock.calls.map(([at, path]) => [at, path.split('/').pop()]);

test('in the last 20 s the card counts down from 10 s and plays the next episode', async () => {
  const orientations = jest.spyOn(device, 'setPreferredOrientations');
  const bars = jest.spyOn(device, 'setSystemBarsVisible');
  await play(E11);
  // 60 - 39.5 leaves 20.5 s, just outside the window; 40.2 below leaves 19.8 s, just inside.
  progress(39.5, 60);
  expect(screen.queryByTestId('player.next')).toBeNull();

  progress(40.2, 60);
  expect(screen.getByTestId('player.next.countdown')).toHaveTextContent('Próximo episódio em 10 s');
  expect(screen.getByTestId('player.next.title')).toHaveTextContent('Vila Aurora 1x02');
  expect(screen.getByTestId('player.next').props['aria-label']).toBe(
    'Próximo episódio: Vila Aurora 1x02',
  );
  seconds(1000);
  expect(screen.getByTestId('player.next.countdown')).toHaveTextContent('Próximo episódio em 9 s');
  // A screen reader is told once that it came, not of every second.
  expect(announced()).toEqual(['Próximo episódio: Vila Aurora 1x02']);

  // The position is reported in whole seconds, 49.3 as 49. The 9 s that follow complete the ten,
  // one having already passed.
  progress(49.3, 60);
  seconds(9000);
  await act(async () => undefined);
  // The finished episode's position is reported as at a close, and the next one plays.
  expect(reported()).toEqual([[49, 'va_t1e1']]);
  expect(video().props.source.uri).toBe(`${NOWHERE}${E12.playlist}&t=${TOKEN}`);
  expect(screen.queryByTestId('player.next')).toBeNull();
  // The next episode's screen took over the full screen as it was: no portrait, no system bars.
  expect(orientations.mock.calls.at(-1)).toEqual(['landscape']);
  expect(bars.mock.calls).not.toContainEqual([true]);
});

test('"Assistir agora" goes on at once, to the first episode of the next season', async () => {
  await play(E12);
  progress(50, 60);
  fireEvent.press(screen.getByText('Assistir agora'));
  await act(async () => undefined);

  expect(reported()).toEqual([[50, 'va_t1e2']]);
  expect(video().props.source.uri).toBe(`${NOWHERE}${E21.playlist}&t=${TOKEN}`);
});

test('"Cancelar" lets the episode play out; its end then closes the player', async () => {
  await play(E11);
  progress(45, 60);
  fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByTestId('player.next')).toBeNull();
  // Longer than the whole countdown, so a timer that survived "Cancelar" would have changed the
  // episode by now.
  seconds(15000);
  // Still within the last 20 s: a further progress event must not bring back a dismissed card.
  progress(52, 60);
  expect(screen.queryByTestId('player.next')).toBeNull();
  expect(video().props.source.uri).toContain(E11.playlist);

  act(() => video().props.onEnd());
  await act(async () => undefined);
  expect(screen.queryByTestId('player')).toBeNull();
  expect(reported()).toEqual([[52, 'va_t1e1']]);
});

test('the end of a stream whose length never came shows the card instead of closing', async () => {
  await play(E11);
  // With no length the remaining time cannot be worked out, so only the end event can bring the
  // card.
  progress(30);
  act(() => video().props.onEnd());
  await act(async () => undefined);
  expect(screen.getByTestId('player.next.title')).toHaveTextContent('Vila Aurora 1x02');
  seconds(10000);
  await act(async () => undefined);
  expect(video().props.source.uri).toContain(E12.playlist);
});

test.each([
  ['no touch: the third idle episode asks', false, true],
  ['a touch during the episode: it goes on', true, false],
])('after two idle episodes, %s', async (_label, touch, asks) => {
  await play(E11, 2);
  // The touch comes before the card shows, so it is activity during the episode that counts, not
  // an answer to the card.
  if (touch) fireEvent(screen.getByTestId('player'), 'touchStart');
  progress(45, 60);
  seconds(10000);
  await act(async () => undefined);

  if (!asks) {
    expect(video().props.source.uri).toContain(E12.playlist);
    return;
  }
  expect(screen.getByTestId('player.still.question')).toHaveTextContent(
    'Você ainda está assistindo?',
  );
  expect(screen.getByTestId('player.still').props['aria-modal']).toBe(true);
  expect(announced().at(-1)).toBe('Você ainda está assistindo?');
  // The video waits on the same episode until the question is answered.
  expect(video().props.paused).toBe(true);
  expect(video().props.source.uri).toContain(E11.playlist);
  fireEvent.press(screen.getByText('Sair'));
  await act(async () => undefined);
  expect(screen.queryByTestId('player')).toBeNull();
  expect(reported()).toEqual([[45, 'va_t1e1']]);
});

test('"Continuar" plays the next episode and counts the viewer as there', async () => {
  await play(E11, 2);
  progress(45, 60);
  seconds(10000);
  fireEvent.press(screen.getByText('Continuar'));
  await act(async () => undefined);
  expect(video().props.source.uri).toContain(E12.playlist);

  // E12 also runs out untouched. Had "Continuar" kept the earlier idle count, the question would
  // return here instead of E21 playing.
  progress(45, 60);
  seconds(10000);
  await act(async () => undefined);
  expect(screen.queryByTestId('player.still')).toBeNull();
  expect(video().props.source.uri).toContain(E21.playlist);
});

test.each([
  ['the last episode of the last season', E21],
  ['a film', FILM],
])('no card for %s: its end closes the player', async (_label, movie) => {
  await play(movie);
  // One second is left, well inside the window, so the card is absent for want of a next episode
  // and not because of the time.
  progress(59, 60);
  expect(screen.queryByTestId('player.next')).toBeNull();
  act(() => video().props.onEnd());
  await act(async () => undefined);
  expect(screen.queryByTestId('player')).toBeNull();
});

/*
 * Tests the details screen of films and series on three levels: the view drawn from props alone,
 * `openPlayer` and `resumeOf` run on a `MovieController` filled by hand, and the lifecycle hook
 * mounted in a small probe. A fresh signed-in session precedes each test, and the expected
 * addresses are built from its manager address. Player launches are observed through a spy in
 * place of `navigationRef.dispatch`, so no player opens, whereas the episode and lifecycle tests
 * use real navigation. Reported watching positions go through the shared `watchingPositions`
 * store, which the player tests and `resumeOf` both read.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';

import { expectConsoleLine } from '../../../../test/support/console_capture';
import { renderInApp, settle } from '../../../../test/support/render';
import { NOWHERE, signedIn } from '../../../../test/support/session';
import {
  navigationRef,
  pop,
  showDialog,
  type RootStackParamList,
} from '../../../app_frame/navigation';
import { watchingPositions } from '../../../controllers/movie/watching_positions';
import {
  MovieController,
  PLAY_REFUSED,
  type VodAccess,
} from '../../../controllers/movie/movie_controller';
import { parseOrderedJson, type JsonObject } from '../../../helpers/ordered_json';
import { Movie } from '../../../models/movies/movie';
import { Season } from '../../../models/movies/season';
import { Series } from '../../../models/movies/series';
import { device } from '../../../platform/device';
import { rememberSeries } from '../../../controllers/movie/known_series';
import { openPlayer, resumeOf } from './details';
import { DetailsView, type DetailsViewProps } from './details_view';
import { useDetailsLifecycle } from './use_details_lifecycle';

// The window as the screen reads it; undefined: the test renderer's own.
let mockWindow: { width: number; height: number; scale: number; fontScale: number } | undefined;
// Jest lifts this call above the imports and lets its factory refer to outside variables only if
// their names begin with `mock`, so `mockWindow` must keep that prefix. The variable is read when
// the hook is called, so a test sets it before rendering.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const actual = jest.requireActual<{
    default: () => { width: number; height: number; scale: number; fontScale: number };
  }>('react-native/Libraries/Utilities/useWindowDimensions');
  return { __esModule: true, default: () => mockWindow ?? actual.default() };
});

const MANAGER = NOWHERE;
const IMAGE = MANAGER + '/images/filme_poster.jpg_400_500';

/**
 * `values` is spread last, so a test can replace the default playlist, as the refused-stream test
 * does.
 */
function item(name: string, metadata: JsonObject | undefined, values: Partial<Movie> = {}): Movie {
  return new Movie({ name, metadata, playlist: `/vod/${name}/index.m3u8?q=1`, ...values });
}

/**
 * Wraps one commercial version as title metadata. A `charge` makes the title a rental, and a
 * `product` names what it belongs to; the access tests vary these two.
 */
const terms = (version: JsonObject) => ({ commercialVersions: [version] });

beforeEach(async () => {
  await signedIn({
    manager: MANAGER,
    env: { GWPAGURL: MANAGER + '/pagamento' },
    stores: 'session',
    user: { email: 'ana@example.com' },
  });
});

// Restoring the mocks gives `navigationRef` its real `dispatch` back, which the tests that really
// navigate need. Clearing the window returns later tests to the renderer's own size.
afterEach(() => {
  jest.restoreAllMocks();
  mockWindow = undefined;
});

/**
 * Defaults describe a screen just opened: nothing shown yet, access still being checked. The props
 * come last and override them, so a test names just what it is about.
 */
function view(props: Partial<DetailsViewProps>) {
  const given = props.given ?? item('filme', undefined);
  return (
    <DetailsView
      given={given}
      image={IMAGE}
      shown={undefined}
      series={undefined}
      access="checking"
      error={undefined}
      onRetry={() => undefined}
      onPlay={() => undefined}
      {...props}
    />
  );
}

// The last two columns are whether the play button and the price are present. Play needs
// 'granted'; the price stands on a rental until access is granted, also during the check. A title
// without a charge shows neither while it is refused or being checked.
test.each<[string, JsonObject, VodAccess, boolean, boolean]>([
  ['a rental the check allowed', terms({ charge: '9.90' }), 'granted', true, false],
  ['a rental the check refused', terms({ charge: '9.90' }), 'denied', false, true],
  ['a rental still being checked', terms({ charge: '9.90' }), 'checking', false, true],
  ['a subscription title', terms({ product: 'SVOD' }), 'granted', true, false],
  ['another product', terms({ product: 'AVOD' }), 'denied', false, false],
  [
    'a subscription title still being checked',
    terms({ product: 'SVOD' }),
    'checking',
    false,
    false,
  ],
])('%s', (_label, metadata, access, play, price) => {
  render(view({ shown: item('filme', metadata), access }));

  expect(screen.queryByTestId('details.play') !== null).toBe(play);
  expect(screen.queryByTestId('highlights.price') !== null).toBe(price);
  // Without a `resume` prop the button has its plain name; the saved-position tests expect
  // another.
  if (play) expect(screen.getByLabelText('Assistir')).toBeTruthy();
});

// `shown` is undefined here, so the title information and the synopsis must be absent and not
// merely empty.
test('opened, the screen shows the given image alone; back is "Voltar"', () => {
  render(view({}));

  expect(screen.getByTestId('highlights.image')).toBeTruthy();
  expect(screen.queryByTestId('highlights.info')).toBeNull();
  expect(screen.queryByTestId('details.synopsis')).toBeNull();
  expect(screen.getByTestId('details.back').props.accessibilityLabel).toBe('Voltar');
});

// The layout follows the window's shape: 360 by 740 is taller than wide and stacks the poster
// above the information, while 1024 by 768 puts them side by side.
test.each([
  ['a phone in portrait', { width: 360, height: 740 }, false],
  ['a window wider than tall', { width: 1024, height: 768 }, true],
])('%s: the poster beside the information %p', (_label, window, beside) => {
  mockWindow = { ...window, scale: 1, fontScale: 1 };
  render(view({ shown: item('filme', { portugueseTitle: 'Filme' }), access: 'granted' }));

  // The style may be a nested array, so it is flattened before its width is read.
  const image = StyleSheet.flatten(screen.getByTestId('highlights.image').props.style);
  const list = within(screen.getByTestId('details.list'));
  expect(list.getByTestId('highlights.title')).toBeTruthy();
  expect(list.getByTestId('details.play')).toBeTruthy();
  if (beside) {
    // The poster stands in a column of its own, not in the scrolling information.
    expect(
      within(screen.getByTestId('details.poster')).getByTestId('highlights.image'),
    ).toBeTruthy();
    expect(list.queryByTestId('highlights.image')).toBeNull();
    // For the 1024 window the poster has to stay under 512, leaving the larger part to the
    // information.
    expect(image.width).toBeLessThan(window.width / 2);
  } else {
    expect(screen.queryByTestId('details.poster')).toBeNull();
    expect(list.getByTestId('highlights.image')).toBeTruthy();
    // Stacked, the poster fills the window, exactly 360 here.
    expect(image.width).toBe(window.width);
  }
});

// The error takes the synopsis's place, and one press on the retry button must reach `onRetry`
// exactly once.
test('a metadata error replaces the synopsis, and its retry asks again', () => {
  const onRetry = jest.fn();
  render(view({ error: 'Ops... Houve um erro status: 404', onRetry }));

  expect(screen.getByText('Ops... Houve um erro status: 404')).toBeTruthy();
  fireEvent.press(screen.getByTestId('details.retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('details.synopsis')).toBeNull();
});

test('synopsis, cast and directors of the shown item', () => {
  const metadata = {
    synopsis: 'Uma história.',
    casts: [{ name: 'Ana' }, { name: 'Bia' }],
    directors: [{ name: 'Caio' }],
  };
  render(view({ shown: item('filme', metadata) }));

  expect(screen.getByTestId('details.synopsis')).toHaveTextContent('Uma história.');
  const casts = within(screen.getByTestId('details.casts'));
  // `getByText` throws when a text is missing, so the two lookups are the real check; the length
  // of 2 merely holds them in one expectation. Names are joined by a comma and a space.
  expect([casts.getByText('Elenco'), casts.getByText('Ana, Bia')]).toHaveLength(2);
  const directors = within(screen.getByTestId('details.directors'));
  expect([directors.getByText('Diretores'), directors.getByText('Caio')]).toHaveLength(2);
});

// A missing list and an empty one must look alike: no heading without names. The synopsis differs,
// as its element stays and holds empty text.
test.each([
  ['absent', {}],
  ['empty', { casts: [], directors: [] }],
])(
  'cast and directors lists that are %s show no rows; no synopsis is empty text',
  (_l, metadata) => {
    render(view({ shown: item('filme', metadata) }));

    expect(screen.getByTestId('details.synopsis')).toHaveTextContent('');
    expect(screen.queryByTestId('details.casts')).toBeNull();
    expect(screen.queryByTestId('details.directors')).toBeNull();
  },
);

/**
 * Parsed from text because a plain object would put number-like keys in ascending order: "9", "1",
 * "5" would come out as 1, 5, 9 and the order of the answer would be lost. The outer `seasons`
 * value, which itself holds a `seasons` object, is what `Series.fromJson` receives.
 */
function seriesOf(text: string): Series {
  return Series.fromJson((parseOrderedJson(text) as JsonObject).seasons);
}

/**
 * The orders are mixed on purpose of the checks: season keys run 9, 1, 5, and the first season's
 * episodes are written 2, 1, 3. Seasons keep the order of the text, but episodes are sorted by
 * number, so `s1e1` comes first although it is written second.
 */
const SERIES = seriesOf(
  '{"seasons": {' +
    '"9": {"b": {"name": "s1e2", "metadata": {"episodeNumber": "2", "originalTitle": "Second"}},' +
    ' "a": {"name": "s1e1", "playlist": "/vod/s1e1/index.m3u8?q=1", "metadata": {"episodeNumber": "1", "portugueseTitleEpisode": "Primeiro",' +
    ' "originalTitle": "First"}},' +
    ' "c": {"name": "s1e3", "metadata": {"episodeNumber": "3"}}},' +
    '"1": {"d": {"name": "s2e1", "metadata": {}}},' +
    '"5": {"e": {"name": "s3e1", "metadata": {}}}}}',
);

test('seasons are titled by their place in the answer; an episode opens its own details', async () => {
  // After sorting, this is `s1e1`, the episode numbered 1.
  const shown = SERIES.seasons[0]!.episodes[0]!;
  renderInApp(view({ shown, series: SERIES }));

  // Titles count places and not keys: the season under key "9" is the first, "1" the second and
  // "5" the third.
  expect(screen.getAllByText(/Temporada$/).map((title) => title.props.children)).toEqual([
    '1° Temporada',
    '2° Temporada',
    '3° Temporada',
  ]);
  expect(
    within(screen.getByTestId('details.season.1.heading')).getByText('2° Temporada'),
  ).toBeTruthy();
  // A season starts folded, so its episodes are not in the tree until the heading is pressed.
  expect(screen.queryByTestId('details.season.0.episode.0')).toBeNull();

  fireEvent.press(screen.getByTestId('details.season.0.heading'));
  // The three labels show the order of preference: the Portuguese episode title wins over the
  // original 'First', the original title serves when there is no Portuguese one, and an episode
  // with neither is named by its number.
  expect(
    [0, 1, 2].map(
      (n) => screen.getByTestId(`details.season.0.episode.${n}`).props.accessibilityLabel,
    ),
  ).toEqual(['Primeiro', 'Second', 'Episódio 3']);
  expect(screen.getByTestId('details.season.0.episode.1.image')).toBeTruthy();

  fireEvent.press(screen.getByTestId('details.season.0.episode.1'));
  // Lets the navigation started by the press finish before the current route is read.
  await act(async () => undefined);
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Details');
  const params = route?.params as RootStackParamList['Details'];
  // The pushed screen gets the episode itself and a poster address made from the episode's name,
  // not from that of the series.
  expect(params.movie.name).toBe('s1e2');
  expect(params.image).toBe(MANAGER + '/images/s1e2_poster.jpg_400_500');
});

// With a series in the controller, the item that plays is its first episode, while the start comes
// from the title the screen was opened with: 125.5 on 'a serie' is passed on unrounded.
test('play gives the player the stream, the subtitles, the position, the poster and the item', () => {
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  const controller = new MovieController();
  runInAction(() => (controller.series = SERIES));
  const given = new Movie({ name: 'a serie', time: 125.5 });

  openPlayer(controller, given, IMAGE);

  const playing = SERIES.seasons[0]!.episodes[0]!;
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'PUSH',
      payload: {
        name: 'CustomPlayerVod',
        params: {
          url: MANAGER + '/vod/s1e1/index.m3u8?q=1',
          subtitle: MANAGER + '/media/v/s1e1/s1e1.srt?t=S3CR3T-tok',
          start: 125.5,
          poster: IMAGE,
          movie: playing,
          series: SERIES,
        },
      },
    }),
  );
});

// The controller holds just the episode and no series, so the series has to come from what
// `rememberSeries` was given before.
test('an episode played from its own details screen goes with the series it was opened from', () => {
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  rememberSeries(SERIES);
  const controller = new MovieController();
  const episode = SERIES.seasons[0]!.episodes[0]!;
  runInAction(() => (controller.movie = episode));

  openPlayer(controller, episode, IMAGE);

  const params = (dispatch.mock.calls[0]![0] as { payload: { params: unknown } }).payload
    .params as RootStackParamList['CustomPlayerVod'];
  // Identity is compared, not equal content: the player must get the very objects held here. From
  // `s1e1` the series then leads on to `s1e2`.
  expect(params.movie).toBe(episode);
  expect(params.series).toBe(SERIES);
  expect(params.series?.episodeAfter(episode.name)?.name).toBe('s1e2');
});

// Runs once with the stream on the film and once on the first episode of a series, because
// `openPlayer` takes the playing item from a different place in each case.
test.each([
  ['a film', false],
  ['an episode', true],
])('%s whose stream would leave the manager opens no player and says why', (_name, episode) => {
  expectConsoleLine(/^The title was not played: ForeignUrlError/);
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  const controller = new MovieController();
  // Joined to the manager's address, a path that begins with "@" turns what stands before it into
  // user information, and the host becomes the one after the sign.
  const hostile = item('roubo', {}, { playlist: '@127.0.0.1:47312/steal.m3u8?' });
  runInAction(() => {
    if (episode) controller.series = new Series([new Season([hostile])]);
    else controller.movie = hostile;
  });

  // The title passed in has an ordinary playlist, so the refusal must come from the item held by
  // the controller, the one that would play.
  openPlayer(controller, item('roubo', {}), IMAGE);

  expect(dispatch).not.toHaveBeenCalled();
  expect(controller.playError).toBe(PLAY_REFUSED);
  // The stored error is then given to the view, to show that the viewer reads the same text that
  // the controller keeps.
  render(view({ shown: hostile, access: 'granted', error: controller.playError }));
  expect(within(screen.getByTestId('details.error')).getByText(PLAY_REFUSED)).toBeTruthy();
});

// The columns are the title the screen was opened with, the title reported on, and the expected
// start. In the second row they differ: the report is on `s1e1`, the episode that plays for 'a
// serie'.
test.each([
  ['the film itself', 'filme', 'filme', 5161],
  ['an episode of the series that opened the screen', 'a serie', 's1e1', 640],
])(
  'play after a report of %s starts where that report said, not at the older time given',
  (_name, givenName, reportedName, seconds) => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    const controller = new MovieController();
    const given = new Movie({ name: givenName, time: 1800 });
    runInAction(() => {
      if (givenName === 'filme') {
        controller.movie = new Movie({ name: 'filme', time: 1800, playlist: '/v/filme.m3u8?q=1' });
      } else controller.series = SERIES;
    });
    const user = controller.userController.user;
    // The report goes out as it would, and fails here, unanswered: the position moves all the same.
    void watchingPositions()
      .report(user, new Movie({ name: reportedName }), seconds + 0.4)
      .catch(() => undefined);

    // The given title still says 1800, but the report wins. Its fraction is dropped: 5161.4 gives
    // a start of 5161, and 640.4 gives 640.
    openPlayer(controller, given, IMAGE);

    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({ params: expect.objectContaining({ start: seconds }) }),
      }),
    );
  },
);

const SVOD = terms({ product: 'SVOD' });

// Both layouts are covered, since the resume controls must appear whether the poster is above the
// information or beside it.
test.each([
  ['a phone in portrait', { width: 360, height: 740 }],
  ['a window wider than tall', { width: 1024, height: 768 }],
])(
  '%s: a saved position names the play button and offers the start, with what is watched',
  (_label, window) => {
    mockWindow = { ...window, scale: 1, fontScale: 1 };
    const onPlay = jest.fn();
    const onPlayFromStart = jest.fn();
    render(
      view({
        shown: item('filme', SVOD),
        access: 'granted',
        resume: { position: 1930.6, duration: 7148 },
        onPlay,
        onPlayFromStart,
      }),
    );

    const play = screen.getByTestId('details.play');
    // 1930.6 seconds are cut to 1930, which is 32 minutes (1920) and 10 seconds.
    expect(play.props.accessibilityLabel).toBe('Continuar de 32:10');
    // Said beside the symbol too; a screen reader hears it once, as the button's name.
    expect(
      within(play).getByText('Continuar de 32:10', { includeHiddenElements: true }),
    ).toBeTruthy();
    const bar = screen.getByTestId('details.resume.progress');
    // 1930.6 of 7148 is about 0.2701, so 27 is expected in the spoken label, in the value and in
    // the width of the filled part.
    expect(bar.props['aria-label']).toBe('Assistido 27%');
    expect(bar.props['aria-valuenow']).toBe(27);
    expect(StyleSheet.flatten(bar.props.children.props.style).width).toBe('27%');
    // 7148 less 1930.6 leaves 5217.4 seconds, a little under 87 minutes, shown as 1 h 27 min.
    expect(screen.getByTestId('details.resume.remaining')).toHaveTextContent('Faltam 1 h 27 min');

    fireEvent.press(screen.getByLabelText('Começar do início'));
    // The two buttons must not share a handler: after this press the restart callback has one call
    // and the play callback none.
    expect([onPlayFromStart.mock.calls.length, onPlay.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(play);
    expect(onPlay).toHaveBeenCalledTimes(1);
  },
);

// A duration of 0 stands for an unknown length. The position can still be named, 95 seconds being
// 1:35, but a share watched or a time left would need the length.
test('a position without a length in the record: the choice of start, but no bar and no time left', () => {
  render(
    view({ shown: item('filme', SVOD), access: 'granted', resume: { position: 95, duration: 0 } }),
  );

  expect(screen.getByTestId('details.play').props.accessibilityLabel).toBe('Continuar de 1:35');
  expect(screen.getByTestId('details.restart')).toBeTruthy();
  expect(screen.queryByTestId('details.resume.progress')).toBeNull();
  expect(screen.queryByTestId('details.resume.remaining')).toBeNull();
});

// A saved position must not open a way round the access state: the whole resume block is missing
// until the rental is granted.
test.each<[string, VodAccess]>([
  ['not bought', 'denied'],
  ['still being checked', 'checking'],
])('a rental %s offers no start, whatever its position', (_label, access) => {
  render(
    view({
      shown: item('filme', terms({ charge: '9.90' })),
      access,
      resume: { position: 1930, duration: 7148 },
    }),
  );

  expect(screen.queryByTestId('details.resume')).toBeNull();
  expect(screen.queryByTestId('details.restart')).toBeNull();
});

test('where a title stands: the given position, then each report; the length of the playing item', () => {
  const controller = new MovieController();
  const given = new Movie({ name: 'a serie', time: 1800 });
  // Nothing to play is known to the controller yet, so even a given time of 1800 offers no
  // resuming.
  expect(resumeOf(controller, given)).toBeUndefined();
  runInAction(() => (controller.series = SERIES));
  // The series entry gives no length; its first episode, which plays, none either here.
  expect(resumeOf(controller, given)).toEqual({ position: 1800, duration: 0 });

  const film = new Movie({ name: 'filme', videoDuration: 6720, playlist: '/v/filme.m3u8?q=1' });
  runInAction(() => (controller.movie = film));
  // A time of 0 with no report means no position. This counts on the session being set up anew,
  // because an earlier test reports on the same title name.
  expect(resumeOf(controller, new Movie({ name: 'filme', time: 0 }))).toBeUndefined();
  void watchingPositions()
    .report(controller.userController.user, film, 4000.7)
    .catch(() => undefined);
  // The report replaces the older 1800 and loses its fraction, 4000.7 becoming 4000. The length
  // comes from the controller's film, as the given title has none.
  expect(resumeOf(controller, new Movie({ name: 'filme', time: 1800 }))).toEqual({
    position: 4000,
    duration: 6720,
  });
});

// Follows one title through a restart: the given 1800 is set aside for 0, and a later report of 75
// becomes the position in turn.
test('"Começar do início" plays from 0, and 0 is the position until the player reports', () => {
  const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
  const controller = new MovieController();
  const film = new Movie({ name: 'filme', videoDuration: 6720, playlist: '/v/filme.m3u8?q=1' });
  runInAction(() => (controller.movie = film));
  const given = new Movie({ name: 'filme', time: 1800 });

  openPlayer(controller, given, IMAGE, { fromStart: true });

  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      payload: expect.objectContaining({ params: expect.objectContaining({ start: 0 }) }),
    }),
  );
  const user = controller.userController.user;
  // Opening from the start records 0 as the reported position, without waiting for the player.
  expect(watchingPositions().reportedOf(user, film)).toBe(0);
  // The recorded 0 must count as a report and not as a missing one; otherwise the given 1800 would
  // come back and be offered again.
  expect(resumeOf(controller, given)).toBeUndefined();
  // The player's report on leaving is the position again; the play button goes on from it.
  void watchingPositions()
    .report(user, film, 75)
    .catch(() => undefined);
  // Forgets the first opening, so the next expectation can be met only by the second call of
  // `openPlayer`.
  dispatch.mockClear();
  openPlayer(controller, given, IMAGE);
  expect(dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      payload: expect.objectContaining({ params: expect.objectContaining({ start: 75 }) }),
    }),
  );
});

// The lifecycle of the screen, on a store whose metadata the test sets.

let controller: MovieController;

/**
 * Shows the access state as text, redrawn by `observer` when it changes. A press raises a counter
 * nobody reads, which forces a new rendering with nothing else altered. It uses the shared
 * `controller` variable, so a test assigns that before rendering.
 */
const Probe = observer(function Probe() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useDetailsLifecycle(controller, 'filme', navigation);
  const [, setRenders] = useState(0);
  return (
    <Text testID="probe" onPress={() => setRenders((n) => n + 1)}>
      {controller.vodAccess}
    </Text>
  );
});

/**
 * Returns the handler from the latest `AppState.addEventListener` call, so a test can play the
 * phone's part. The probe must be mounted first, and the handler is fetched anew for each event in
 * case the hook has subscribed again.
 */
function lifecycle(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1]![1] as (state: string) => void;
}

test('the access check runs when the metadata comes, in view again, and back in the foreground', async () => {
  controller = new MovieController();
  const orientations = jest.spyOn(device, 'setPreferredOrientations');
  renderInApp(<Probe />);
  await settle();
  expect(orientations).toHaveBeenCalledWith('portrait');
  // Without metadata there is nothing to judge, so the state stays at 'checking'.
  expect(screen.getByTestId('probe')).toHaveTextContent('checking');

  act(() => runInAction(() => (controller.movie = item('filme', terms({ product: 'SVOD' })))));
  await settle();
  expect(screen.getByTestId('probe')).toHaveTextContent('granted');

  // A mark the check would overwrite: a new rendering does not check again.
  act(() => runInAction(() => (controller.vodAccess = 'denied')));
  // A fresh check would turn the mark back to 'granted', so 'denied' surviving the press shows
  // that none ran.
  fireEvent.press(screen.getByTestId('probe'));
  await settle();
  expect(screen.getByTestId('probe')).toHaveTextContent('denied');

  // Calls from mounting are forgotten, so the portrait request expected below must come from the
  // return to the foreground.
  orientations.mockClear();
  act(() => lifecycle()('background'));
  act(() => lifecycle()('active'));
  await settle();
  expect(screen.getByTestId('probe')).toHaveTextContent('granted');
  expect(orientations).toHaveBeenCalledWith('portrait');

  // Covered by another screen: the foreground is that screen's; back in view, it checks again.
  act(() => runInAction(() => (controller.vodAccess = 'denied')));
  void act(() => void showDialog(() => <Text>por cima</Text>));
  await settle();
  orientations.mockClear();
  act(() => lifecycle()('background'));
  act(() => lifecycle()('active'));
  await settle();
  // The covered screen must leave both the orientation and the mark alone, since another screen is
  // in front.
  expect(orientations).not.toHaveBeenCalled();
  // The probe is still mounted under the dialog but hidden from ordinary queries, so hidden
  // elements have to be included.
  expect(screen.getByTestId('probe', { includeHiddenElements: true })).toHaveTextContent('denied');

  // Removing the dialog brings the probe into view, which must start a check and ask for portrait
  // again without any event from the phone.
  act(() => pop());
  await settle();
  expect(screen.getByTestId('probe')).toHaveTextContent('granted');
  expect(orientations).toHaveBeenCalledWith('portrait');
});

test('a screen that has gone takes no answer', async () => {
  controller = new MovieController();
  const { unmount } = renderInApp(<Probe />);
  await settle();
  // Unmounting has to come before the check is called; `vodAccess` must then still have the
  // 'checking' it began with.
  unmount();

  await controller.checkVodAccess('filme');
  expect(controller.vodAccess).toBe('checking');
});

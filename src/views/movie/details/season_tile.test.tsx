/*
 * Checks the season list of the details screen by rendering it with made-up seasons and reading
 * back rows, props and styles by test ID. Each test renders a list, lets the frozen clock run on
 * so that pending rows are drawn, presses season headings and then looks at which episode rows
 * exist. The clock is faked for every test, so a press or rerender has to be followed by the batch
 * helper before rows are counted. The colour scheme is shared module state, which the mock reads
 * and the clean-up resets.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderInApp } from '../../../../test/support/render';
import { NOWHERE, signedIn } from '../../../../test/support/session';
import { Movie } from '../../../models/movies/movie';
import { Season } from '../../../models/movies/season';
import { SeasonList, SeasonTile } from './season_tile';

// The system's light/dark setting, as the app reads it.
let mockScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock"; renaming `mockScheme` without that prefix breaks the file.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each call, so a test can choose the scheme by assigning it before it
  // renders.
  default: () => mockScheme,
}));

/**
 * Names and titles count from 1, while the test IDs count from 0: `episodes(1, 2)` gives s1e1 and
 * s1e2, drawn as episodes 0 and 1 of their season.
 */
const episodes = (season: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Movie({
        name: `s${season}e${i + 1}`,
        metadata: { portugueseTitleEpisode: `Episódio ${i + 1} da temporada ${season}` },
      }),
  );

beforeEach(async () => {
  // Awaited before the clock is faked, so signing in runs on real timers.
  await signedIn({ manager: NOWHERE, stores: 'session' });
  // These three stay real because promises and async `act` need them to go on while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  // Without this the dark case would leave its scheme to the tests after it.
  mockScheme = 'light';
});

/** The list draws the cells of a change in batches, on timers of its own. */
async function listBatchDrawn(): Promise<void> {
  await act(async () => {
    // Inside `act`, so the state updates these timers cause are applied before the caller looks at
    // the tree.
    jest.advanceTimersByTime(500);
  });
}

/**
 * The pattern is anchored at both ends: headings and a row's own parts, such as its `.duration`
 * and `.progress`, are not counted.
 */
const drawn = () =>
  screen.queryAllByTestId(/^details\.season\.\d+\.episode\.\d+$/).map((row) => row.props.testID);

function list(seasons: Season[]) {
  return (
    <SeasonList seasons={seasons}>
      <Text testID="header">Sinopse</Text>
    </SeasonList>
  );
}

test('a season of 300 episodes opens drawing the first rows only; scrolling draws the rest', async () => {
  renderInApp(list([new Season(episodes(1, 300)), new Season(episodes(2, 4))]));
  await listBatchDrawn();
  expect(screen.getByTestId('header')).toBeTruthy();
  expect(drawn()).toEqual([]);

  fireEvent.press(screen.getByTestId('details.season.0.heading'));
  await listBatchDrawn();
  const first = drawn();
  expect(first[0]).toBe('details.season.0.episode.0');
  expect(first.length).toBeLessThan(30);

  const scroller = screen.getByTestId('details.list');
  await act(async () => {
    // The test renderer lays nothing out, so the list is told its viewport and content height by
    // hand; it needs them to work out which rows are in view.
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent(scroller, 'contentSizeChange', 400, 305 * 82);
  });
  await act(async () => {
    // The offset is 24600 of 25010 px, which leaves less than one 800 px viewport: the list stands
    // at its end.
    fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 * 82 },
        contentSize: { width: 400, height: 305 * 82 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  });
  await listBatchDrawn();
  const later = drawn();
  expect(later).toContain('details.season.0.episode.299');
  // A row from the middle must be missing, which tells a moving window from a list that draws
  // everything down to the offset.
  expect(later).not.toContain('details.season.0.episode.150');
  expect(later.length).toBeLessThan(60);
});

test('one closed SeasonTile per season, titled by its place in the series', async () => {
  // Seasons of 1, 2 and 3 episodes, so a tile given another season's episodes fails the comparison
  // below.
  const seasons = [1, 2, 3].map((n) => new Season(episodes(n, n)));
  render(list(seasons));
  await listBatchDrawn();
  const tiles = screen.UNSAFE_getAllByType(SeasonTile);
  expect(tiles.map((tile) => tile.props.title)).toEqual([
    '1° Temporada',
    '2° Temporada',
    '3° Temporada',
  ]);
  expect(tiles.map((tile) => tile.props.episodes)).toEqual(seasons.map((s) => s.episodes));
  expect(tiles.every((tile) => tile.props.open === false)).toBe(true);
  expect(screen.getByText('3° Temporada')).toBeTruthy();
  expect(drawn()).toEqual([]);
});

test('each season opens and closes on its own; a new series starts with all closed', async () => {
  const seasons = [new Season(episodes(1, 2)), new Season(episodes(2, 3))];
  render(list(seasons));
  await listBatchDrawn();
  // Looks the heading up anew at each call, so the state read after a press or rerender is the
  // current one.
  const heading = (n: number) => screen.getByTestId(`details.season.${n}.heading`);

  fireEvent.press(heading(1));
  await listBatchDrawn();
  expect(drawn()).toEqual([0, 1, 2].map((n) => `details.season.1.episode.${n}`));
  expect(heading(1).props.accessibilityState).toEqual({ expanded: true });
  fireEvent.press(heading(0));
  await listBatchDrawn();
  // Two rows of the first season and three of the second: opening one leaves the other open.
  expect(drawn()).toHaveLength(5);
  expect(screen.getByTestId('details.season.0.episode.1').props.accessibilityLabel).toBe(
    'Episódio 2 da temporada 1',
  );
  fireEvent.press(heading(1));
  await listBatchDrawn();
  expect(drawn()).toEqual(['details.season.0.episode.0', 'details.season.0.episode.1']);

  // The first season is still open at this point, so open state carried over by index would show
  // the new series' rows.
  screen.rerender(list([new Season(episodes(3, 2))]));
  await listBatchDrawn();
  expect(drawn()).toEqual([]);
  expect(heading(0).props.accessibilityState).toEqual({ expanded: false });
});

test.each<['light' | 'dark', string, string]>([
  ['light', '#EEEEEE', '#000000'],
  ['dark', '#2C2C2C', '#FFFFFF'],
])('in the %s theme a season card is %s with %s ink', async (scheme, card, ink) => {
  // Set before rendering, since the scheme is read as the components draw.
  mockScheme = scheme;
  render(list([new Season(episodes(1, 1))]));
  await listBatchDrawn();
  fireEvent.press(screen.getByTestId('details.season.0.heading'));
  await listBatchDrawn();

  const colour = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  expect(colour('details.season.0').backgroundColor).toBe(card);
  expect(StyleSheet.flatten(screen.getByText('1° Temporada').props.style).color).toBe(ink);
  const episode = screen.getByText('Episódio 1 da temporada 1');
  expect(StyleSheet.flatten(episode.props.style).color).toBe(ink);
});

test('an episode row shows its length, and a bar named for the share watched once it has a position', async () => {
  const season = new Season([
    new Movie({ name: 'e1', videoDuration: 2700, metadata: { portugueseTitleEpisode: 'Um' } }),
    new Movie({ name: 'e2', videoDuration: 2700, metadata: { portugueseTitleEpisode: 'Dois' } }),
    // No length in the record: none is shown, nor a bar.
    new Movie({ name: 'e3', metadata: { portugueseTitleEpisode: 'Três' } }),
  ]);
  // Covers the three cases: e1 has a position and a length, e2 only a length, e3 only a position.
  const positions: Record<string, number> = { e1: 729, e3: 300 };
  renderInApp(
    <SeasonList seasons={[season]} positionOf={(episode) => positions[episode.name]}>
      <Text>Sinopse</Text>
    </SeasonList>,
  );
  fireEvent.press(screen.getByTestId('details.season.0.heading'));
  await listBatchDrawn();

  const row = (n: number) => `details.season.0.episode.${n}`;
  expect(screen.getByTestId(`${row(0)}.duration`)).toHaveTextContent('45 min');
  const bar = screen.getByTestId(`${row(0)}.progress`);
  // 729 of 2700 seconds is 0.27, hence 27%.
  expect([bar.props.role, bar.props['aria-label']]).toEqual(['progressbar', 'Assistido 27%']);
  // The row is named by the texts it shows; the share describes it.
  expect(screen.getByTestId(row(0)).props.accessibilityLabel).toBe('Um, 45 min');
  expect(screen.getByTestId(row(0)).props.accessibilityHint).toBe('Assistido 27%');

  expect(screen.getByTestId(`${row(1)}.duration`)).toHaveTextContent('45 min');
  expect(screen.queryByTestId(`${row(1)}.progress`)).toBeNull();
  expect(screen.getByTestId(row(1)).props.accessibilityHint).toBeUndefined();
  expect(screen.getByTestId(row(2)).props.accessibilityLabel).toBe('Três');
  expect(screen.queryByTestId(`${row(2)}.duration`)).toBeNull();
  // A position of 300 without a length gives no share to draw.
  expect(screen.queryByTestId(`${row(2)}.progress`)).toBeNull();
});

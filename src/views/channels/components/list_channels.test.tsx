/*
 * Exercises the channel list from the age gate down to its scroll arithmetic. selectChannel,
 * offsetShowing and startOf are called directly with tables of cases, while ListChannels is
 * rendered over the store that signedInWith prepares, so signing in comes before rendering. Rows
 * are found by test IDs built from the channel number. The tests then press rows, change the store
 * or send hand-made layout and scroll events, and look at the subtitles, the rows drawn or the
 * offsets requested.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Dimensions, FlatList } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { listBatchDrawn } from '../../../../test/support/render';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import {
  channelRowHeight,
  ListChannels,
  offsetShowing,
  selectChannel,
  startOf,
} from './list_channels';

describe('selectChannel', () => {
  // The columns are the rating, the lock page's answer, whether it is asked and whether the
  // channel plays. The first row's undefined answer goes unused, since 17 is below the limit; in
  // the last row it is a lock closed without an answer, which must count as a refusal.
  test.each([
    ['rated 17 plays at once', 17, undefined, false, true],
    ['rated 18, right password', 18, true, true, true],
    ['rated 18, "Cancelar"', 18, false, true, false],
    ['rated 18, closed by the back gesture', 18, undefined, true, false],
  ])('%s', async (_case, rating, answer, asked, played) => {
    const askControlPassword = jest.fn(async () => answer);
    const setDataSource = jest.fn(async () => undefined);
    const chosen = channel('Adulto', 18, { rating });
    await selectChannel(chosen, { askControlPassword, setDataSource });
    expect(askControlPassword).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Comparing the whole call list checks count and argument together: [[chosen]] is one call
    // with that very channel.
    expect(setDataSource.mock.calls).toEqual(played ? [[chosen]] : []);
  });
});

describe('ListChannels', () => {
  let store: ChannelController;

  const subtitle = (number: number) => screen.getByTestId(`channels.list.row.${number}.subtitle`);

  test('marks the current channel "Assistindo" and the others with their programme', async () => {
    const now = Date.now();
    const news = channel('News', 1);
    const sport = channel('Sport', 2);
    ({ store } = await signedInWith([news, sport]));
    // The list moves guide instants back by the device's whole offset hours: put them that far ahead.
    const offsetHours = Math.abs(Math.trunc(-new Date().getTimezoneOffset() / 60));
    // At UTC-3 getTimezoneOffset gives 180, so offsetHours is 3 and both instants go three hours
    // ahead; once the list has moved them back, now lies between a start a minute ago and a stop
    // an hour away.
    const shifted = (ms: number) => new Date(ms + offsetHours * 3_600_000);
    sport.guideEntries.push(
      new ElectronicProgrammingGuide({
        title: 'Futebol ao vivo',
        start: shifted(now - 60_000),
        stop: shifted(now + 3_600_000),
      }),
    );
    await renderAsync(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Futebol ao vivo');
  });

  test('two channels of the same name are both current', async () => {
    ({ store } = await signedInWith([channel('Globo', 1), channel('Globo', 2), channel('SBT', 3)]));
    await renderAsync(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
    // An empty string is contained in every text, so exact is needed to demand a subtitle with
    // nothing in it.
    expect(subtitle(3)).toHaveTextContent('', { exact: true });
  });

  test('a switch redraws the rows whose mark moves and leaves the others as they were', async () => {
    const [a, b, c] = [channel('A', 1), channel('B', 2), channel('C', 3)];
    ({ store } = await signedInWith([a, b, c]));
    await renderAsync(<ListChannels />);
    // Each row is drawn once more when its (here empty) guide has arrived.
    await act(async () => undefined);
    // A programme that arrives later shows only when its row is drawn again.
    const later = (title: string) =>
      new ElectronicProgrammingGuide({
        title,
        start: new Date(0),
        stop: new Date(Date.now() + 48 * 3_600_000),
      });
    // Both programmes run from 1970 to 48 hours ahead, so they stay on air after the list's offset
    // shift. B's subtitle remaining empty below therefore proves that its row was not drawn again,
    // not that it had nothing to show.
    b.guideEntries.push(later('Novela'));
    c.guideEntries.push(later('Filme'));
    act(() => store.setChannel(c));
    expect(subtitle(1)).toHaveTextContent('', { exact: true });
    expect(subtitle(3)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('', { exact: true });
  });

  test('a tap on a channel below the age limit plays it', async () => {
    const [news, kids] = [channel('News', 1), channel('Kids', 2, { rating: 17 })];
    ({ store } = await signedInWith([news, kids]));
    await renderAsync(<ListChannels />);
    // The async act lets the promises started by the press settle before the store is read.
    await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.2')));
    expect(store.channel).toBe(kids);
    expect(store.dataSource?.url).toContain('/live/kids/playlist.m3u8?q=1&t=S3CR3T-tok');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
  });

  test('rows follow a reordering of the list', async () => {
    const [a, b] = [channel('A', 1), channel('B', 2)];
    ({ store } = await signedInWith([a, b]));
    await renderAsync(<ListChannels />);
    // The splice changes the observable array in place; the list sees it because it renders from a
    // fresh copy. Its rows follow in a batched update, hence the wait after it.
    act(() => runInAction(() => store.channels.splice(0, 2, b, a)));
    await listBatchDrawn();
    // The anchored pattern leaves out the logo and subtitle IDs, which begin with the row's own
    // ID.
    const rows = screen.getAllByTestId(/^channels\.list\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'channels.list.row.2',
      'channels.list.row.1',
    ]);
  });
});

describe('the list keeps its place', () => {
  // The rows' height follows the text size the system asks for.
  const ROW = channelRowHeight(Dimensions.get('window').fontScale);
  // Numbers start at 1 and indexes at 0, so row 41 sits at index 40 and its top at 40 * ROW.
  const many = () => Array.from({ length: 60 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  const drawn = (number: number) => screen.queryByTestId(`channels.list.row.${number}`) !== null;

  async function scrollTo(offset: number): Promise<void> {
    // The event has to carry all three measures: the list works out which rows to draw from them,
    // and the component's own handler stores the offset as the place to return to.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('channels.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 60 * ROW },
          layoutMeasurement: { width: 390, height: 6 * ROW },
        },
      }),
    );
  }

  test('drawn again in the session, the list starts where it was scrolled; a new session at the top', async () => {
    const { userController } = await signedInWith(many());
    await renderAsync(<ListChannels />);
    expect(drawn(1)).toBe(true);
    // Ten points into index 40, so the next mount rounds down to channel 41 as its first row.
    await scrollTo(40 * ROW + 10);
    await screen.unmountAsync();

    await renderAsync(<ListChannels />);
    expect(drawn(41)).toBe(true);
    expect(drawn(1)).toBe(false);
    await screen.unmountAsync();

    // "Sair" and a new login are new sessions.
    act(() => userController.setUser(userController.user));
    await renderAsync(<ListChannels />);
    expect(drawn(1)).toBe(true);
    expect(drawn(41)).toBe(false);
  });

  test('the channel a first list starts on is drawn in view, however far down', async () => {
    const channels = many();
    const { store } = await signedInWith(channels);
    // A place may name a channel instead of an offset; index 49 is channel 50, and the list starts
    // at that row's top.
    act(() => store.keepListPlace({ channel: channels[49]! }));
    await renderAsync(<ListChannels />);
    expect(drawn(50)).toBe(true);
    expect(drawn(1)).toBe(false);
  });
});

describe('the row of a channel played from elsewhere comes into view', () => {
  const ROW = channelRowHeight(Dimensions.get('window').fontScale);
  const many = () => Array.from({ length: 60 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  const list = () => screen.getByTestId('channels.list');

  /** The list shown `rows` rows high, scrolled to `offset`; returns what it is scrolled to next. */
  async function shown(rows: number, offset: number) {
    // The spy sits on the prototype because the component keeps its list ref to itself. It is set
    // after rendering, so scrolls made while mounting are not counted.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await act(async () => {
      // The layout event supplies the view's height; while that is 0, the list does not try to
      // bring a playing row into view.
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: rows * ROW } },
      });
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 60 * ROW },
          layoutMeasurement: { width: 390, height: rows * ROW },
        },
      });
    });
    return () => scrolls.mock.calls.map(([params]) => params?.offset);
  }

  // Without this the spy would stay on the prototype and carry its calls into the next case.
  afterEach(() => jest.restoreAllMocks());

  // Offsets are for a view six rows high. Channel 10 ends at 10 * ROW, so the least move is to 4 *
  // ROW; channel 7 ends at 7 * ROW while the view ends at 6.5 * ROW, so it moves to ROW.
  test.each([
    ['below the view: to where it is the last row', 0, 10, [4 * ROW]],
    ['above the view: to where it is the first row', 40 * ROW, 3, [2 * ROW]],
    ['cut at the bottom edge: just enough to show it whole', 0.5 * ROW, 7, [ROW]],
    ['in view: no scroll', 2 * ROW, 5, []],
  ])('%s', async (_case, offset, number, scrolled) => {
    const channels = many();
    const { store } = await signedInWith(channels);
    await renderAsync(<ListChannels />);
    const scrolls = await shown(6, offset);
    // Going through the store rather than a press marks the channel as played from elsewhere,
    // which is what allows the scroll.
    await act(() => store.setDataSource(channels[number - 1]!));
    expect(scrolls()).toEqual(scrolled);
    // The list drawn again in the session starts there too.
    expect(store.listPlace).toEqual({ offset: scrolled[0] ?? offset });
  });

  test('a tap on a row cut at the edge plays it where it is', async () => {
    const { store } = await signedInWith(many());
    await renderAsync(<ListChannels />);
    // Row 6 spans 5 to 6 rows and the view ends at 5.5, so the same channel played from elsewhere
    // would have scrolled the list.
    const scrolls = await shown(5.5, 0);
    await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.6')));
    expect(store.channel?.number).toBe(6);
    expect(scrolls()).toEqual([]);
  });
});

describe('offsetShowing', () => {
  // With rows of 50 the view covers 100 to 300, edges included: index 2 starts at 100 and index 5
  // ends at 300, so neither moves. Index 6 ends at 350, giving 350 - 200 = 150.
  const view = { offset: 100, height: 200 };
  test.each([
    ['a row wholly in view', 2, undefined],
    ['the last row wholly in view', 5, undefined],
    ['a row cut at the top', 1, 50],
    ['a row above the view', 0, 0],
    ['a row cut at the bottom', 6, 150],
    ['a row far below', 20, 850],
  ])('%s', (_case, index, offset) => {
    expect(offsetShowing(index, 50, view)).toBe(offset);
  });
});

describe('startOf', () => {
  // With rows of 50, offset 107 falls in index 2. Offset 1000 would be index 20, so the index is
  // capped at the last row while the offset is kept. Channels are looked up by object, and both
  // the first one and an unlisted one give undefined, which means the top.
  const [a, b, c] = [channel('A', 1), channel('B', 2), channel('C', 3)];
  test.each([
    ['no place', undefined, undefined],
    ['an offset within the third row', { offset: 2 * 50 + 7 }, { index: 2, offset: 107 }],
    ['an offset past the end', { offset: 1000 }, { index: 2, offset: 1000 }],
    ['the top', { offset: 0 }, undefined],
    ['the first channel', { channel: a }, undefined],
    ['a channel further down', { channel: c }, { index: 2, offset: 100 }],
    ['a channel no longer listed', { channel: channel('D', 4) }, undefined],
  ])('%s', (_case, place, start) => {
    expect(startOf(place, [a, b, c], 50)).toEqual(start);
  });
});

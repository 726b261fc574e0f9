/*
 * Tests favourites through the drawn components: the star on a row, the filter chips, the move
 * buttons, and the stars of the guide's cell and programme sheet. Before each test a signed-in
 * store is built with three channels, and the chips and the list are drawn together over it. A
 * press on one part therefore shows in the other, and the tests check both the rows on screen and
 * the uids the store holds.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { UserController } from '../../../controllers/user/user_controller';
import { MyThemes } from '../../../helpers/theme';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
// The phones' form of the guide's cells.
import { ChannelCell } from '../guide/guide_cells';
import type { Programme } from '../guide/guide_layout';
import { PHONE } from '../guide/guide_parts';
import { ProgrammeSheet } from '../guide/programme_sheet';
import { ChannelFilters, EMPTY_CATEGORY, NO_FAVORITES } from './channel_filters';
import { ADD_FAVORITE, REMOVE_FAVORITE } from './favorite_star';
import { ListChannels, MOVE_DOWN, MOVE_UP } from './list_channels';

let store: ChannelController;
let userController: UserController;

/**
 * Categories are what the filter tests count on: 1 holds channels 1 and 3, 2 holds channel 2.
 */
const list = [
  channel('Um', 1, { categories: [1] }),
  channel('Dois', 2, { categories: [2] }),
  channel('Três', 3, { categories: [1] }),
];

beforeEach(async () => {
  ({ store, userController } = await signedInWith(list));
  await store.favorites.load('component-test');
  // Category 4 is in no channel of the list, which makes "Infantil" the empty category. MobX wants
  // observed state changed inside an action.
  runInAction(() => {
    store.categories = [
      { id: 1, name: 'Abertos' },
      { id: 2, name: 'Notícias' },
      { id: 4, name: 'Infantil' },
    ];
  });
  // The list draws its rows in a deferred render after the first one, so the rendering is awaited
  // before any test looks for a row.
  await renderAsync(
    <View>
      <ChannelFilters store={store} />
      <ListChannels />
    </View>,
  );
});
// A timer left running would outlive its test. The optional chaining covers a setup that failed
// before the controller was assigned.
afterEach(() => userController?.renewTimer?.cancel());

const star = (number: number) => screen.getByTestId(`channels.list.row.${number}.star`);
/**
 * The pattern ends at the number, so "channels.list.row.3" counts and "channels.list.row.3.star"
 * does not. Numbers come in the order drawn, and an empty list gives [] instead of throwing.
 */
const rowNumbers = () =>
  screen
    .queryAllByTestId(/^channels\.list\.row\.\d+$/)
    .map((row) => Number(String(row.props.testID).split('.').pop()));

test('the star adds and removes a favourite, says which it will do, and plays nothing', async () => {
  const playing = store.channel;
  expect(star(3)).toHaveAccessibleName(ADD_FAVORITE);
  await act(async () => fireEvent.press(star(3)));
  expect(star(3)).toHaveAccessibleName(REMOVE_FAVORITE);
  expect(store.favorites.uids).toEqual([list[2]!.uid]);
  // Compared by identity: the press must leave the very same channel playing.
  expect(store.channel).toBe(playing);
  await act(async () => fireEvent.press(star(3)));
  expect(star(3)).toHaveAccessibleName(ADD_FAVORITE);
  expect(store.favorites.uids).toEqual([]);
});

test('"Favoritos" lists the favourites in their order, moved with the buttons', async () => {
  // Starred 3 first and then 1, so the order expected below, [3, 1], can't be mistaken for the
  // order of channel numbers.
  await act(async () => fireEvent.press(star(3)));
  await act(async () => fireEvent.press(star(1)));
  await act(async () => fireEvent.press(screen.getByText('Favoritos')));
  expect(screen.getByTestId('channels.filter.favorites')).toBeChecked();
  expect(screen.getByTestId('channels.filter.all')).not.toBeChecked();
  expect(rowNumbers()).toEqual([3, 1]);
  // At either end the button that would move past it is not offered.
  const first = screen.getByTestId('channels.list.row.3').parent!.parent!;
  // The move buttons stand beside the row's pressable, not inside it, so the search starts from an
  // ancestor that holds them all.
  expect(within(first).queryByLabelText(MOVE_UP)).toBeNull();
  // Row 3 is at index 0, so "down" moves it to index 1, the place of channel 1: [3, 1] becomes [1,
  // 3].
  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.3.down')));
  expect(rowNumbers()).toEqual([1, 3]);
  expect(screen.getByTestId('channels.list.row.3.up')).toHaveAccessibleName(MOVE_UP);
  expect(screen.getByTestId('channels.list.row.1.down')).toHaveAccessibleName(MOVE_DOWN);
  await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.3.up')));
  expect(rowNumbers()).toEqual([3, 1]);
  expect(store.favorites.uids).toEqual([list[2]!.uid, list[0]!.uid]);
});

// Each case gives its title, the chip pressed, the message expected (undefined for none) and the
// row numbers left. "Abertos" is category 1, hence [1, 3].
test.each([
  ['"Favoritos" with none', 'Favoritos', NO_FAVORITES, []],
  ['an empty category', 'Infantil', EMPTY_CATEGORY, []],
  ['a category', 'Abertos', undefined, [1, 3]],
  ['all', 'Todos', undefined, [1, 2, 3]],
])('%s', async (_label, filter, text, rows) => {
  await act(async () => fireEvent.press(screen.getByText(filter)));
  expect(rowNumbers()).toEqual(rows);
  if (text === undefined) expect(screen.queryByTestId('channels.list.emptyFilter')).toBeNull();
  else expect(screen.getByTestId('channels.list.emptyFilter')).toHaveTextContent(text);
});

// No chip is pressed here, so this checks the filter a new session starts with.
test('outside "Favoritos" no row offers to be moved', () => {
  expect(screen.queryAllByLabelText(MOVE_UP)).toEqual([]);
  expect(screen.queryAllByLabelText(MOVE_DOWN)).toEqual([]);
});

describe('the star of the guide', () => {
  // A function, so the times are counted from the moment a test asks: the programme starts in one
  // hour and ends in two, and is not yet on air.
  const programme = (): Programme => ({
    entry: new ElectronicProgrammingGuide({
      title: 'Mais tarde',
      start: new Date(Date.now() + 3_600_000),
      stop: new Date(Date.now() + 7_200_000),
    }),
    startMs: Date.now() + 3_600_000,
    stopMs: Date.now() + 7_200_000,
    index: 0,
  });

  test.each([
    [
      "channel column's cell",
      'guide.star.2',
      () => (
        <View style={{ height: 200 }}>
          <ChannelCell channel={list[1]!} top={0} metrics={PHONE} theme={MyThemes.lightTheme} />
        </View>
      ),
    ],
    [
      'programme sheet',
      'guide.sheet.star',
      () => <ProgrammeSheet channel={list[1]!} programme={programme()} onClose={() => {}} />,
    ],
  ])("in the %s stars the channel, read apart from the channel's name", async (_label, id, ui) => {
    // The screen queries now read this latest rendering, not the chips and list drawn in the
    // setup, though the store behind them is the same.
    await renderAsync(ui());
    const button = screen.getByTestId(id);
    expect(button).toHaveAccessibleName(ADD_FAVORITE);
    await act(async () => fireEvent.press(button));
    // Neither component is handed the favourites as a prop, so this also shows that their stars
    // write to the signed-in session's own store.
    expect(store.favorites.uids).toEqual([list[1]!.uid]);
    expect(screen.getByTestId(id)).toHaveAccessibleName(REMOVE_FAVORITE);
  });

  test("the cell's channel is read as one, the star on its own", async () => {
    await renderAsync(
      <ChannelCell channel={list[1]!} top={0} metrics={PHONE} theme={MyThemes.lightTheme} />,
    );
    expect(screen.getByTestId('guide.channel.2')).toHaveAccessibleName('Canal 2, Dois');
    // A star inside the labelled element would be swallowed by its name for a screen reader, so it
    // has to lie outside.
    expect(within(screen.getByTestId('guide.channel.2')).queryByTestId('guide.star.2')).toBeNull();
  });
});

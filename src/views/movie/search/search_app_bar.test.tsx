/*
 * Drives the search of the app bar from its button, through the dialog, to the page below. On a
 * channel page a submitted text reorders the store's channels, so the tests compare the store's
 * order with the rows on screen; on a film page they follow a request that fails. Five channels
 * are set up afresh before each test, with their guide reads counted to tell which rows were drawn
 * again.
 */
import { afterEach, beforeEach, expect, jest, test } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { consoleCapture, expectConsoleLine } from '../../../../test/support/console_capture';
import { signedInWith } from '../../../../test/support/live_stores';
import { listBatchDrawn, renderInApp, settle } from '../../../../test/support/render';
import { CustomAppBar } from '../../../aplication/widgets/custom_app_bar';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { ListChannels } from '../../channels/components/list_channels';

// The system's light/dark setting, as the app reads it.
let mockScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports, and lets the factory use an outer variable only because
// its name starts with mock. The value is read when the hook runs, so a test can change it before
// rendering.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

let store: ChannelController;
/** How often each channel's row was drawn, told by its reads of the channel's guide. */
let draws: Map<string, number>;

/**
 * Swaps the channel's guide for a getter that adds one to the channel's count at each read and
 * hands back the array held when this was called. Any reader counts, the search dialog as well as
 * the rows.
 */
function counted(made: Channel): Channel {
  const entries = made.guideEntries;
  Object.defineProperty(made, 'guideEntries', {
    get: () => {
      draws.set(made.name, (draws.get(made.name) ?? 0) + 1);
      return entries;
    },
  });
  return made;
}

beforeEach(async () => {
  mockScheme = 'light';
  // Set before the channels are made, because their getters write to whichever map is current.
  draws = new Map();
  const names = ['TV Aurora', 'Cine Brasil', 'Mundo Kids', 'Viaje Brasil', 'Esporte Total'];
  ({ store } = await signedInWith(names.map((name, i) => counted(channel(name, i + 1)))));
});

afterEach(() => {
  mockScheme = 'light';
});

async function channelsPage() {
  renderInApp(
    <CustomAppBar castContent={() => null} searchKind="channel" showSearch>
      <ListChannels />
    </CustomAppBar>,
  );
  // Each row is drawn once more when its (empty) guide has arrived.
  await act(async () => undefined);
}

const order = () => store.channels.map((c) => c.name);
/**
 * Reads the rows from the screen and turns each id back into a name through the channel's number.
 * A row whose number is not in the store makes this throw.
 */
const rowOrder = () =>
  screen
    .getAllByTestId(/^channels\.list\.row\.\d+$/)
    .map(
      (row) =>
        store.channels.find((c) => `channels.list.row.${c.number}` === row.props.testID)!.name,
    );
const field = () => screen.getByTestId('search.dialog.field');

/**
 * The dialog answers with the text in its state, so the text has to be changed first and the
 * submit event needs no payload. The async act lets the promises that follow the answer run before
 * the list is awaited.
 */
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  await act(async () => fireEvent(field(), 'submitEditing'));
  await listBatchDrawn();
}

test('a channel search moves the matches to the top, shows its text and keeps the list', async () => {
  await channelsPage();
  expect(screen.getByTestId('appbar.logo')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Pesquisar'));
  expect(field().props.value).toBe('');
  // The dialog reads every guide as the text is typed (its programmes): counted from there on.
  fireEvent.changeText(field(), 'BRASIL');
  await act(async () => undefined);
  // A copy, since the map goes on counting. Submitting the same text again leaves the dialog's
  // state as it was, so its search does not add reads to the comparison.
  const before = new Map(draws);
  // Proves that the counter works: without any reads, the comparison below would pass on undefined
  // against undefined.
  expect(before.get('TV Aurora')).toBeGreaterThan(0);
  await submit('BRASIL');

  // The order is that of matches put on top one after the other: Cine Brasil, number 2, goes up
  // first, then Viaje Brasil, number 4, lands above it. The match ignores case.
  const moved = ['Viaje Brasil', 'Cine Brasil'];
  expect(order()).toEqual([...moved, 'TV Aurora', 'Mundo Kids', 'Esporte Total']);
  expect(rowOrder()).toEqual(order());
  // Rows move without being drawn again; only the moved ones may be.
  for (const name of order().filter((n) => !moved.includes(n))) {
    expect([name, draws.get(name)]).toEqual([name, before.get(name)]);
  }
  expect(screen.getByTestId('appbar.search.text')).toHaveTextContent('BRASIL');
  expect(screen.queryByTestId('appbar.logo')).toBeNull();
  expect(screen.queryByLabelText('Pesquisar')).toBeNull();
  expect(screen.getByLabelText('Fechar pesquisa')).toBeTruthy();
});

test('the search text reopens the dialog with it; the back arrow then changes nothing', async () => {
  await channelsPage();
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await submit('kids');
  const afterSearch = order();

  fireEvent.press(screen.getByTestId('appbar.search.text'));
  expect(field().props.value).toBe('kids');
  fireEvent.changeText(field(), 'aurora');
  // Leaving by the arrow answers undefined, not the typed text, so the word aurora is neither
  // stored nor searched for.
  await act(async () => fireEvent.press(screen.getByLabelText('Voltar')));

  expect(screen.getByTestId('appbar.search.text')).toHaveTextContent('kids');
  expect(order()).toEqual(afterSearch);
});

test('the close button brings the logo back and leaves the order as the search left it', async () => {
  await channelsPage();
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await submit('esporte');
  const afterSearch = order();

  fireEvent.press(screen.getByLabelText('Fechar pesquisa'));

  expect(screen.getByTestId('appbar.logo')).toBeTruthy();
  expect(screen.queryByTestId('appbar.search.text')).toBeNull();
  expect(screen.getByLabelText('Pesquisar')).toBeTruthy();
  expect(order()).toEqual(afterSearch);
  // The next dialog starts empty again.
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await settle();
  expect(field().props.value).toBe('');
});

test('an empty search selects every channel and so reverses the list, showing the logo', async () => {
  await channelsPage();
  const before = order();
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await submit('');

  // Every channel matches and goes to the top in turn, so numbers 1 to 5 end up as 5 to 1.
  expect(order()).toEqual([...before].reverse());
  expect(rowOrder()).toEqual(order());
  expect(screen.getByTestId('appbar.logo')).toBeTruthy();
  expect(screen.getByLabelText('Pesquisar')).toBeTruthy();
});

test('a page without the search has no search button and always the logo', async () => {
  renderInApp(
    <CustomAppBar searchKind="move" showSearch={false}>
      <Text>perfil</Text>
    </CustomAppBar>,
  );
  await act(async () => undefined);
  expect(screen.queryByLabelText('Pesquisar')).toBeNull();
  expect(screen.getByTestId('appbar.logo')).toBeTruthy();
  expect(screen.getByText('perfil')).toBeTruthy();
});

test.each<['light' | 'dark', string, string]>([
  ['light', '#000000', 'rgba(0, 0, 0, 0.87)'],
  ['dark', '#FFFFFF', '#FFFFFF'],
])('on a %s theme the buttons and the search text are readable', async (scheme, icon, text) => {
  mockScheme = scheme;
  await channelsPage();
  const iconOf = (label: string) =>
    screen.getByLabelText(label).findAll((node) => node.props.name !== undefined)[0]!.props.color;
  expect(iconOf('Pesquisar')).toBe(icon);

  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await submit('tv');

  expect(iconOf('Fechar pesquisa')).toBe(icon);
  // A string is matched whole and with its case, so the row of TV Aurora does not count as a
  // second hit.
  expect(screen.getByText('tv')).toHaveStyle({ color: text });
});

test('a film search that fails keeps the page body and says nothing', async () => {
  renderInApp(
    <CustomAppBar searchKind="move" showSearch>
      <Text>catálogo</Text>
    </CustomAppBar>,
  );
  expectConsoleLine(/^Film search failed/);
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  await submit('trem');
  // Nothing listens at the manager URL of these tests.
  await waitFor(() =>
    expect(consoleCapture.texts().some((t) => t.startsWith('Film search failed'))).toBe(true),
  );

  // These checks mean something only once the failure is logged; before that, results would be
  // absent anyway. The handler that logs also clears the results in the same run.
  expect(screen.getByText('catálogo')).toBeTruthy();
  expect(screen.queryByTestId('search.results')).toBeNull();
  expect(screen.getByTestId('appbar.search.text')).toHaveTextContent('trem');
  expect(screen.queryByTestId('snackbar.text')).toBeNull();
  expect(screen.queryByTestId('appbar.search.none')).toBeNull();
});

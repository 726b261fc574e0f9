/*
 * Renders the home shell with a layout that homeLayout decides from a user name and a catalogue,
 * then presses the bar's items and looks at which page shows. The stores are made anew before each
 * test, and the movie store is built after them.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { freshStores } from '../../test/support/session';
import { renderInApp } from '../../test/support/render';
import { MovieController } from '../controllers/movie/movie_controller';
import { BeginView } from './begin';
import { homeLayout, type CatalogueState } from './begin_pages';

// The shell under test; each page is a labelled stand-in, so that what shows is which page.
const pages = {
  channels: () => <Text>channels page</Text>,
  // The text also tells whether the shell handed its movie store on to the VOD page.
  vod: ({ movieController }: { movieController: MovieController }) => (
    <Text>{movieController instanceof MovieController ? 'vod page' : 'no store'}</Text>
  ),
  profile: () => <Text>profile page</Text>,
};

/**
 * Only the number of categories matters to the layout, so one entry is enough.
 */
const catalogue: CatalogueState = { state: 'fulfilled', categories: [{ name: 'Filmes' }] };
const empty: CatalogueState = { state: 'fulfilled', categories: [] };

let movieController: MovieController;

beforeEach(async () => {
  await freshStores({ stores: 'session' });
  movieController = new MovieController();
});

function showShell(username: string, state: CatalogueState): void {
  const layout = homeLayout(username, state);
  // A pending catalogue gives no layout, and BeginView needs a decided one.
  if (layout === undefined) throw new Error('the layout is still undecided');
  renderInApp(<BeginView layout={layout} movieController={movieController} pages={pages} />);
}

function barItems(): number {
  return screen.queryAllByTestId(/^begin\.bar\.item\.\d+$/).length;
}

// Each row loses the VOD page for its own reason: the user name, an empty catalogue, a failed one.
test.each([
  ['apple', catalogue],
  ['demo', empty],
  ['demo', { state: 'rejected' } as CatalogueState],
])('user %j with catalogue %j: two pages, two items, profile at 1', (username, state) => {
  showShell(username, state);
  expect(barItems()).toBe(2);
  expect(screen.getByText('channels page')).toBeTruthy();

  // An item's number is a position in the layout's pages, so 1 is the profile here but the VOD
  // page when there are three.
  fireEvent.press(screen.getByTestId('begin.bar.item.1'));
  expect(screen.getByText('profile page')).toBeTruthy();
  // The shell renders only the chosen page, so the former one is gone, not hidden beneath.
  expect(screen.queryByText('channels page')).toBeNull();
});

test('a catalogue and any other user: three items; the third shows the profile', () => {
  showShell('demo', catalogue);
  expect(barItems()).toBe(3);
  expect(screen.getByText('channels page')).toBeTruthy();

  fireEvent.press(screen.getByTestId('begin.bar.item.1'));
  expect(screen.getByText('vod page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('begin.bar.item.2'));
  expect(screen.getByText('profile page')).toBeTruthy();
  fireEvent.press(screen.getByTestId('begin.bar.item.0'));
  expect(screen.getByText('channels page')).toBeTruthy();
});

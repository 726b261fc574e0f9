/*
 * Checks the grid of found films: one poster per film in list order, its label, image and shape,
 * and what a tap does. The tests share the three films below. The first two render the component
 * alone with a callback of their own; the last leaves the callback out, so it needs the whole app
 * around it and a signed-in user, because the default tap pushes a real route.
 */
import { beforeEach, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshApp } from '../../../../test/support/app_state';
import { listBatchDrawn, renderInApp } from '../../../../test/support/render';
import { sessionUser } from '../../../../test/support/session';
import { navigationRef } from '../../../app_frame/navigation';
import { registry } from '../../../aplication/service_registry';
import { UserController } from '../../../controllers/user/user_controller';
import { Movie } from '../../../models/movies/movie';
import { Search } from './search';

beforeEach(async () => {
  await freshApp({ MANAGERURL: 'http://127.0.0.1:9' });
});

/**
 * The third film repeats the first, so keys built from names alone would collide. The second has
 * no Portuguese title, so its label has to fall back to the name.
 */
const films = [
  new Movie({ name: 'tropa', portugueseTitle: 'Tropa de Elite' }),
  new Movie({ name: 'cidade' }),
  new Movie({ name: 'tropa', portugueseTitle: 'Tropa de Elite' }),
];

test('one stretched poster card per film in list order, wrapping into centred rows', () => {
  render(<Search movies={films} onOpen={() => undefined} />);
  const grid = StyleSheet.flatten(screen.getByTestId('search.results').props.contentContainerStyle);
  expect(grid).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' });

  // The pattern is anchored at both ends so that the inner views, whose ids end in .card, are not
  // counted as cards.
  const cards = screen.getAllByTestId(/^search\.results\.\d+$/);
  expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
    'Tropa de Elite',
    'cidade',
    'Tropa de Elite',
  ]);
  const image = screen.getByTestId('search.results.1.card').findByProps({ contentFit: 'fill' });
  expect(image.props.source).toEqual(
    expect.objectContaining({ uri: films[1]!.getUrlImage('poster.jpg_400_500') }),
  );
  // The card is 112 wide and 168 high. Only the upright proportion is held here, so the sizes
  // themselves may change.
  const { width, height } = StyleSheet.flatten(
    screen.getByTestId('search.results.1.card').props.style,
  );
  expect(height).toBeGreaterThan(width);
});

test('a tap on a card opens that film with the image its card shows', () => {
  const onOpen = jest.fn();
  render(<Search movies={films} onOpen={onOpen} />);
  fireEvent.press(screen.getByTestId('search.results.1'));
  expect(onOpen).toHaveBeenCalledWith(films[1], films[1]!.getUrlImage('poster.jpg_400_500'));
});

test('by default a tap pushes the details screen with the film and its poster URL', async () => {
  // The details screen asks for the film's metadata as the signed-in user.
  registry.registerSingleton(UserController, new UserController());
  registry.get(UserController).setUser(sessionUser());
  renderInApp(<Search movies={films} />);
  fireEvent.press(screen.getByTestId('search.results.1'));
  const route = navigationRef.getCurrentRoute();
  expect(route?.name).toBe('Details');
  expect(route?.params).toEqual({
    movie: films[1],
    image: films[1]!.getUrlImage('poster.jpg_400_500'),
  });
  // No manager answers here: the screen ends its metadata request with its error line.
  await screen.findByText(/Houve um erro/);
  // The details screen's list draws its rows in a batch of its own, after the error line.
  await listBatchDrawn();
});

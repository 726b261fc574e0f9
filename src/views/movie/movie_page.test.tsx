/*
 * Renders the catalogue body in each state its request can have and checks what stands on the
 * screen. Before each test a new controller is made; the test then puts its own promise into
 * categoriesFuture and renders, so the promise alone decides which branch is drawn. The last test
 * follows one answer of three categories through its headings, bars, rows and images.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fromPromise } from 'mobx-utils';

import { expectConsoleLine } from '../../../test/support/console_capture';
import { freshStores } from '../../../test/support/session';
import { renderInApp } from '../../../test/support/render';
import { MovieController } from '../../controllers/movie/movie_controller';
import { Category } from '../../models/categories/category';
import { CATALOGUE_EMPTY, CATALOGUE_ERROR, Catalogue } from './movie_page';

let movieController: MovieController;

beforeEach(async () => {
  await freshStores({ stores: 'session' });
  movieController = new MovieController();
});

/**
 * An entry as the answer carries it, with the times as strings. The title is the name in capitals,
 * and the defaults stand for nothing watched out of 100.
 */
const vod = (name: string, time = '0', duration = '100') => ({
  name,
  portuguese_title: name.toUpperCase(),
  time,
  video_duration: duration,
});

/**
 * The future must be set before the render, which reads its state. Waiting for the same promise
 * inside act lets the redraw finish; the catch keeps a rejected answer from failing the test here.
 */
async function shown(answer: Promise<Category[]>) {
  movieController.categoriesFuture = fromPromise(answer);
  renderInApp(<Catalogue movieController={movieController} />);
  await act(async () => {
    await answer.catch(() => undefined);
  });
}

test('while the catalogue is on its way, the waiting indicator', () => {
  movieController.categoriesFuture = fromPromise(new Promise<Category[]>(() => {}));
  renderInApp(<Catalogue movieController={movieController} />);
  expect(screen.getByText('Carregando...')).toBeTruthy();
});

test.each([
  ['a failed request', () => Promise.reject(new Error('connection refused')), CATALOGUE_ERROR],
  ['an empty catalogue', () => Promise.resolve([]), CATALOGUE_EMPTY],
])('%s shows its text in place of the list', async (label, answer, text) => {
  // Only the rejected case writes a line, from an effect in Catalogue; an empty list is a
  // fulfilled request and logs nothing there.
  if (label === 'a failed request') {
    expectConsoleLine('the VOD catalogue could not be loaded: Error: connection refused');
  }
  // The table holds functions, so the rejected promise is made only now and gets its handlers at
  // once.
  await shown(answer());
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('movie.categories')).toBeNull();
});

test('blocks in the answer order: heading and bar by their rules, each row by its theme', async () => {
  await shown(
    Promise.resolve([
      new Category('watching', 'Continue assistindo', [vod('a', '50', '100'), vod('z', '5', '0')]),
      new Category('banner-top', 'Em alta', [vod('b')]),
      new Category('poster', undefined, [vod('c'), vod('d')]),
    ]),
  );
  expect(screen.getByTestId('movie.category.0.heading').props.children).toBe('CONTINUE ASSISTINDO');
  expect(screen.getByTestId('movie.category.0.bar')).toBeTruthy();
  // 50 watched out of 100 gives 50. The second entry has 5 out of 0, where a plain division would
  // not give a usable percentage.
  expect(screen.getByTestId('movie.category.0.item.0.progress').props['aria-valuenow']).toBe(50);
  // No length: an empty bar.
  expect(screen.getByTestId('movie.category.0.item.1.progress').props['aria-valuenow']).toBe(0);
  expect(screen.getByTestId('movie.category.0.item.0.image')).toBeTruthy();

  // The second category has a title and a row but no bar, so bar and heading are decided
  // separately.
  expect(screen.queryByTestId('movie.category.1.bar')).toBeNull();
  expect(screen.getByTestId('movie.category.1.row')).toBeTruthy();
  expect(screen.queryByTestId('carousel')).toBeNull();

  // No title, no heading; the bar and the posters stay.
  expect(screen.queryByTestId('movie.category.2.heading')).toBeNull();
  expect(screen.getByTestId('movie.category.2.bar')).toBeTruthy();
  expect(screen.getByTestId('movie.category.2.item.1.image')).toHaveStyle({ borderRadius: 8 });

  // A poster that cannot load shows the card's error icon; its neighbour is untouched.
  const first = screen.getByTestId('movie.category.2.item.0.image');
  // The error event is fired on the image inside the first card only, found by its contentFit; act
  // lets the card redraw before the checks.
  act(() => fireEvent(within(first).UNSAFE_getByProps({ contentFit: 'cover' }), 'error', {}));
  expect(screen.getByTestId('movie.category.2.item.0.image.error')).toBeTruthy();
  expect(screen.queryByTestId('movie.category.2.item.1.image.error')).toBeNull();
  // The neighbour has had neither a load nor an error event, so it still shows its loading state.
  expect(screen.getByTestId('movie.category.2.item.1.image.loading')).toBeTruthy();
});

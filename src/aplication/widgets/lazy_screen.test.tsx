/*
 * Follows a lazily loaded screen through waiting, failure, retry and success, using loaders whose
 * outcome the tests decide. Each test first declares the console line its refused load is expected
 * to log. The first test renders the same lazy component twice to show that a finished load is
 * kept between mounts; the second changes what navigation answers to see when "Voltar" is offered.
 */
import { expect, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { expectConsoleLine } from '../../../test/support/console_capture';
import { lazyScreen } from './lazy_screen';

test('a lazy screen waits, says its fetch failed with a retry that brings it, then shows it at once', async () => {
  expectConsoleLine('the test screen could not be loaded: Error: the script was refused');
  // Read at each call of `load`, so clearing it before the press lets the retry succeed on the
  // same component.
  let refuse = true;
  let loads = 0;
  const Lazy = lazyScreen<{ message: string }>({
    what: 'the test screen',
    unavailable: 'Não foi possível carregar a tela. Verifique sua conexão e tente novamente.',
    testID: 'test',
    load: () => {
      loads++;
      if (refuse) return Promise.reject(new Error('the script was refused'));
      // The loaded component draws its `message`, which shows that props given to the lazy screen
      // reach it.
      return import('./custom_error_request').then((module) => module.CustomErrorRequest);
    },
  });

  const first = render(<Lazy message="A tela carregada" />);
  expect(screen.getByTestId('test.loading')).toBeTruthy();
  expect(screen.getByText('Carregando...')).toBeTruthy();
  expect(
    await screen.findByText(
      'Não foi possível carregar a tela. Verifique sua conexão e tente novamente.',
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('test.load-failed')).toBeTruthy();

  refuse = false;
  fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByText('A tela carregada')).toBeTruthy();
  expect(screen.queryByTestId('test.load-failed')).toBeNull();
  expect(loads).toBe(2);
  first.unmount();

  // Once in, the screen is drawn on its first frame, with no waiting and no second load.
  render(<Lazy message="Outra vez" />);
  // Queried right after the render with no await: a screen that waited even one promise turn would
  // fail here.
  expect(screen.getByText('Outra vez')).toBeTruthy();
  expect(screen.queryByTestId('test.loading')).toBeNull();
  // Still the two calls from before, the refused one and the retry; the second mount added none.
  expect(loads).toBe(2);
});

test('a pushed screen whose script failed offers Voltar, which goes back; a page with nowhere to go offers none', async () => {
  expectConsoleLine('the pushed screen could not be loaded: Error: the script was refused');
  const Lazy = lazyScreen<{ navigation: { canGoBack(): boolean; goBack(): void } }>({
    what: 'the pushed screen',
    unavailable: 'Não foi possível carregar a tela.',
    testID: 'pushed',
    load: () => Promise.reject(new Error('the script was refused')),
  });
  let wentBack = 0;
  // The closure below reads this variable at call time, so the same navigation object answers
  // differently for the second render.
  let canGoBack = true;
  const navigation = { canGoBack: () => canGoBack, goBack: () => void wentBack++ };

  const shown = render(<Lazy navigation={navigation} />);
  expect(await screen.findByTestId('pushed.load-failed')).toBeTruthy();
  fireEvent.press(screen.getByText('Voltar'));
  expect(wentBack).toBe(1);
  shown.unmount();

  canGoBack = false;
  render(<Lazy navigation={navigation} />);
  expect(await screen.findByTestId('pushed.load-failed')).toBeTruthy();
  expect(screen.queryByText('Voltar')).toBeNull();
  expect(screen.getByText('Tentar novamente')).toBeTruthy();
});

/*
 * Renders the loading indicator, the error display and the image card one at a time and checks
 * what each puts on screen. The card's outcomes are driven by firing the image's own `load` and
 * `error` events by hand, so no test waits for a network answer.
 */
import { expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CardVodView, type CardFit } from './card_vod_view';
import { CustomCircularWaiting } from './custom_circular_waiting';
import { CustomErrorRequest } from './custom_error_request';

test('the loading indicator is captioned "Carregando..." and the error display shows its message', () => {
  render(<CustomCircularWaiting />);
  expect(screen.getByText('Carregando...')).toBeTruthy();
  // After a second render `screen` looks at the newest tree, so the missing retry button below is
  // a statement about the error display alone.
  render(<CustomErrorRequest message="Ops... Houve um erro status: 500" />);
  expect(screen.getByText('Ops... Houve um erro status: 500')).toBeTruthy();
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});

test('the error display offers "Tentar novamente" only when given a retry, which it calls', () => {
  const onRetry = jest.fn();
  render(<CustomErrorRequest message="Sem conexão" onRetry={onRetry} />);
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test.each<CardFit>(['cover', 'fill'])(
  'an image card with fit %s: a progress indicator, then the image',
  (fit) => {
    render(<CardVodView url="http://127.0.0.1:9/images/a.jpg" fit={fit} radius={12} />);
    // Finding the image by `contentFit` also proves that `fit` reaches it unchanged; the query
    // fails on no match or on several.
    const image = screen.UNSAFE_getByProps({ contentFit: fit });
    expect(screen.getByTestId('card')).toHaveStyle({ borderRadius: 12, overflow: 'hidden' });
    expect(screen.getByTestId('card.loading')).toBeTruthy();
    // Until this event the indicator stays; the load must take it away without leaving the error
    // icon behind.
    act(() => fireEvent(image, 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('card.loading')).toBeNull();
    expect(screen.queryByTestId('card.error')).toBeNull();
  },
);

test('an image card without a URL shows the error icon at once, asking for nothing', () => {
  render(<CardVodView url="" fit="cover" radius={0} />);
  expect(screen.getByTestId('card.error')).toBeTruthy();
  expect(screen.queryByTestId('card.loading')).toBeNull();
  // No image element is mounted at all, so nothing could start a request for the empty URL.
  expect(screen.UNSAFE_queryByProps({ contentFit: 'cover' })).toBeNull();
});

test('an image card that cannot load shows an error icon instead', () => {
  render(<CardVodView url="http://127.0.0.1:9/images/missing.jpg" fit="cover" radius={0} />);
  act(() =>
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'cover' }), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    }),
  );
  expect(screen.getByTestId('card.error')).toBeTruthy();
  expect(screen.queryByTestId('card.loading')).toBeNull();
});

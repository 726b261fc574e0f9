/*
 * Uses a component that prints its store's name to check that `useStore` keeps one instance per
 * mounted component and that a lazy factory serves several. The registry is shared, so it is
 * emptied after each test.
 */
import { afterEach, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registry } from '../service_registry';
import { useStore } from './use_store';

class Counter {
  constructor(readonly name: string) {}
}

function CounterName() {
  return <Text testID="name">{useStore(Counter).name}</Text>;
}

afterEach(() => registry.reset());

test('a screen keeps the store it found at its first render', () => {
  registry.registerSingleton(Counter, new Counter('first'));
  const view = render(<CounterName />);
  registry.reset();
  registry.registerSingleton(Counter, new Counter('second'));
  // Rerendering keeps the component mounted, so its lookup is not repeated.
  view.rerender(<CounterName />);
  expect(screen.getByTestId('name').props.children).toBe('first');
});

test('a lazily registered store comes into being at the first screen that asks for it', () => {
  let made = 0;
  // `made` counts factory runs: a second run would show as 'made 2'.
  registry.registerLazySingleton(Counter, () => new Counter(`made ${++made}`));
  render(
    <>
      <CounterName />
      <CounterName />
    </>,
  );
  expect(screen.getAllByTestId('name').map((node) => node.props.children)).toEqual([
    'made 1',
    'made 1',
  ]);
});

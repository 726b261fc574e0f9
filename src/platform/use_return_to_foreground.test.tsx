/*
 * Drives the hook with a list of app states and counts the handler calls. A component that renders
 * nothing mounts the hook; the tests then take the listener that reached the mocked AppState and
 * call it by hand. The listener can be looked up only after a render, because mounting registers
 * it.
 */
import { render } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { useReturnToForeground } from './use_return_to_foreground';

function Follower({ onReturn, onLeave }: { onReturn: () => void; onLeave: () => void }) {
  useReturnToForeground({ onReturn, onLeave });
  return null;
}

/** The change listener the hook gave the system, the last one registered. */
function systemListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  return calls[calls.length - 1]![1] as (state: string) => void;
}

// Each row gives the label, the states in order, the expected returns and the expected leaves.
// Every state but "active" counts as a leave, so inactive, background, active makes two leaves and
// one return.
test.each<[string, string[], number, number]>([
  ['back from the background', ['background', 'active'], 1, 1],
  ['a system sheet over the app is no return', ['inactive', 'active'], 0, 1],
  ['through inactive into the background and back', ['inactive', 'background', 'active'], 1, 2],
  ['each trip counts once', ['background', 'active', 'active', 'background', 'active'], 2, 2],
  ['still in the background', ['background'], 0, 1],
])('%s', (_case, states, returns, leaves) => {
  const onReturn = jest.fn();
  const onLeave = jest.fn();
  const { unmount } = render(<Follower onReturn={onReturn} onLeave={onLeave} />);
  const change = systemListener();
  for (const state of states) change(state);
  expect(onReturn).toHaveBeenCalledTimes(returns);
  expect(onLeave).toHaveBeenCalledTimes(leaves);
  unmount();
});

test('the newest handlers are called, and the listener goes with the component', () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender, unmount } = render(<Follower onReturn={first} onLeave={() => undefined} />);
  const calls = (AppState.addEventListener as jest.Mock).mock;
  // Taken from the newest result, so that the spy sits on the subscription of this render before
  // unmount uses it.
  const subscription = calls.results[calls.results.length - 1]!.value as { remove: () => void };
  const remove = jest.spyOn(subscription, 'remove');
  // Fetched before the rerender: the listener registered with the first handlers must reach the
  // second ones.
  const change = systemListener();
  rerender(<Follower onReturn={second} onLeave={() => undefined} />);
  change('background');
  change('active');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});

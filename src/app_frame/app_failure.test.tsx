/*
 * Puts failing and healthy screens inside the failure boundary and checks the page shown, the
 * reload callback and the logged text. Both failures carry a URL with a token, so the same run
 * shows that the page appears and that the token is masked.
 */
import { expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { expectConsoleLine, SECRET_MARKER } from '../../test/support/console_capture';
import { AppFailureBoundary, FAILURE_TEXT, RELOAD_TEXT } from './app_failure';

const URL_WITH_TOKEN = `http://127.0.0.1:9/live/a.m3u8?q=1&t=${SECRET_MARKER}-tk`;

function FailsWhileDrawing(): never {
  throw new TypeError(`Failed to construct: ${URL_WITH_TOKEN} is not a valid URL`);
}

/**
 * Draws successfully first and throws only once mounted, so the boundary has to replace content
 * that was already there.
 */
function FailsInItsEffect() {
  useEffect(() => {
    throw new Error(`could not open ${URL_WITH_TOKEN}`);
  }, []);
  return <Text>canal</Text>;
}

test.each([
  ['while it draws', FailsWhileDrawing],
  ['in an effect', FailsInItsEffect],
])('a screen that throws %s gives the failure page, logged without the token', (_when, Screen) => {
  // React's own line of the caught error, then the app's.
  expectConsoleLine(/^(Type)?Error: .*t=\*\*\*/);
  // Both patterns require `t=***`, so a line with the token left in would not match.
  expectConsoleLine(/a screen failed: .*t=\*\*\*/);
  const onReload = jest.fn();
  render(
    <AppFailureBoundary onReload={onReload}>
      <Text>antes</Text>
      <Screen />
    </AppFailureBoundary>,
  );
  expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
  // The healthy sibling goes too: the boundary replaces all its children.
  expect(screen.queryByText('antes')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: RELOAD_TEXT }));
  expect(onReload).toHaveBeenCalledTimes(1);
});

test('screens that draw leave the page as it is', () => {
  render(
    <AppFailureBoundary onReload={() => undefined}>
      <Text>canal</Text>
    </AppFailureBoundary>,
  );
  expect(screen.getByText('canal')).toBeTruthy();
  expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
});

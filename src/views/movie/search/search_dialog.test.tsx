/*
 * Checks what the search dialog answers for each way out of it: the submitted text, even an empty
 * one, or undefined when it is left. Each test opens the dialog over a plain page and acts on the
 * field or buttons; those that check the answer await the promise only after the dialog has been
 * closed.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { freshApp } from '../../../../test/support/app_state';
import { renderInApp } from '../../../../test/support/render';
import { pop } from '../../../app_frame/navigation';
import { openSearchDialog } from './search_dialog';

beforeEach(async () => {
  await freshApp({});
});

const field = () => screen.getByTestId('search.dialog.field');

/**
 * Returns the promise unawaited, since it settles only when the dialog closes. The act callback
 * runs at once, so the answer is assigned and the dialog drawn by the time this returns.
 */
function open(text: string): Promise<string | undefined> {
  renderInApp(<Text>page</Text>);
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = openSearchDialog(text);
  });
  return answer!;
}

test('the field holds the last search, has the focus and a search key', async () => {
  void open('novela');
  expect(field().props.value).toBe('novela');
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.returnKeyType).toBe('search');
  expect(screen.getByLabelText('Voltar')).toBeTruthy();
  expect(screen.getByLabelText('Limpar pesquisa')).toBeTruthy();
});

// An empty text is an answer of its own and must not turn into undefined, which means the dialog
// was left.
test.each([
  ['a typed text', 'jornal', 'jornal'],
  ['an empty text', '', ''],
])('the search key answers %s', async (_case, typed, answered) => {
  const answer = open('novela');
  fireEvent.changeText(field(), typed);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: typed } });
  await expect(answer).resolves.toBe(answered);
  expect(screen.queryByTestId('search.dialog')).toBeNull();
  expect(screen.getByText('page')).toBeTruthy();
});

test('the clear symbol empties the field and leaves the dialog open', async () => {
  const answer = open('novela');
  fireEvent.press(screen.getByLabelText('Limpar pesquisa'));
  expect(field().props.value).toBe('');
  expect(screen.getByTestId('search.dialog')).toBeTruthy();
  fireEvent.changeText(field(), 'filme');
  fireEvent(field(), 'submitEditing');
  await expect(answer).resolves.toBe('filme');
});

// Each way out is a function because the table is built before anything is rendered; the screen is
// looked up only when the test calls it.
test.each([
  ['the back arrow', () => fireEvent.press(screen.getByLabelText('Voltar'))],
  ['the system back action', () => pop()],
  ['a tap outside the card', () => fireEvent.press(screen.getByTestId('dialog.backdrop'))],
  ['Escape on the web', () => fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } })],
])('%s after typing answers nothing', async (_case, leave) => {
  const answer = open('novela');
  fireEvent.changeText(field(), 'outra coisa');
  act(() => leave());
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByTestId('search.dialog')).toBeNull();
});

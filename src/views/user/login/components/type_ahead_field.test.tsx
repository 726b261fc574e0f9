/*
 * Drives TypeAheadField through a small form that owns the text, as the field keeps only its
 * suggestions. Each edit leaves an unresolved promise in a list, and the test resolves these in
 * the order it wants to try.
 */
import { expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { TypeAheadField } from './type_ahead_field';

type Answer = { resolve: (names: string[]) => void; text: string };

/** The field as a form holds it, with suggestions answered by hand in any order. */
function Harness({ asked, onSelect }: { asked: Answer[]; onSelect: (name: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <TypeAheadField<string>
      testID="field"
      value={value}
      onEdit={setValue}
      suggestionsFor={(text) => new Promise<string[]>((resolve) => asked.push({ resolve, text }))}
      renderSuggestion={(name) => <Text>{name}</Text>}
      onSelect={(name) => {
        // The new text comes in through the value prop, so onEdit does not run and no further
        // suggestions are asked for.
        setValue('chosen ' + name);
        onSelect(name);
      }}
    />
  );
}

test('shows the answer for the latest text only, and a choice fills the field without an edit', async () => {
  const asked: Answer[] = [];
  const onSelect = jest.fn();
  render(<Harness asked={asked} onSelect={onSelect} />);

  fireEvent.changeText(screen.getByTestId('field'), 'a');
  fireEvent.changeText(screen.getByTestId('field'), 'al');
  expect(asked.map((a) => a.text)).toEqual(['a', 'al']);
  // Index 1 is the request for "al". The async act lets the promise's callback set its state
  // before the queries below.
  await act(async () => asked[1]!.resolve(['Alfa']));
  // The slower answer for "a" comes last and must not replace the one for "al".
  await act(async () => asked[0]!.resolve(['Alfa', 'Beta', 'Gama']));
  expect(screen.getByText('Alfa')).toBeTruthy();
  expect(screen.queryByText('Beta')).toBeNull();

  fireEvent.press(screen.getByTestId('field.suggestion.0'));
  expect(onSelect).toHaveBeenCalledWith('Alfa');
  expect(screen.getByTestId('field').props.value).toBe('chosen Alfa');
  expect(screen.queryByTestId('field.suggestions')).toBeNull();
  // Still the requests for "a" and "al": the choice added none.
  expect(asked).toHaveLength(2);
});

test('no match leaves the suggestion area empty, with no message', async () => {
  const asked: Answer[] = [];
  render(<Harness asked={asked} onSelect={jest.fn()} />);
  fireEvent.changeText(screen.getByTestId('field'), 'zzz');
  // The field counts as open after the edit, but the list is drawn only when it has at least one
  // item.
  await act(async () => asked[0]!.resolve([]));
  expect(screen.queryByTestId('field.suggestions')).toBeNull();
});

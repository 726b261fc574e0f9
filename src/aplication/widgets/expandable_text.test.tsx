/*
 * Checks two ways of shortening a text behind a link that expands and collapses it.
 * `ExpandableText` cuts by length, so its tests only pass a `maxLength`; `OneLineExpandableText`
 * compares measured widths, so its tests must send layout events before a link can be expected.
 * Both are also held to `READABLE_LENGTH`, which limits what is drawn even when expanded.
 */
import { expect, test } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyThemes } from '../../helpers/theme';

import { ExpandableText, OneLineExpandableText, READABLE_LENGTH } from './expandable_text';

const style = { fontSize: 16 };

/**
 * Joins only the strings that are direct children of the node, then adds the link's own text, or
 * nothing when there is no link. Text inside a nested element is left out.
 */
function shown(testID: string): string {
  const node = screen.getByTestId(testID);
  return (
    [node.props.children]
      .flat(Infinity)
      .filter((part) => typeof part === 'string')
      .join('') + (screen.queryByTestId(`${testID}.link`)?.props.children ?? '')
  );
}

test.each([
  ['exactly 150 characters', 150, false],
  ['151 characters', 151, true],
])('a text of %s', (_label, length, cut) => {
  // The closing "z" shows whether the last character survived: at 150 it is kept, at 151 it is
  // exactly what the cut removes.
  const text = 'a'.repeat(length - 1) + 'z';
  render(<ExpandableText testID="t" text={text} maxLength={150} style={style} />);

  expect(shown('t')).toBe(cut ? 'a'.repeat(150) + ' ...mais' : text);
  expect(screen.queryByTestId('t.link') !== null).toBe(cut);
});

test('" ...mais" shows the whole text with " menos", which collapses it again', () => {
  const text = 'x'.repeat(150) + 'o resto';
  render(<ExpandableText testID="t" text={text} maxLength={150} style={style} />);

  fireEvent.press(screen.getByTestId('t.link'));
  expect(shown('t')).toBe(text + ' menos');
  // The light theme's blue for text, which reads at 4.5:1 on the page.
  expect(StyleSheet.flatten(screen.getByTestId('t.link').props.style).color).toBe(
    MyThemes.lightTheme.colors.accentText,
  );

  fireEvent.press(screen.getByTestId('t.link'));
  expect(shown('t')).toBe('x'.repeat(150) + ' ...mais');
});

test('the cut counts UTF-16 code units, as the server counts them', () => {
  // Each emoji takes two code units, so 80 of them make 160 and are cut at 150, after 75 whole
  // emoji. Counted as characters, 80 would stay under the limit and show no link.
  const text = '😀'.repeat(80);
  render(<ExpandableText testID="t" text={text} maxLength={150} style={style} />);

  expect(shown('t')).toBe(text.slice(0, 150) + ' ...mais');
});

function layout(testID: string, width: number): void {
  // The measuring copy is hidden from screen readers, and so from the default queries.
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } },
  });
}

// The line is reported as 300 wide, so a text of 200 needs no link and one of 500 does.
test.each([
  ['fits its line', 200, false],
  ['is wider than its line', 500, true],
])('a one-line text that %s', (_label, textWidth, link) => {
  render(<OneLineExpandableText testID="names" text="Ana, Bia, Caio" style={style} />);
  layout('names', 300);
  layout('names.measure', textWidth);

  expect(screen.queryByTestId('names.link')?.props.children).toBe(link ? ' ...mais' : undefined);
  if (!link) return;
  fireEvent.press(screen.getByTestId('names.link'));
  expect(screen.getByTestId('names.link').props.children).toBe(' menos');
  fireEvent.press(screen.getByTestId('names.link'));
  expect(screen.getByTestId('names.link').props.children).toBe(' ...mais');
});

// The ellipsis takes one of the `READABLE_LENGTH` units, leaving one less for letters. For emoji
// that count would split a pair, so one more unit is dropped and the rest halved.
test.each([
  ['of letters', 'a'.repeat(200_000), 'a'.repeat(READABLE_LENGTH - 1)],
  // Cut before an emoji that would lose its second half.
  ['of emoji', '😀'.repeat(100_000), '😀'.repeat((READABLE_LENGTH - 2) / 2)],
])(
  'a text of 200,000 characters %s, expanded, is drawn cut to a readable length',
  (_l, text, kept) => {
    render(<ExpandableText testID="t" text={text} maxLength={150} style={style} />);
    expect(shown('t')).toBe(text.slice(0, 150) + ' ...mais');

    fireEvent.press(screen.getByTestId('t.link'));
    expect(shown('t')).toBe(kept + '… menos');
  },
);

test('a one-line text of 200,000 characters is measured and drawn cut to a readable length', () => {
  const text = 'Ana, '.repeat(40_000);
  render(<OneLineExpandableText testID="names" text={text} style={style} />);
  layout('names', 300);
  layout('names.measure', 100_000);
  expect(screen.getByTestId('names.measure', { includeHiddenElements: true }).props.children).toBe(
    text.slice(0, READABLE_LENGTH - 1) + '…',
  );

  fireEvent.press(screen.getByTestId('names.link'));
  // The names are not direct string children of this node, so only the link's text is found here
  // and the cut text is looked up separately.
  expect(shown('names')).toBe(' menos');
  const drawn = screen.getByText(text.slice(0, READABLE_LENGTH - 1) + '…', { exact: false });
  expect(drawn).toBeTruthy();
});

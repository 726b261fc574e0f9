/*
 * Renders the top of a details screen with crafted metadata and checks what shows: the price
 * label, the rating badge, the image box and the pieces of the genre line. All tests but the last
 * render the component on its own; the last goes through the app helper, since pressing the price
 * card has to open another screen. A fresh sign-in before each test supplies the user name, e-mail
 * and token that the payment address is built from. Tests with an unreadable charge announce the
 * console line they expect before they render.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { injectedScripts } from '../../../../test/support/mocks/react_native_webview';
import { renderInApp } from '../../../../test/support/render';
import { signedIn } from '../../../../test/support/session';
import { BuildSettings } from '../../../aplication/build_settings';
import type { JsonObject } from '../../../helpers/ordered_json';
import { Movie } from '../../../models/movies/movie';
import { HighlightsVod } from './highlights_vod';
import { expectConsoleLine } from '../../../../test/support/console_capture';

/**
 * Split on "_" this has no part equal to "thumbnail.png", so it gives the 2:3 box.
 */
const POSTER = 'https://tv.example.com/images/filme_poster.jpg_400_500';

/**
 * The name matters only to the payment test, which looks for it in the address; the other tests
 * keep the default.
 */
function film(metadata: JsonObject | undefined, name = 'filme'): Movie {
  return new Movie({ name, metadata });
}

/**
 * The charge may be any JSON value, so that numbers, booleans and null can be tried as well as
 * text.
 */
const rental = (charge: JsonObject[string]) => ({ commercialVersions: [{ charge }] });

beforeEach(async () => {
  // The "+" and "/" in the token have a meaning of their own in an address, so the payment test
  // can tell an escaped value from a raw one.
  const userController = await signedIn({
    manager: 'https://tv.example.com',
    env: { GWPAGURL: 'https://pag.example.com' },
    stores: 'session',
    token: 'S3CR3T+tok/1',
    user: { email: 'ana@example.com' },
  });
  // Put raw into a query string, this name would end at "ana" and start a second parameter called
  // "bia".
  userController.setUsername('ana&bia');
});

// Readable charges are shown with two decimals, rounded on the exact binary value: 0.125 is
// exactly a half and goes up to 0.13. A zero charge is no free offer; it reads as unavailable.
test.each([
  ['9.9', 'Assista por R$ 9.90'],
  ['9.90', 'Assista por R$ 9.90'],
  ['14', 'Assista por R$ 14.00'],
  // The exact binary value of 1.005 lies below the half.
  ['1.005', 'Assista por R$ 1.00'],
  ['0.125', 'Assista por R$ 0.13'],
  ['0', 'Compra indisponível'],
  ['0.00', 'Compra indisponível'],
])('a charge of %j reads %j', (charge, text) => {
  render(<HighlightsVod movie={film(rental(charge))} price image={POSTER} />);

  expect(screen.getByTestId('highlights.price')).toHaveTextContent(text);
});

// Number() would accept several of these, such as "1e2" as 100, "0x10" as 16 and "" as 0, so a
// plain conversion in place of the strict check would fail here.
test.each(['grátis', '', 9.9, true, '-5', '+5', '1e21', '1e2', ' 9.9', '0x10', 'Infinity', 'NaN'])(
  'a charge of %j is no decimal text: "Compra indisponível", and logged',
  (charge) => {
    // The line names the type alone, for instance "a boolean" for true, and not the value.
    expectConsoleLine(`The charge is not a decimal text (found a ${typeof charge})`);
    render(<HighlightsVod movie={film(rental(charge))} price image={POSTER} />);

    expect(screen.getByTestId('highlights.price')).toHaveTextContent('Compra indisponível');
  },
);

// The ceiling itself is already refused, and "10000.00" shows that the amount counts, not its
// spelling.
test.each(['10000', '10000.00', '99999999999999999999999'])(
  'a charge of %j is past any sane price: "Compra indisponível", and logged without it',
  (charge) => {
    // Anchored at both ends, the pattern leaves no room for the charge to be appended.
    expectConsoleLine(/^The charge is not below the price ceiling of 10000$/);
    render(<HighlightsVod movie={film(rental(charge))} price image={POSTER} />);

    expect(screen.getByTestId('highlights.price')).toHaveTextContent('Compra indisponível');
  },
);

test('the dearest price below the ceiling is shown', () => {
  render(<HighlightsVod movie={film(rental('9999.99'))} price image={POSTER} />);

  expect(screen.getByTestId('highlights.price')).toHaveTextContent('Assista por R$ 9999.99');
});

// The last row has a valid charge, so there the flag alone removes the card. A missing or null
// charge gives no card, unlike an unreadable one, which still gets a card reading unavailable.
test.each([
  ['no charge key', { commercialVersions: [{ product: 'TVOD' }] }, true],
  ['a null charge', rental(null), true],
  ['the price flag off', rental('9.9'), false],
])('no price card with %s', (_label, metadata, price) => {
  render(<HighlightsVod movie={film(metadata)} price={price} image={POSTER} />);

  // The information block must be there, or the missing price would prove nothing.
  expect(screen.getByTestId('highlights.info')).toBeTruthy();
  expect(screen.queryByTestId('highlights.price')).toBeNull();
});

const BLACK_TEXT = 'rgba(0, 0, 0, 0.87)';

// Each row holds the code, the text shown, the background and the ink. The ink is undefined for
// unknown codes because they take the theme's text colour, which is not pinned here.
test.each([
  ['1', 'L', '#2E7D32', '#FFFFFF'],
  ['10', '10', '#1976D2', '#FFFFFF'],
  // White on the yellow read at 1.4:1.
  ['12', '12', '#FDD835', BLACK_TEXT],
  ['14', '14', '#BF360C', '#FFFFFF'],
  ['16', '16', '#D32F2F', '#FFFFFF'],
  ['18', '18', BLACK_TEXT, '#FFFFFF'],
  ['A', 'A', 'transparent', undefined],
  // Codes that name what every object inherits are codes like any other.
  ['constructor', 'constructor', 'transparent', undefined],
  ['__proto__', '__proto__', 'transparent', undefined],
  ['toString', 'toString', 'transparent', undefined],
])('the age rating %j reads %j on %s in %s', (code, text, background, ink) => {
  render(<HighlightsVod movie={film({ ageRating: code })} price image={POSTER} />);

  const badge = screen.getByTestId('highlights.rating');
  expect(badge).toHaveTextContent(text);
  expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(background);
  if (ink !== undefined) {
    // Border and text share one ink, so both are compared with the same value.
    expect(StyleSheet.flatten(badge.props.style).borderColor).toBe(ink);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(ink);
  }
});

// "x_thumbnail.png_100_100" splits into "x", "thumbnail.png", "100" and "100" and gives 1. The
// trailing sizes play no part: "500_500" on a banner still gives 2/3.
test.each([
  ['_thumbnail.png_100_100', 1],
  ['_poster.jpg_400_500', 2 / 3],
  // Only a whole part between "_" counts.
  ['_mythumbnail.png_100_100', 2 / 3],
  ['_banner.jpg_500_500', 2 / 3],
])('an image URL ending in %s gives a box of ratio %d', (suffix, ratio) => {
  render(<HighlightsVod movie={film(undefined)} price image={`https://h/images/x${suffix}`} />);

  const box = StyleSheet.flatten(screen.getByTestId('highlights.image').props.style);
  expect(box.aspectRatio).toBeCloseTo(ratio);
  // The box is as wide as the window, which the test environment reports as 750.
  expect(box.width).toBe(750);
});

test('a blank item shows the image alone', () => {
  render(<HighlightsVod movie={new Movie()} price image={POSTER} />);

  expect(screen.getByTestId('highlights.image')).toBeTruthy();
  expect(screen.queryByTestId('highlights.info')).toBeNull();
});

test('title, rating, genre, grid symbol and year, in that order', () => {
  const metadata = {
    portugueseTitle: 'O Sertão de Ouro',
    ageRating: '14',
    genres: [{ name: 'Drama' }, { name: 'Aventura' }],
    year: 2020,
  };
  render(<HighlightsVod movie={film(metadata)} price image={POSTER} />);

  expect(screen.getByTestId('highlights.title')).toHaveTextContent('O Sertão de Ouro');
  expect(screen.getByTestId('highlights.rating')).toHaveTextContent('14');
  // Of the two genres given, the first is the one shown.
  expect(screen.getByTestId('highlights.genre')).toHaveTextContent('Drama');
  expect(screen.getByTestId('highlights.year')).toHaveTextContent('2020');
  expect(screen.queryAllByTestId('highlights.grid')).toHaveLength(1);
});

// The number ending each row is the count of grid symbols expected: 1 when genre and year are both
// present, else 0.
test.each([
  ['no title', { ageRating: '12', genres: [{ name: 'Drama' }], year: '2019' }, 1],
  ['no genres', { portugueseTitle: 'T', ageRating: '12', year: 2019 }, 0],
  ['an empty genre list', { portugueseTitle: 'T', genres: [], year: 2019 }, 0],
  ['a genre without a name', { portugueseTitle: 'T', genres: [{ id: 3 }], year: 2019 }, 0],
  ['no year', { portugueseTitle: 'T', genres: [{ name: 'Drama' }] }, 0],
  ['no rating', { portugueseTitle: 'T', genres: [{ name: 'Drama' }], year: 2019 }, 1],
])('with %s, the piece is left out', (_label, metadata: JsonObject, grids) => {
  render(<HighlightsVod movie={film(metadata)} price image={POSTER} />);

  const present = (id: string) => screen.queryByTestId(`highlights.${id}`) !== null;
  // The expected pieces are worked out from the row's own metadata. An empty list and a first
  // genre without a name both yield undefined here, so both count as having no genre.
  const genres = metadata.genres as { name?: string }[] | undefined;
  expect(present('title')).toBe('portugueseTitle' in metadata);
  expect(present('rating')).toBe('ageRating' in metadata);
  expect(present('genre')).toBe(genres?.[0]?.name !== undefined);
  expect(present('year')).toBe('year' in metadata);
  // The grid symbol parts genre and year only.
  expect(screen.queryAllByTestId('highlights.grid')).toHaveLength(grids);
});

test('the price card, whatever it reads, opens the payment page for the item', async () => {
  // A number is no decimal text.
  expectConsoleLine('The charge is not a decimal text (found a number)');
  renderInApp(<HighlightsVod movie={film(rental(9.9), 'o filme/1')} price image={POSTER} />);

  fireEvent.press(screen.getByTestId('highlights.price'));
  // Lets pending promises and the state updates they cause settle before the pushed page is looked
  // up.
  await act(async () => undefined);

  const page = screen.getByTestId('webview.page');
  const url = new URL(page.props.source.uri as string);
  expect(url.origin + url.pathname).toBe('https://pag.example.com/');
  // Spreading the parameters pins their order and rules out extra ones. The values come back
  // decoded, where a raw "+" in the token would have turned into a space.
  expect([...url.searchParams]).toEqual([
    ['providerUrl', 'tv.example.com'],
    ['user', 'ana&bia'],
    ['email', 'ana@example.com'],
    ['movie_name', 'o filme/1'],
    ['tbox', BuildSettings.paymentTbox],
    ['token', 'S3CR3T+tok/1'],
  ]);
  // Checks the raw address, since the decoded pairs above no longer show how the "&" was written.
  expect(page.props.source.uri).toContain('&user=ana%26bia&email=');

  // The mock web view's page start, as the platform reports it.
  injectedScripts.length = 0;
  // The list was emptied just before, so the single script expected below comes from this page
  // start.
  act(() => page.props.onLoadStart());
  expect(injectedScripts).toEqual([" document.querySelectorAll('img')[1].width = 375.0"]);
  expect(screen.getByTestId('webview.back').props.accessibilityLabel).toBe('Voltar');
});

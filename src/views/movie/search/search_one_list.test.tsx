/*
 * Drives the search dialog of CustomAppBar from the typed text to what a pressed result does.
 * Before each test the channels and the store are built anew, and one channel gets a programme on
 * air and one still to come. A test renders a page, types into the dialog and presses a result by
 * its test ID, then reads the outcome from the store's channel, the home page asked for or the
 * sheet on screen.
 */
import { beforeEach, expect, test } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { renderInApp, settle } from '../../../../test/support/render';
import { CustomAppBar } from '../../../aplication/widgets/custom_app_bar';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { deviceUtcOffsetMinutes } from '../../../models/channels/on_air';
import { askedHomePage } from '../../home_shell';

const MINUTE = 60_000;

let store: ChannelController;
let aurora: Channel;
let noticias: Channel;
let adult: Channel;

/** A guide entry `from` to `to` minutes from now as the list reads it (its shift undone). */
function entry(title: string, from: number, to: number, desc = '') {
  // Whole hours of the offset, without its sign: -180 minutes gives 3 hours, or 10,800,000 ms, and
  // 330 gives 5 hours, the half hour dropped.
  const shift = Math.abs(Math.trunc(deviceUtcOffsetMinutes() / 60)) * 60 * MINUTE;
  const now = Date.now() + shift;
  return new ElectronicProgrammingGuide({
    title,
    desc,
    start: new Date(now + from * MINUTE),
    stop: new Date(now + to * MINUTE),
  });
}

// The channel numbered 12 goes first in the list: the cancelled password test expects it to be the
// current one after sign-in.
beforeEach(async () => {
  aurora = channel('TV Aurora', 5);
  noticias = channel('Notícias 24', 12);
  adult = channel('Aurora Noturna', 69, { rating: 18 });
  ({ store } = await signedInWith([noticias, aurora, adult]));
  // Times are relative to the clock, so whenever the tests run the first entry is on air and the
  // second starts in 90 minutes.
  noticias.guideEntries.push(
    entry('Jornal da Manhã', -30, 30, 'As notícias do dia.'),
    entry('Sessão Coruja', 90, 180, 'Um clássico do cinema nacional.'),
  );
});

function page(searchKind: string) {
  renderInApp(
    <CustomAppBar searchKind={searchKind} showSearch>
      <Text>página</Text>
    </CustomAppBar>,
  );
}

const field = () => screen.getByTestId('search.dialog.field');

/**
 * Presses the search button first, so it is for a closed dialog; a test that changes the text of
 * an open one calls changeText itself. The empty async act lets pending updates reach the screen
 * before anything is asserted.
 */
async function type(text: string) {
  fireEvent.press(screen.getByLabelText('Pesquisar'));
  fireEvent.changeText(field(), text);
  await act(async () => undefined);
}

/**
 * Kept in screen order, so comparing the whole array checks the order of the sections and that no
 * other is shown.
 */
const headings = () =>
  screen.getAllByRole('header').map((heading) => heading.props.children as string);

test('as the text is typed the dialog lists channels by name and number, then programmes', async () => {
  page('channel');
  await type('aurora');
  expect(headings()).toEqual(['Canais']);
  const channels = within(screen.getByTestId('search.live.channels'));
  expect(channels.getByLabelText('TV Aurora, canal 5')).toBeTruthy();
  expect(channels.getByLabelText('Aurora Noturna, canal 69')).toBeTruthy();
  // Said as the list changes.
  expect(screen.getByTestId('search.live.count')).toHaveTextContent('2 canais');

  fireEvent.changeText(field(), '12');
  await act(async () => undefined);
  expect(screen.getByLabelText('Notícias 24, canal 12, no ar: Jornal da Manhã')).toBeTruthy();

  // Without case or accents, in titles and descriptions, the one on air first.
  fireEvent.changeText(field(), 'NOTICIAS');
  await act(async () => undefined);
  // The channel matches by its name, the programme by its description, "As notícias do dia.".
  expect(headings()).toEqual(['Canais', 'Programas']);
  expect(screen.getByTestId('search.live.count')).toHaveTextContent('1 canal e 1 programa');
  fireEvent.changeText(field(), 'cinema nacional');
  await act(async () => undefined);
  expect(headings()).toEqual(['Programas']);
  const programme = screen.getByTestId('search.live.programme.0');
  // The pattern stops before the hours, which change with the time of the run.
  expect(programme.props.accessibilityLabel).toMatch(/^Sessão Coruja, Notícias 24, hoje, das /);
  // The channels page searches no films.
  expect(screen.queryByTestId('search.live.films')).toBeNull();

  fireEvent.changeText(field(), 'nada assim');
  await act(async () => undefined);
  expect(screen.getByTestId('search.live.none')).toHaveTextContent(
    'Nenhum resultado para “nada assim”',
  );
});

test('a channel found plays at once and asks for the channels page', async () => {
  page('move');
  await type('tv aurora');
  fireEvent.press(screen.getByTestId('search.live.channel.5'));
  await settle();
  expect(screen.queryByTestId('search.dialog')).toBeNull();
  expect(store.channel).toBe(aurora);
  expect(askedHomePage()).toEqual({ page: 'channels' });
  // The search itself is left as it was.
  expect(screen.getByLabelText('Pesquisar')).toBeTruthy();
});

test('a rated channel found asks for the control password first; cancelled, nothing plays', async () => {
  page('move');
  await type('noturna');
  fireEvent.press(screen.getByTestId('search.live.channel.69'));
  await settle();
  expect(screen.getByTestId('lock')).toBeTruthy();
  fireEvent.press(screen.getByTestId('lock.cancel'));
  await settle();
  expect(store.channel).toBe(noticias);
});

test('a programme on air plays its channel; a later one opens its sheet', async () => {
  // Moves off the channel about to be picked; otherwise the check that it plays would pass with
  // nothing done.
  runInAction(() => {
    store.channel = aurora;
  });
  page('move');
  // An earlier test may have left an equal request, so the object itself is compared to show that
  // a new one was made.
  const askedBefore = askedHomePage();
  await type('jornal');
  fireEvent.press(screen.getByTestId('search.live.programme.0'));
  await settle();
  expect(store.channel).toBe(noticias);
  expect(askedHomePage()).not.toBe(askedBefore);
  expect(askedHomePage()).toEqual({ page: 'channels' });

  // Back to the other channel, so that the last check can tell opening the sheet from playing.
  runInAction(() => {
    store.channel = aurora;
  });
  await type('coruja');
  fireEvent.press(screen.getByTestId('search.live.programme.0'));
  await settle();
  expect(screen.getByTestId('guide.sheet.title')).toHaveTextContent('Sessão Coruja');
  expect(screen.getByTestId('guide.sheet.channel')).toHaveTextContent('12 · Notícias 24');
  expect(screen.getByTestId('guide.sheet.desc')).toHaveTextContent(
    'Um clássico do cinema nacional.',
  );
  expect(store.channel).toBe(aurora);
});

test('on a page that searches films the list offers the film search', async () => {
  page('move');
  await type('coruja');
  // No channel matches "coruja", so "Canais" is absent, while the film offer brings a heading of
  // its own.
  expect(headings()).toEqual(['Programas', 'Filmes']);
  expect(screen.getByLabelText('Buscar filmes por “coruja”')).toBeTruthy();
  expect(screen.queryByTestId('search.live.none')).toBeNull();
});

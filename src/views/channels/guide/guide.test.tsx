/*
 * Drives the programme guide through the app's own navigation with a signed-in store, on a clock
 * set to 20:10 of 21 December 2026. Each test starts with openGuide, which signs in, fills the
 * channels' guides, takes over the timers, pushes the page and feeds it a size; the test then
 * presses, scrolls, types or advances the clock and reads the result by testID. Positions are
 * expected in minutes from 18:00 times the tablet scale. The store and user controller of the
 * current test are shared through module variables, and the timers are given back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { renderInApp } from '../../../../test/support/render';
import { push } from '../../../app_frame/navigation';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import * as guideLoader from '../../../controllers/channel/guide_loader';
import type { UserController } from '../../../controllers/user/user_controller';
import type { Channel } from '../../../models/channels/channel';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { sha1Hex } from '../components/authorized_adult';
import { TABLET, UNAVAILABLE } from './guide_grid';

// The test window is 750 points wide: the tablet form.
const { pxPerMinute: PX, rowHeight: ROW } = TABLET;
const MIN = 60_000;
/** 20:10 on the device's clock; the axis then starts at 18:00. */
const NOW = new Date(2026, 11, 21, 20, 10).getTime();
/**
 * Months count from 0, so 11 is December. NOW is 130 minutes after this instant, which puts the
 * now line at 130 × PX, less 1.
 */
const AXIS_START = new Date(2026, 11, 21, 18, 0).getTime();
const local = (h: number, m = 0) => new Date(2026, 11, 21, h, m).getTime();

/**
 * The list moves guide instants back by the device's whole offset hours: a programme meant to air
 * at `ms` is written that far later.
 */
const offsetHours = Math.abs(Math.trunc(-new Date(NOW).getTimezoneOffset() / 60));
/**
 * At UTC−3 the offset is 3 hours, so a programme airing at 20:00 is written as 23:00. Abs makes
 * the shift go the same way east of Greenwich, and trunc drops a half hour: UTC+5:30 shifts by 5.
 */
const written = (ms: number) => new Date(ms + offsetHours * 3_600_000);

/**
 * Takes the times at which the programme should air and does the shift itself, so the tests can
 * speak in plain local hours.
 */
function programme(title: string, start: number, stop: number, desc = '') {
  return new ElectronicProgrammingGuide({
    title,
    subtitle: '',
    start: written(start),
    stop: written(stop),
    desc,
  });
}

/**
 * Set by openGuide for the test that is running; a test may read them only after awaiting it.
 */
let store: ChannelController;
let userController: UserController;

/**
 * Opens the guide page ready for checks. The guides are matched to channels by position: guides[i]
 * fills channels[i], and channels past the end of the list keep no programmes. There must not be
 * more guides than channels.
 */
async function openGuide(channels: Channel[], guides: ElectronicProgrammingGuide[][]) {
  // The password is given as its SHA-1, so typing 1234 in the lock is the right answer.
  ({ store, userController } = await signedInWith(channels, { parpass: sha1Hex('1234') }));
  guides.forEach((entries, i) => channels[i]!.guideEntries.push(...entries));
  // Installed after signing in, which therefore runs on real timers. The three functions left out
  // stay real so that asynchronous work awaited inside act can still settle while the clock stands
  // still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  renderInApp(<Text testID="home">canais</Text>);
  // The home text is rendered first and lies under the guide, so finding it again shows that the
  // guide was left by going back.
  await act(async () => push('Guide'));
  // The grid lays out its rows once it knows its size.
  await act(async () => {
    // A test has no native layout, so the size is sent by hand. Eight rows of height is what the
    // counts of drawn rows below are based on.
    fireEvent(screen.getByTestId('guide.scroll'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 8 * ROW } },
    });
  });
  // The guides' arrival is announced a moment later.
  await act(async () => jest.advanceTimersByTime(200));
}

// The optional calls cover a test that fails before signing in has set the controller.
afterEach(() => {
  userController?.renewTimer?.cancel();
  jest.useRealTimers();
});

/**
 * Includes elements hidden from accessibility, which a plain query would not find, and merges
 * style arrays into one object so a single property can be compared.
 */
const styleOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

/**
 * A function rather than a constant, so each channel gets programme objects of its own. At 20:10
 * the first is over, the second on air and the third to come.
 */
const NEWS = () => [
  programme('Jornal da Tarde', local(19), local(20)),
  programme('Novela', local(20), local(21, 30), 'Capítulo de hoje.'),
  programme('Boletim', local(21, 30), local(21, 47)),
];

// The line is expected at 130 minutes and then 131, exactly: the 200 ms that openGuide lets pass
// do not shift it, because it moves by whole minutes.
test('the red line stands at now and moves on each minute', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  expect(styleOf('guide.now').left).toBe(((NOW - AXIS_START) / MIN) * PX - 1);
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(styleOf('guide.now').left).toBe(((NOW + MIN - AXIS_START) / MIN) * PX - 1);
});

// The columns are the programme's index, its start in minutes from 18:00 and its length: 21:30 is
// 210 minutes in, and 21:30 to 21:47 lasts 17.
test.each([
  ['an hour from 19:00', 0, 60, 60],
  ['an hour and a half from 20:00', 1, 120, 90],
  ['17 minutes from 21:30', 2, 210, 17],
])(
  'a block is placed from its start and sized by its end: %s',
  async (_case, index, from, minutes) => {
    await openGuide([channel('News', 1)], [NEWS()]);
    // A block's testID holds the channel's number and then the programme's index in that channel's
    // guide, counted from 0.
    const style = styleOf(`guide.programme.1.${index}`);
    expect(style.left).toBe(from * PX);
    // Two points apart from the next one.
    expect(style.width).toBe(minutes * PX - 2);
    expect(screen.getByTestId(`guide.programme.1.${index}`)).toHaveTextContent(
      new RegExp(NEWS()[index]!.title),
    );
  },
);

// The hours shown must be the aired ones, 20:00 – 21:30, although the entries were written
// shifted: this checks that the grid moves them back before both comparing and printing.
test('the programme on air is marked, by the list rule and its moved instants', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  expect(screen.getByTestId('guide.programme.1.1.onAir')).toBeTruthy();
  expect(screen.getByTestId('guide.programme.1.1')).toHaveTextContent(/No ar · 20:00 – 21:30/);
  expect(screen.queryByTestId('guide.programme.1.0.onAir')).toBeNull();
  expect(screen.queryByTestId('guide.programme.1.2.onAir')).toBeNull();
  expect(screen.getByTestId('guide.programme.1.1').props.accessibilityLabel).toBe(
    'Novela, No ar · 20:00 – 21:30: tocar para assistir',
  );
  // At 21:30 sharp it is no longer on air, and the next one is not yet.
  await act(async () => jest.advanceTimersByTime(local(21, 30) - NOW));
  // Both ends of a programme are exclusive, so in the minute where one ends and the next begins
  // neither carries the mark.
  expect(screen.queryByTestId('guide.programme.1.1.onAir')).toBeNull();
  expect(screen.queryByTestId('guide.programme.1.2.onAir')).toBeNull();
});

test('rows follow the list, and a channel without a guide says so across its row', async () => {
  await openGuide(
    [channel('News', 1), channel('Mudo', 2), channel('Sport', 3)],
    [NEWS(), [], NEWS()],
  );
  // The pattern's end anchor keeps out longer testIDs, so the list holds channel cells only, in
  // the order they are drawn.
  const cells = screen.getAllByTestId(/^guide\.channel\.\d+$/).map((cell) => cell.props.testID);
  expect(cells).toEqual(['guide.channel.1', 'guide.channel.2', 'guide.channel.3']);
  expect(screen.getByTestId('guide.channel.2')).toHaveTextContent(/2.*Mudo/);
  expect(screen.getByTestId('guide.row.2.empty')).toHaveTextContent(new RegExp(UNAVAILABLE));
  // Rows are stacked from 0, so the second channel's row begins one row height down.
  expect(styleOf('guide.row.2.empty').top).toBe(ROW);
});

test('a tap on the programme on air plays its channel and goes back to the channels page', async () => {
  const [news, sport] = [channel('News', 1), channel('Sport', 2)];
  await openGuide([news, sport], [NEWS(), NEWS()]);
  // Programme 1 of channel 2 is "Novela", on air at 20:10; the second channel is used so that the
  // change of channel can be seen.
  await act(async () => fireEvent.press(screen.getByTestId('guide.programme.2.1')));
  expect(store.channel).toBe(sport);
  // Only the part up to "t=" is compared; the value after it is left open.
  expect(store.dataSource?.url).toContain('/live/sport/playlist.m3u8?q=1&t=');
  expect(screen.queryByTestId('guide')).toBeNull();
  expect(screen.getByTestId('home')).toBeTruthy();
});

test('a tap on another programme shows what it is, and a tap outside closes it', async () => {
  const news = channel('News', 1);
  // 21:35 is 85 minutes after NOW: "Novela" ended five minutes before, so pressing it opens the
  // sheet instead of playing.
  await openGuide([news, channel('Sport', 2)], [NEWS()]);
  // The sheet's programme is "Novela" of a guide whose first programme is over.
  await act(async () => jest.advanceTimersByTime(local(21, 35) - NOW));
  const playing = store.dataSource;
  await act(async () => fireEvent.press(screen.getByTestId('guide.programme.1.1')));
  expect(screen.getByTestId('guide.sheet.title')).toHaveTextContent('Novela');
  expect(screen.getByTestId('guide.sheet.when')).toHaveTextContent(
    'Segunda-feira, 21 de dezembro, 20:00 – 21:30',
  );
  expect(screen.getByTestId('guide.sheet.duration')).toHaveTextContent('Duração: 1 h 30 min');
  expect(screen.getByTestId('guide.sheet.desc')).toHaveTextContent('Capítulo de hoje.');
  // The same object, not merely an equal one: opening the sheet has not replaced what was playing.
  expect(store.dataSource).toBe(playing);
  await act(async () => fireEvent.press(screen.getByTestId('dialog.backdrop')));
  expect(screen.queryByTestId('guide.sheet')).toBeNull();
  expect(screen.getByTestId('guide')).toBeTruthy();
});

test('a programme without a description shows none', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  // "Jornal da Tarde" ended at 20:00 and has an empty description, so the sheet opens without
  // moving the clock.
  await act(async () => fireEvent.press(screen.getByTestId('guide.programme.1.0')));
  expect(screen.getByTestId('guide.sheet.duration')).toHaveTextContent('Duração: 1 h');
  expect(screen.queryByTestId('guide.sheet.desc')).toBeNull();
});

describe('a channel rated 18', () => {
  // Presses the programme on air of the rated channel and stops at the lock. The data source is
  // taken before the press, so a test can show that nothing replaced it.
  const open = async () => {
    const adult = channel('Noite', 2, { rating: 18 });
    await openGuide([channel('News', 1), adult], [NEWS(), NEWS()]);
    const playing = store.dataSource;
    await act(async () => fireEvent.press(screen.getByTestId('guide.programme.2.1')));
    expect(screen.getByTestId('lock')).toBeTruthy();
    return { adult, playing };
  };

  test('asks for the control password first: "Cancelar" plays nothing and stays in the grid', async () => {
    const { adult, playing } = await open();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(store.channel).not.toBe(adult);
    expect(store.dataSource).toBe(playing);
    expect(screen.queryByTestId('lock')).toBeNull();
    expect(screen.getByTestId('guide')).toBeTruthy();
  });

  test('plays after the right password and goes back to the channels page', async () => {
    const { adult } = await open();
    fireEvent.changeText(screen.getByTestId('lock.password'), '1234');
    await act(async () => fireEvent.press(screen.getByText('Acessar')));
    // The lock and the guide both have to go: the channel is chosen only after the password is
    // accepted, and the page is left with it.
    expect(store.channel).toBe(adult);
    expect(screen.queryByTestId('guide')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

test('5,000 channels: only the rows in view and a few more are drawn, and scrolling moves them', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  await openGuide(many, []);
  const drawn = () => screen.getAllByTestId(/^guide\.channel\.\d+$/).map((c) => c.props.testID);
  // 8 rows in view and 3 below.
  expect(drawn()).toHaveLength(11);
  // Scrolls by 3,000 whole rows, so the first row in view is index 3000, which is channel 3001.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('guide.scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 * ROW },
        contentSize: { width: 10_000, height: 5000 * ROW },
        layoutMeasurement: { width: 700, height: 8 * ROW },
      },
    });
  });
  // Three rows are now drawn above the view as well: 3 + 8 + 3 = 14. The first is index 2997,
  // channel 2998. At the top there was nothing above to draw, hence 11.
  expect(drawn()).toHaveLength(14);
  expect(drawn()[0]).toBe('guide.channel.2998');
});

test('a logo is drawn once its row has stayed a moment in view, not while rows sweep past', async () => {
  const many = Array.from({ length: 5000 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  await openGuide(many, []);
  const logos = () =>
    screen.queryAllByTestId(/^guide\.logo\.\d+$/).map((logo) => logo.props.testID);
  // The 200 ms at the end of openGuide were already enough for the first rows to show their logos.
  expect(logos()).toHaveLength(11);
  const scrollTo = async (row: number) => {
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('guide.scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: row * ROW } },
      });
    });
  };
  // Stays only 100 ms at row 1000, too short for logos, before sweeping on.
  await scrollTo(1000);
  await act(async () => jest.advanceTimersByTime(100));
  await scrollTo(3000);
  expect(logos()).toEqual([]);
  await act(async () => jest.advanceTimersByTime(100));
  // 200 ms have passed since the first scroll but only 100 since the second, so the wait must
  // start again with each one. The logos come at 150 ms.
  expect(logos()).toEqual([]);
  await act(async () => jest.advanceTimersByTime(50));
  expect(logos()).toHaveLength(14);
  expect(logos()[0]).toBe('guide.logo.2998');
  // Rows whose logo was drawn once draw it again at once.
  await scrollTo(0);
  // No time is advanced before this check: a wait here would leave the list empty.
  expect(logos()).toHaveLength(11);
});

test('the guides of the rows in view are asked for before the others', async () => {
  // The spy still calls the real function; it only records the channels handed over. The last call
  // tells which rows are wanted now.
  const first = jest.spyOn(guideLoader, 'guidesFirst');
  const many = Array.from({ length: 100 }, (_, i) => channel(`Canal ${i + 1}`, i + 1));
  await openGuide(many, []);
  const numbers = () => first.mock.lastCall![0].map((c) => c.number);
  expect(numbers()).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('guide.scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 50 * ROW } },
    });
  });
  // From index 47, three above row 50, to index 60: channels 48 to 61, the same 14 rows that are
  // drawn.
  expect(numbers()).toEqual(Array.from({ length: 14 }, (_, i) => 48 + i));
  first.mockRestore();
});

describe('keys', () => {
  const key = async (name: string) => {
    await act(async () => {
      fireEvent(screen.getByTestId('guide.grid'), 'keyDown', {
        nativeEvent: { key: name },
        preventDefault: () => undefined,
      });
    });
  };
  // The mark is recognised by its border colour. All marked blocks are returned, so comparing with
  // a list of one also proves that the previous mark was removed.
  const marked = () =>
    screen
      .getAllByTestId(/^guide\.programme\.\d+\.\d+$/)
      .filter((block) => StyleSheet.flatten(block.props.style).borderColor === '#2196F3')
      .map((block) => block.props.testID);

  test('the arrows move between programmes, across rows by time', async () => {
    await openGuide(
      [channel('News', 1), channel('Sport', 2)],
      [
        NEWS(),
        [
          programme('Futebol', local(19, 30), local(21, 15)),
          programme('Resenha', local(21, 15), local(22)),
        ],
      ],
    );
    await key('ArrowDown');
    // The first arrow lands on what is on air in the first row.
    expect(marked()).toEqual(['guide.programme.1.1']);
    await key('ArrowRight');
    expect(marked()).toEqual(['guide.programme.1.2']);
    await key('ArrowDown');
    // "Boletim" starts at 21:30: below it, "Resenha" holds that time.
    expect(marked()).toEqual(['guide.programme.2.1']);
    await key('ArrowLeft');
    expect(marked()).toEqual(['guide.programme.2.0']);
    await key('ArrowUp');
    // "Futebol" starts at 19:30: "Jornal da Tarde" holds it.
    expect(marked()).toEqual(['guide.programme.1.0']);
    // There is nothing before the first programme, so the mark stays where it is.
    await key('ArrowLeft');
    expect(marked()).toEqual(['guide.programme.1.0']);
  });
});

/** Scrolls the grid sideways, as the phones' inner scroll view reports it. */
const scrollSideways = async (x: number) => {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('guide.scroll.horizontal'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
  });
};
/**
 * A block whose texts have no left padding counts as 0.
 */
const insetOf = (id: string) => styleOf(id)?.paddingLeft ?? 0;

test("a programme begun before the view's left edge has its texts moved to that edge, up to near its end", async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  // "Jornal da Tarde" runs 19:00 to 20:00; the grid opens 1 h 40 min after 18:00.
  const jornal = 60 * PX;
  // The view's edge is at 100 minutes and the block starts at 60, so the texts move in by 40
  // minutes' worth of points.
  expect(insetOf('guide.texts.1.0')).toBe(100 * PX - jornal);
  // "Novela" begins in view: its texts stay at its start.
  expect(insetOf('guide.texts.1.1')).toBe(0);
  await scrollSideways(jornal + 10);
  expect(insetOf('guide.texts.1.0')).toBe(10);
  // Near its end the texts leave with the block rather than shrink to nothing.
  await scrollSideways(jornal + 60 * PX - 20);
  // The edge is 60 × PX − 20 into the block, but the inset stops at the block's width, 60 × PX −
  // 2, less 56 points kept for the texts.
  expect(insetOf('guide.texts.1.0')).toBe(60 * PX - 2 - 56);
  await scrollSideways(jornal - 30);
  // With the edge 30 points before the block's start the inset is 0, not negative.
  expect(insetOf('guide.texts.1.0')).toBe(0);
});

test('the now line passes under the texts: each row and the block on air draw their part of it first', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  const nowX = ((NOW - AXIS_START) / MIN) * PX;
  // The row's part is placed from the axis start, the block's part from inside the block: 130 −
  // 120 = 10 minutes, less 1 as for the line and 2 for the border.
  expect(styleOf('guide.now.1').left).toBe(nowX - 1);
  // Inside "Novela" (from 20:00), within its 2-point border.
  expect(styleOf('guide.now.1.1').left).toBe(nowX - 120 * PX - 1 - 2);
  expect(screen.queryByTestId('guide.now.1.0', { includeHiddenElements: true })).toBeNull();
  // Drawn first, so under what follows: the row's blocks, the block's texts.
  const drawn = (id: string) =>
    screen
      .getByTestId(id)
      .children.map((child) => (typeof child === 'string' ? child : child.props.testID));
  const row = drawn('guide.row.1');
  expect(row[0]).toBe('guide.now.1');
  // The line's part and the three programme blocks.
  expect(row).toHaveLength(4);
  expect(drawn('guide.programme.1.1')).toEqual([
    'guide.now.1.1',
    'guide.programme.1.1.onAir',
    'guide.texts.1.1',
  ]);
});

test('"Agora" waits while the grid stands at now, and brings the time axis back to it after a scroll', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  const toNow = () => screen.getByTestId('guide.toNow');
  expect(toNow().props.accessibilityLabel).toBe('Voltar para agora');
  expect(toNow()).toHaveTextContent(/Agora/);
  expect(toNow().props.accessibilityState).toMatchObject({ disabled: true });
  // The inset of the first block's texts serves as a measure of the sideways position: it changes
  // with the left edge.
  const opened = insetOf('guide.texts.1.0');
  await scrollSideways(0);
  expect(toNow().props.accessibilityState).toMatchObject({ disabled: false });
  expect(insetOf('guide.texts.1.0')).toBe(0);
  await act(async () => fireEvent.press(toNow()));
  // The clock has moved on by the guides' arrival since the grid opened.
  expect(insetOf('guide.texts.1.0')).toBeCloseTo(opened, 0);
  expect(toNow().props.accessibilityState).toMatchObject({ disabled: true });
});

test('the back control closes the guide', async () => {
  await openGuide([channel('News', 1)], [NEWS()]);
  await act(async () => fireEvent.press(screen.getByTestId('guide.back')));
  expect(screen.queryByTestId('guide')).toBeNull();
  expect(screen.getByTestId('home')).toBeTruthy();
});

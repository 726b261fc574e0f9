import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { channel, signedInWith } from '../../../../test/support/live_stores';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { _convertTimeZone, ListChannels, programmeOnAir, selectChannel } from './list_channels';

const at = (iso: string) => new Date(iso);
const entry = (title: string, start: string, stop: string) =>
  new ElectronicProgrammingGuide({ title, start: at(start), stop: at(stop) });

describe('_convertTimeZone', () => {
  test.each([
    ['UTC-3', -180, 3],
    ['UTC+2', 120, 2],
    ['UTC-3:30 (whole hours, toward zero)', -210, 3],
    ['UTC+5:30', 330, 5],
    ['UTC+0:45', 45, 0],
    ['UTC', 0, 0],
  ])('on a device at %s moves instants back %i h', (_zone, offset, hours) => {
    const t = at('2024-05-10T20:00:00Z');
    expect(_convertTimeZone(t, offset).getTime()).toBe(t.getTime() - hours * 3_600_000);
  });
});

describe('programmeOnAir', () => {
  // Read as 20:00 to 21:00; the instants here are absolute, so the zone only enters as the offset.
  const guide = [entry('Jornal', '2024-05-10T20:00:00Z', '2024-05-10T21:00:00Z')];

  test.each([
    [-180, '2024-05-10T17:30:00Z', 'Jornal'],
    [-180, '2024-05-10T20:30:00Z', ''],
    [120, '2024-05-10T18:30:00Z', 'Jornal'],
    [120, '2024-05-10T17:30:00Z', ''],
  ])('with offset %i, at %s shows %j', (offset, now, title) => {
    expect(programmeOnAir(guide, at(now), offset)).toBe(title);
  });

  test.each([
    ['the shifted start', '2024-05-10T17:00:00Z', ''],
    ['just after the shifted start', '2024-05-10T17:00:00.001Z', 'Jornal'],
    ['just before the shifted stop', '2024-05-10T17:59:59.999Z', 'Jornal'],
    ['the shifted stop', '2024-05-10T18:00:00Z', ''],
  ])('at exactly %s', (_moment, now, title) => {
    expect(programmeOnAir(guide, at(now), -180)).toBe(title);
  });

  test('of two overlapping entries on air, the later in the guide is shown', () => {
    const overlapping = [
      entry('Primeiro', '2024-05-10T10:00:00Z', '2024-05-10T12:00:00Z'),
      entry('Segundo', '2024-05-10T11:00:00Z', '2024-05-10T13:00:00Z'),
      entry('Depois', '2024-05-10T13:00:00Z', '2024-05-10T14:00:00Z'),
    ];
    expect(programmeOnAir(overlapping, at('2024-05-10T11:30:00Z'), 0)).toBe('Segundo');
  });
});

describe('selectChannel', () => {
  test.each([
    ['rated 17 plays at once', 17, undefined, false, true],
    ['rated 18, right password', 18, true, true, true],
    ['rated 18, "Cancelar"', 18, false, true, false],
    ['rated 18, closed by the back gesture', 18, undefined, true, false],
  ])('%s', async (_case, rating, answer, asked, played) => {
    const askControlPassword = jest.fn(async () => answer);
    const setDataSource = jest.fn(async () => undefined);
    const chosen = channel('Adulto', 18, { rating });
    await selectChannel(chosen, { askControlPassword, setDataSource });
    expect(askControlPassword).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(setDataSource.mock.calls).toEqual(played ? [[chosen]] : []);
  });
});

describe('ListChannels', () => {
  let store: ChannelController;

  const subtitle = (number: number) => screen.getByTestId(`channels.list.row.${number}.subtitle`);

  test('marks the current channel "Assistindo" and the others with their programme', async () => {
    const now = Date.now();
    const news = channel('News', 1);
    const sport = channel('Sport', 2);
    ({ store } = await signedInWith([news, sport]));
    // The list moves guide instants back by the device's whole offset hours: put them that far ahead.
    const offsetHours = Math.abs(Math.trunc(-new Date().getTimezoneOffset() / 60));
    const shifted = (ms: number) => new Date(ms + offsetHours * 3_600_000);
    sport.guideEntries.push(
      new ElectronicProgrammingGuide({
        title: 'Futebol ao vivo',
        start: shifted(now - 60_000),
        stop: shifted(now + 3_600_000),
      }),
    );
    render(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Futebol ao vivo');
  });

  test('two channels of the same name are both current', async () => {
    ({ store } = await signedInWith([channel('Globo', 1), channel('Globo', 2), channel('SBT', 3)]));
    render(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
    expect(subtitle(3)).toHaveTextContent('', { exact: true });
  });

  test('a switch redraws the rows whose mark moves and leaves the others as they were', async () => {
    const [a, b, c] = [channel('A', 1), channel('B', 2), channel('C', 3)];
    ({ store } = await signedInWith([a, b, c]));
    render(<ListChannels />);
    // Each row is drawn once more when its (here empty) guide has arrived.
    await act(async () => undefined);
    // A programme that arrives later shows only when its row is drawn again.
    const later = (title: string) =>
      new ElectronicProgrammingGuide({
        title,
        start: new Date(0),
        stop: new Date(Date.now() + 48 * 3_600_000),
      });
    b.guideEntries.push(later('Novela'));
    c.guideEntries.push(later('Filme'));
    act(() => store.setChannel(c));
    expect(subtitle(1)).toHaveTextContent('', { exact: true });
    expect(subtitle(3)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('', { exact: true });
  });

  test('a tap on a channel below the age limit plays it', async () => {
    const [news, kids] = [channel('News', 1), channel('Kids', 2, { rating: 17 })];
    ({ store } = await signedInWith([news, kids]));
    render(<ListChannels />);
    await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.2')));
    expect(store.channel).toBe(kids);
    expect(store.dataSource?.url).toContain('/live/2/v/playlist.m3u8?p=1&t=S3CR3T-tok');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
  });

  test('rows follow a reordering of the list', async () => {
    const [a, b] = [channel('A', 1), channel('B', 2)];
    ({ store } = await signedInWith([a, b]));
    render(<ListChannels />);
    act(() => runInAction(() => store.channels.splice(0, 2, b, a)));
    const rows = screen.getAllByTestId(/^channels\.list\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'channels.list.row.2',
      'channels.list.row.1',
    ]);
  });
});

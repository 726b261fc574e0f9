import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { listBatchDrawn } from '../../../../test/support/render';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { ListChannels, selectChannel } from './list_channels';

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
    await renderAsync(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Futebol ao vivo');
  });

  test('two channels of the same name are both current', async () => {
    ({ store } = await signedInWith([channel('Globo', 1), channel('Globo', 2), channel('SBT', 3)]));
    await renderAsync(<ListChannels />);
    expect(subtitle(1)).toHaveTextContent('Assistindo');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
    expect(subtitle(3)).toHaveTextContent('', { exact: true });
  });

  test('a switch redraws the rows whose mark moves and leaves the others as they were', async () => {
    const [a, b, c] = [channel('A', 1), channel('B', 2), channel('C', 3)];
    ({ store } = await signedInWith([a, b, c]));
    await renderAsync(<ListChannels />);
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
    await renderAsync(<ListChannels />);
    await act(async () => fireEvent.press(screen.getByTestId('channels.list.row.2')));
    expect(store.channel).toBe(kids);
    expect(store.dataSource?.url).toContain('/live/kids/playlist.m3u8?q=1&t=S3CR3T-tok');
    expect(subtitle(2)).toHaveTextContent('Assistindo');
  });

  test('rows follow a reordering of the list', async () => {
    const [a, b] = [channel('A', 1), channel('B', 2)];
    ({ store } = await signedInWith([a, b]));
    await renderAsync(<ListChannels />);
    act(() => runInAction(() => store.channels.splice(0, 2, b, a)));
    await listBatchDrawn();
    const rows = screen.getAllByTestId(/^channels\.list\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'channels.list.row.2',
      'channels.list.row.1',
    ]);
  });
});

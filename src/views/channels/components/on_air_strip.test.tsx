/*
 * Renders the on-air strip over a signed-in store and checks what it writes for a running
 * programme and for an empty guide, then checks the number and the 18 mark on the channel list's
 * rows. Guide entries are changed after guideLoaded resolves and before rendering, and their times
 * are shifted so that the strip's own correction brings them back to the intended instants.
 */
import { renderAsync, screen } from '@testing-library/react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { ListChannels } from './list_channels';
import { GUIDE_LOADING, NO_GUIDE, OnAirStrip } from './on_air_panel';

// The list and the panels move guide instants back by the device's whole offset hours.
const offsetHours = Math.abs(Math.trunc(-new Date().getTimezoneOffset() / 60));
/**
 * At UTC-3 getTimezoneOffset() is 180, so offsetHours is 3 and the instant moves 10,800,000 ms
 * forward.
 */
const shifted = (ms: number) => new Date(ms + offsetHours * 3_600_000);

describe('the phones’ live page', () => {
  test('the strip names the programme on air, its times and how far it has gone', async () => {
    const now = Date.now();
    const news = channel('News', 1);
    const { store } = await signedInWith([news]);
    await news.guideLoaded;
    news.guideEntries.push(
      new ElectronicProgrammingGuide({
        title: 'Jornal da Manhã',
        start: shifted(now - 15 * 60_000),
        stop: shifted(now + 45 * 60_000),
      }),
    );
    await renderAsync(<OnAirStrip store={store} />);
    expect(await screen.findByTestId('channels.onAirStrip.title')).toHaveTextContent(
      'Jornal da Manhã',
    );
    expect(screen.getByTestId('channels.onAirStrip')).toHaveTextContent(
      /^NO AR.*Jornal da Manhã\d\d:\d\d – \d\d:\d\d$/,
    );
    // 15 of 60 minutes gone is 25 percent; the range leaves room for rounding and for time passing
    // while the test runs.
    const progress = screen.getByTestId('channels.onAirStrip.track').props.accessibilityValue;
    expect(progress.now).toBeGreaterThanOrEqual(24);
    expect(progress.now).toBeLessThanOrEqual(27);
    expect(screen.queryByText(GUIDE_LOADING)).toBeNull();
  });

  test('with nothing on air the strip says so in the same line', async () => {
    const news = channel('News', 1);
    const { store } = await signedInWith([news]);
    await news.guideLoaded;
    // Emptied in place after loading, so the strip must show NO_GUIDE and not GUIDE_LOADING.
    news.guideEntries.length = 0;
    await renderAsync(<OnAirStrip store={store} />);
    expect(await screen.findByText(NO_GUIDE)).toBeTruthy();
    expect(screen.queryByTestId('channels.onAirStrip.title')).toBeNull();
  });

  // 17 and 18 are the two sides of the limit for the mark.
  test.each([
    [17, false],
    [18, true],
  ])('a row rated %i shows its number, the 18 mark: %s', async (rating, marked) => {
    await signedInWith([channel('News', 1), channel('Noite', 7, { rating })]);
    await renderAsync(<ListChannels />);
    expect(await screen.findByTestId('channels.list.row.7.number')).toHaveTextContent('7');
    expect(screen.queryByTestId('channels.list.row.7.adult') !== null).toBe(marked);
    if (marked) expect(screen.getByTestId('channels.list.row.7.adult')).toHaveTextContent('18');
  });
});

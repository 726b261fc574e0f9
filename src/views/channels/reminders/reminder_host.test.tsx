/*
 * Drives programme reminders from the sheet's button to the notice at the programme's start, with
 * the notification module mocked and the clock faked. Each test signs in through a helper that
 * builds the stores, freezes the time and renders the host, then opens a sheet for one channel.
 * The order matters: the sheet offers a reminder only when reminders are loaded for a subscriber
 * and the start is still to come. From there the tests press buttons and move the clock, then read
 * the screen, the mock's calls or the playing channel.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { channel } from '../../../../test/support/channels';
import { signedInWith } from '../../../../test/support/live_stores';
import { renderInApp } from '../../../../test/support/render';
import { registry } from '../../../aplication/service_registry';
import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { reminders } from '../../../controllers/channel/reminders';
import type { UserController } from '../../../controllers/user/user_controller';
import type { Channel } from '../../../models/channels/channel';
import { ElectronicProgrammingGuide } from '../../../models/channels/electronic_programming_guide/electronic_programming_guide';
import { StorageSubscriberStore, SubscriberStore } from '../../../platform/subscriber_store';
import { sha1Hex } from '../components/authorized_adult';
import { openProgrammeSheet } from '../guide/programme_sheet';
import { ReminderHost } from './reminder_host';

// The phone's notification service is the one thing the test stands in for.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { HIGH: 4 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));
type Mocked = Record<
  'requestPermissionsAsync' | 'cancelAllScheduledNotificationsAsync' | 'scheduleNotificationAsync',
  jest.Mock
>;
/**
 * These are the same jest.fn objects the app calls, so calls made by the code under test can be
 * checked here.
 */
const mocked = jest.requireMock<Mocked>('expo-notifications');

/**
 * Local times on 21 December (months count from 0): now is 20:10 and the programme runs from 20:30
 * to 21:00, so START - NOW is 20 minutes, or 1,200,000 ms.
 */
const NOW = new Date(2026, 11, 21, 20, 10).getTime();
const START = new Date(2026, 11, 21, 20, 30).getTime();
const STOP = new Date(2026, 11, 21, 21, 0).getTime();

let store: ChannelController;
let userController: UserController;

async function signedIn(channels: Channel[]) {
  ({ store, userController } = await signedInWith(channels, { parpass: sha1Hex('1234') }));
  // A new map for each sign-in, so a reminder saved by one test is not read by the next.
  const texts = new Map<string, string>();
  registry.registerSingleton(
    SubscriberStore,
    new StorageSubscriberStore({
      getItem: async (key) => texts.get(key) ?? null,
      setItem: async (key, value) => void texts.set(key, value),
    }),
  );
  // Faked only after the stores are built, and before rendering, so timers the components start
  // obey advanceTimersByTime. The calls left real let promises settle without moving the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  renderInApp(
    <>
      <Text testID="home">canais</Text>
      <ReminderHost />
    </>,
  );
  // The sheet shows its reminder button only once the reminders have a subscriber loaded, so this
  // must finish before openSheet.
  await act(async () => {
    userController.setUsername('ana');
    userController.setLogin(true);
  });
  // The reminders of "ana" are read.
  await act(async () => jest.advanceTimersByTime(10));
}

/** The sheet of the channel's programme from 20:30 to 21:00, as the list places it. */
async function openSheet(of: Channel) {
  const entry = new ElectronicProgrammingGuide({
    title: 'Futebol',
    subtitle: '',
    start: new Date(START),
    stop: new Date(STOP),
    desc: '',
  });
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, and the tests need it open.
    void openProgrammeSheet(of, { entry, startMs: START, stopMs: STOP, index: 0 });
  });
}

afterEach(() => {
  jest.useRealTimers();
  // Clears the recorded calls but keeps the implementations given in the mock factory.
  jest.clearAllMocks();
});

test('"Lembrar" asks leave to notify, schedules the start; "Cancelar lembrete" takes it back', async () => {
  const sport = channel('Esporte', 2);
  await signedIn([channel('News', 1), sport]);
  await openSheet(sport);
  const button = screen.getByTestId('guide.sheet.remind');
  expect(button).toHaveTextContent('Lembrar');
  await act(async () => fireEvent.press(button));
  await act(async () => jest.advanceTimersByTime(10));
  expect(screen.getByTestId('guide.sheet.remind')).toHaveTextContent('Cancelar lembrete');
  expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: `${sport.uid}@${START}`,
    content: { title: 'Começa agora', body: 'Futebol em Esporte' },
    trigger: { type: 'date', date: START, channelId: 'reminders' },
  });

  // Forgets the scheduling done by the first press, so the check below sees only what cancelling
  // causes.
  mocked.scheduleNotificationAsync.mockClear();
  await act(async () => fireEvent.press(screen.getByTestId('guide.sheet.remind')));
  await act(async () => jest.advanceTimersByTime(10));
  expect(screen.getByTestId('guide.sheet.remind')).toHaveTextContent('Lembrar');
  expect(mocked.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
  expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  expect(reminders().items).toEqual([]);
});

test('at the start the app says so; "Assistir" asks the password of a rated channel, then plays it', async () => {
  const adult = channel('Noite', 3, { rating: 18 });
  await signedIn([channel('News', 1), adult]);
  await openSheet(adult);
  await act(async () => fireEvent.press(screen.getByTestId('guide.sheet.remind')));
  await act(async () => fireEvent.press(screen.getByTestId('guide.sheet.close')));
  expect(screen.queryByTestId('reminder.notice')).toBeNull();

  // The clock already moved 10 ms during sign-in, so this lands at 20:30:00.010, just past the
  // start.
  await act(async () => jest.advanceTimersByTime(START - NOW));
  expect(screen.getByTestId('reminder.notice.text')).toHaveTextContent(
    'Começa agora: Futebol em Noite',
  );
  await act(async () => fireEvent.press(screen.getByTestId('reminder.notice.watch')));
  expect(screen.queryByTestId('reminder.notice')).toBeNull();
  // The lock is over the screens; nothing plays before the right password.
  expect(store.channel).not.toBe(adult);
  // Matches the parpass hash the helper signs in with; any other text would not.
  fireEvent.changeText(screen.getByTestId('lock.password'), '1234');
  await act(async () => fireEvent.press(screen.getByTestId('lock.submit')));
  expect(store.channel).toBe(adult);
});

test('the notice goes after the first five minutes', async () => {
  const sport = channel('Esporte', 2);
  await signedIn([channel('News', 1), sport]);
  await openSheet(sport);
  await act(async () => fireEvent.press(screen.getByTestId('guide.sheet.remind')));
  await act(async () => fireEvent.press(screen.getByTestId('guide.sheet.close')));
  await act(async () => jest.advanceTimersByTime(START - NOW));
  expect(screen.getByTestId('reminder.notice')).toBeTruthy();
  // 300,000 ms more brings the clock to 20:35:00.010, just past five minutes after the start.
  await act(async () => jest.advanceTimersByTime(5 * 60_000));
  expect(screen.queryByTestId('reminder.notice')).toBeNull();
});

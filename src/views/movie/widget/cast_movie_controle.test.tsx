/*
 * Draws the cast remote against a test receiver and compares the JSON texts that reach it with the
 * expected payloads. Most of the tests start through remoteWhileCasting, which opens a session,
 * casts the film, draws the remote and waits for the first volume message; press then taps a
 * button and returns only what that tap sent. The order matters, because the remote takes the
 * phone's volume as it mounts and every later step counts from that level. The last tests need no
 * receiver: they check the title, the synopsis and the volume and subtitle rules.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  emitVolume,
  volumeListenerCount,
} from '../../../../test/support/mocks/react_native_volume_manager';

import { freshApp } from '../../../../test/support/app_state';
import { eventually, type CastTestReceiver } from '../../../../test/support/cast_receiver';
import { castingStore, wireTexts } from '../../../../test/support/cast_session';
import { consoleCapture } from '../../../../test/support/console_capture';
import { renderInApp } from '../../../../test/support/render';
import { registry } from '../../../aplication/service_registry';
import { READABLE_LENGTH } from '../../../aplication/widgets/expandable_text';
import { CastController } from '../../../controllers/cast/cast_controller';
import { Movie } from '../../../models/movies/movie';
import {
  CastMovieControle,
  castSubtitleEntries,
  SYNOPSIS_LIMIT,
  volumeDown,
  volumeUp,
} from './cast_movie_controle';

const TOKEN = 'S3CR3T-tok';
const HLS = 'http://127.0.0.1:9/media/v/vento_norte/playlist.m3u8?q=1';
/**
 * 24 characters ten times is 240, long enough to pass SYNOPSIS_LIMIT and bring out the toggle.
 */
const SYNOPSIS = 'Um curta sobre o vento. '.repeat(10);
const movie = new Movie({
  name: 'vento_norte',
  portugueseTitle: 'Vento Norte',
  metadata: { portugueseTitle: 'Vento Norte', synopsis: SYNOPSIS },
});
/**
 * The first three names have a language code in AUDIO_LANGUAGES; "Ao vivo" has none.
 */
const AUDIO = [
  { label: 'Dublado' },
  { label: 'Original' },
  { label: 'Espanhol' },
  { label: 'Ao vivo' },
];
const SUBTITLES = [
  { name: 'Default subtitles', kind: 'file' as const },
  { name: 'Default subtitles', kind: 'off' as const },
  { name: 'Português', kind: 'rendition' as const },
  { name: 'English', kind: 'rendition' as const },
];

/**
 * Set by the tests that open a session and closed after each test.
 */
let receiver: CastTestReceiver | undefined;
let cast: CastController;
let status: (id: number, time: number) => Promise<void>;

beforeEach(async () => {
  // Timers stand still, but these three stay real so that promises and the receiver's input and
  // output can go on.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  consoleCapture.addSecret(TOKEN);
  await freshApp({ MANAGERURL: 'http://127.0.0.1:9' });
});

afterEach(async () => {
  await cast?.close();
  await receiver?.close();
  // Cleared so that a later test without a receiver does not close this one again.
  receiver = undefined;
  jest.useRealTimers();
});

/** A session casting the film, then the remote drawn with the phone's volume at `phone`. */
async function remoteWhileCasting(
  phone: number,
  props: Partial<Parameters<typeof CastMovieControle>[0]> = {},
): Promise<void> {
  const session = await castingStore();
  receiver = session.receiver;
  cast = session.cast;
  // The receiver's answers redraw the remote: each is awaited inside act().
  status = (id, time) => act(() => session.status(id, time));
  await session.startCasting({ hls: HLS, title: 'Vento Norte', poster: 'p.jpg', start: 0 }, TOKEN);
  // Set before the render, because the remote asks for the phone's volume when it mounts.
  emitVolume(phone);
  renderInApp(
    <CastMovieControle
      poster="http://127.0.0.1:9/images/vento_norte_poster.jpg_400_500"
      movie={movie}
      audioTracks={AUDIO}
      subtitleSources={SUBTITLES}
      {...props}
    />,
  );
  // Mounting sends the phone's level. Waiting for it here keeps that message out of what a later
  // press returns.
  await act(() => receiver!.waitForType('SET_VOLUME'));
}

/** Presses, waits for the next frame(s) and answers what went on the wire. */
async function press(testID: string, frames = 1): Promise<string[]> {
  // Marks where the new frames begin, so the result holds none from before the press.
  const from = receiver!.frames.length;
  fireEvent.press(screen.getByTestId(testID));
  await act(() =>
    receiver!.waitFor((all) => wireTexts(receiver!, from).length >= frames && all.length > 0),
  );
  return wireTexts(receiver!, from);
}

test('the seven buttons and the dialog lines put their payloads on the wire, in order', async () => {
  await remoteWhileCasting(0.8125);
  expect(wireTexts(receiver!).at(-1)).toBe(
    '{"type":"SET_VOLUME","mediaSessionId":1,"volume":{"muted":false,"level":0.8125}}',
  );
  // Gives the session id 7 and the time 100.5. The payload above still carried id 1; those below
  // carry 7, and both seeks count from the reported time: 100.5 - 10 = 90.5 and 100.5 + 10 =
  // 110.5.
  await status(7, 100.5);

  expect(await press('castControl.rewind')).toEqual([
    '{"type":"SEEK","mediaSessionId":7,"currentTime":90.5}',
  ]);
  expect(await press('castControl.forward')).toEqual([
    '{"type":"SEEK","mediaSessionId":7,"currentTime":110.5}',
  ]);
  // The icon shows what a press will do: pause while the film plays, play-arrow once it is paused.
  expect(screen.getByTestId('castControl.play.icon.pause')).toBeTruthy();
  expect(await press('castControl.play')).toEqual(['{"type":"PAUSE","mediaSessionId":7}']);
  expect(screen.getByTestId('castControl.play.icon.play-arrow')).toBeTruthy();
  expect(await press('castControl.play')).toEqual(['{"type":"PLAY","mediaSessionId":7}']);
  // 0.8125 - 0.2 = 0.6125, and the next press up brings back 0.8125.
  expect(await press('castControl.volumeDown')).toEqual([
    '{"type":"SET_VOLUME","mediaSessionId":7,"volume":{"muted":false,"level":0.6125}}',
  ]);
  expect(await press('castControl.volumeUp')).toEqual([
    '{"type":"SET_VOLUME","mediaSessionId":7,"volume":{"muted":false,"level":0.8125}}',
  ]);

  // The dialog: "Áudio" with every track, "Legendas" with the playlist's renditions only.
  fireEvent.press(screen.getByTestId('castControl.options'));
  const dialog = within(await screen.findByTestId('castOptions'));
  // Without a title of its own, the dialog is named by the label it was opened with.
  expect(screen.getByTestId('dialog.frame').props['aria-label']).toBe('Áudio e legendas');
  expect(dialog.getByText('Áudio')).toBeTruthy();
  expect(dialog.getByText('Legendas')).toBeTruthy();
  expect(dialog.queryByText('Default subtitles')).toBeNull();
  expect(await press('castOptions.audio.1')).toEqual([
    '{"type":"EDIT_AUDIO_TRACKS","language":"en","isSuggestedLanguage":true,"mediaSessionId":7}',
  ]);
  // A choice closes the dialog, so it has to be opened again for the subtitle line.
  expect(screen.queryByTestId('castOptions')).toBeNull();
  fireEvent.press(screen.getByTestId('castControl.options'));
  expect(await press('castOptions.subtitle.1')).toEqual([
    '{"type":"EDIT_TRACKS_INFO","language":"pt","isSuggestedLanguage":false,"mediaSessionId":7}',
  ]);

  // Stop ends the session (closing the player around the remote is the player's test).
  expect(await press('castControl.stop')).toEqual(['{"type":"CLOSE"}']);
  await act(() => eventually(() => !cast.isConnected));
});

// The number is the label's position in AUDIO, which is also the end of the line's test id.
test.each([
  ['Dublado', 0, 'pt'],
  ['Espanhol', 2, 'es'],
])('the audio line %s asks the receiver for %s', async (_label, index, code) => {
  await remoteWhileCasting(0.5);
  fireEvent.press(screen.getByTestId('castControl.options'));
  await screen.findByTestId('castOptions');
  expect((await press(`castOptions.audio.${index}`))[0]).toContain(`"language":"${code}"`);
});

test('without subtitle renditions the dialog shows only its audio part', async () => {
  // Keeps just the two "Default subtitles" entries. Both are filtered out, so the list is empty
  // and the heading is not drawn.
  await remoteWhileCasting(0.5, { subtitleSources: SUBTITLES.slice(0, 2) });
  fireEvent.press(screen.getByTestId('castControl.options'));
  const dialog = within(await screen.findByTestId('castOptions'));
  expect(dialog.getByText('Áudio')).toBeTruthy();
  expect(dialog.getByText('Espanhol')).toBeTruthy();
  expect(dialog.queryByText('Legendas')).toBeNull();
});

// The last three names exist on every plain object's prototype, so a lookup in an object would
// find something there. The Map answers undefined for them, as it does for "Ao vivo".
test.each(['Ao vivo', 'constructor', '__proto__', 'toString'])(
  'an audio line named %j closes the dialog and sends nothing',
  async (label) => {
    // The tested label takes the fourth place, so its line is always number 3.
    await remoteWhileCasting(0.5, { audioTracks: [...AUDIO.slice(0, 3), { label }] });
    fireEvent.press(screen.getByTestId('castControl.options'));
    await screen.findByTestId('castOptions');
    const before = wireTexts(receiver!).length;
    fireEvent.press(screen.getByTestId('castOptions.audio.3'));
    await act(async () => undefined);
    expect(screen.queryByTestId('castOptions')).toBeNull();
    // A status after the press gives a wrongly sent message time to arrive before the texts are
    // compared. PONG texts are left out, since they do not come from the press.
    await status(7, 1);
    expect(
      wireTexts(receiver!)
        .slice(before)
        .filter((t) => !t.includes('PONG')),
    ).toEqual([]);
  },
);

/** The level of every SET_VOLUME, muted ones as "muted". */
function levels(texts: string[]): (number | 'muted')[] {
  // A muted message counts as "muted" whatever level it carries, so the step below zero stands
  // apart from a plain 0.
  return texts
    .map((text) => JSON.parse(text) as { type: string; volume?: { muted: boolean; level: number } })
    .filter((payload) => payload.type === 'SET_VOLUME')
    .map((payload) => (payload.volume!.muted ? 'muted' : payload.volume!.level));
}

// Down from 0.8125 the fifth step is 0.0125 - 0.2 = -0.1875, sent as muted, and the sixth gives 0.
// Up from 0.5 the third step is 1.1, sent as it is, and the fourth comes back to 1.
test.each([
  [0.8125, 'castControl.volumeDown', 6, [0.6125, 0.4125, 0.2125, 0.0125, 'muted', 0]],
  [0.5, 'castControl.volumeUp', 4, [0.7, 0.9, 1.1, 1]],
])('from the phone volume %s, %s gives the receiver %j', async (phone, button, times, expected) => {
  await remoteWhileCasting(phone);
  expect(levels(wireTexts(receiver!))).toEqual([phone]);
  const from = receiver!.frames.length;
  // Each press is awaited, because the next step starts from the volume this one has set.
  for (let i = 0; i < times; i++) await press(button);
  expect(levels(wireTexts(receiver!, from))).toEqual(expected);
  // Six steps down end at exactly 0, and the mute icon is kept for levels below zero.
  if (phone === 0.8125)
    expect(screen.getByTestId('castControl.volumeDown.icon.volume-down')).toBeTruthy();
});

test('the volume down button shows mute once the level is below zero', async () => {
  await remoteWhileCasting(0.1);
  await press('castControl.volumeDown');
  expect(cast.volume).toBeCloseTo(-0.1);
  expect(screen.getByTestId('castControl.volumeDown.icon.volume-off')).toBeTruthy();
});

test("the phone's volume keys drive the receiver while the remote is shown, once per press", async () => {
  await remoteWhileCasting(0.5);
  // Taken while the remote is mounted and compared by difference, so other listeners do not
  // disturb the check.
  const keys = volumeListenerCount();
  const from = receiver!.frames.length;
  act(() => emitVolume(0.25));
  await act(() => receiver!.waitFor(() => levels(wireTexts(receiver!, from)).length === 1));
  // Leaves room for a second copy of the message; the next line then accepts exactly one.
  await status(7, 1);
  expect(levels(wireTexts(receiver!, from))).toEqual([0.25]);
  screen.unmount();
  expect(volumeListenerCount()).toBe(keys - 1);
});

test('stop without a session (close answers false) leaves the remote open', async () => {
  const session = await castingStore();
  receiver = session.receiver;
  cast = session.cast;
  // Nothing is being cast here, so close answers false and the remote must not leave the screen.
  renderInApp(<CastMovieControle poster="" movie={movie} />);
  fireEvent.press(screen.getByTestId('castControl.stop'));
  await act(async () => undefined);
  expect(screen.getByTestId('castControl')).toBeTruthy();
  // Without the track lists the options button opens nothing.
  fireEvent.press(screen.getByTestId('castControl.options'));
  await act(async () => undefined);
  expect(screen.queryByTestId('castOptions')).toBeNull();
});

test('the title, and a long synopsis cut at 150 characters with its links', async () => {
  cast = new CastController();
  // Registered before the render, so that the remote finds this controller.
  registry.registerSingleton(CastController, cast);
  renderInApp(<CastMovieControle poster="" movie={movie} />);
  // The remote takes the phone's volume as it comes.
  await act(async () => undefined);
  expect(screen.getByTestId('castControl.title').props.children).toBe('Vento Norte');
  const synopsis = () => screen.getByTestId('castControl.synopsis');
  // The first child is the synopsis text, the second the toggle link.
  expect(synopsis().props.children[0]).toBe(SYNOPSIS.slice(0, SYNOPSIS_LIMIT));
  expect(within(synopsis()).getByText(' ...mais')).toBeTruthy();
  fireEvent.press(screen.getByTestId('castControl.synopsis.toggle'));
  expect(synopsis().props.children[0]).toBe(SYNOPSIS);
  expect(within(synopsis()).getByText(' menos')).toBeTruthy();
});

test('a synopsis of 200,000 characters, expanded, is drawn cut to a readable length', async () => {
  cast = new CastController();
  registry.registerSingleton(CastController, cast);
  // 24 characters 9,000 times is 216,000.
  const long = 'Um longa sobre o vento. '.repeat(9000);
  const film = new Movie({ name: 'vento', metadata: { synopsis: long } });
  renderInApp(<CastMovieControle poster="" movie={film} />);
  await act(async () => undefined);
  fireEvent.press(screen.getByTestId('castControl.synopsis.toggle'));
  // The ellipsis takes the last place, so the drawn text is exactly READABLE_LENGTH long.
  expect(screen.getByTestId('castControl.synopsis').props.children[0]).toBe(
    long.slice(0, READABLE_LENGTH - 1) + '…',
  );
});

test('the steps and the subtitle entries as pure rules', () => {
  // The edges: at or below 0 a step down gives 0, and at or above 1 a step up gives 1.
  expect([volumeDown(0), volumeDown(-0.1875), volumeUp(1), volumeUp(1.1)]).toEqual([0, 0, 1, 1]);
  expect(castSubtitleEntries(SUBTITLES).map((s) => s.name)).toEqual(['Português', 'English']);
});

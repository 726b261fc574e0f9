/*
 * Exercises the cast device picker against a scripted Cast client: what it draws while searching,
 * finding nothing, failing, connecting or already casting, and when a tap may start a connection.
 * A test's own `found` function feeds the client, and the controller's search passes its answer or
 * error on to the picker. The tests share `client` and `cast`, which `setUp` replaces, so it has
 * to run before the picker is rendered. Controller flags set before the render decide which state
 * the picker opens in; those set afterwards check how it reacts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { signedIn } from '../../../test/support/session';
import { CastController } from '../../controllers/cast/cast_controller';
import { ageLock, ageLockOwner } from '../../controllers/movie/age_lock';
import { UserController } from '../../controllers/user/user_controller';
import { CastClient, type CastDevice, type CastSession } from '../../platform/cast';
import { registry } from '../service_registry';
import { CastVod, CONNECTING, deviceLabel, NO_DEVICE } from './cast_vod';
import { expectConsoleLine } from '../../../test/support/console_capture';

/** A Cast client whose browse answers what the test says and whose connections are refused. */
class ScriptedClient extends CastClient {
  readonly sessionsStarted: CastDevice[] = [];
  /**
   * A function rather than a list, so that a test can answer at once, reject, or keep the search
   * pending.
   */
  constructor(private readonly found: () => Promise<CastDevice[]>) {
    super();
  }
  override searchDevices(): Promise<CastDevice[]> {
    return this.found();
  }
  override async startSession(device: CastDevice): Promise<CastSession> {
    // Recorded before the throw, so a refused attempt still counts as started.
    this.sessionsStarted.push(device);
    throw new Error('connect ECONNREFUSED');
  }
}

const device = (serviceName: string, name: string): CastDevice => ({
  serviceName,
  name,
  host: '127.0.0.1',
  port: 8009,
});

/** Texts compared as they are, trailing spaces included. */
const verbatim = (text: string) => text;

const data = { hls: 'http://127.0.0.1:9/live/news/v/playlist.m3u8?p=1', title: 'News', start: 0 };

let client: ScriptedClient;
let cast: CastController;

async function setUp(found: () => Promise<CastDevice[]>): Promise<void> {
  client = new ScriptedClient(found);
  await signedIn({ castClient: client, stores: 'session' });
  cast = new CastController();
  // Registered before any render, so the picker works on the same instance the tests spy on and
  // set flags on.
  registry.registerSingleton(CastController, cast);
}

/** Renders the picker and lets the search settle. */
async function showPicker(): Promise<void> {
  render(<CastVod data={data} />);
  // The empty async act lets the search promise settle and the picker redraw; a promise left
  // pending stays on the spinner.
  await act(async () => undefined);
}

// The cut falls just before the first dash. In "Chromecast - Sala" the dash is at index 11, so the
// slice keeps the space at index 10; a name without a dash is kept whole.
test.each([
  ['Chromecast - Sala', 'Chromecast '],
  ['Chromecast Ultra', 'Chromecast Ultra'],
  ['TV-Quarto-2', 'TV'],
])('the display name %j is listed as %j', (name, label) => {
  expect(deviceLabel(name)).toBe(label);
});

test('a search that finds nothing says so, final space included', async () => {
  await setUp(async () => []);
  await showPicker();
  const none = within(screen.getByTestId('cast.devices.none'));
  // The default normalizer trims text, which would hide the final space this test is about.
  expect(none.getByText('Chromecast não encontrado ', { normalizer: verbatim })).toBeTruthy();
  expect(NO_DEVICE).toBe('Chromecast não encontrado ');
});

test('a failed search shows its error', async () => {
  await setUp(async () => {
    throw new Error('multicast refused');
  });
  await showPicker();
  expect(screen.getByText('Error: multicast refused')).toBeTruthy();
});

test('lists each service once, names cut at the first "-", spinner while searching', async () => {
  // The placeholder is replaced by the promise's own resolve when the picker starts its search, so
  // the test chooses when the devices arrive.
  let answer: (devices: CastDevice[]) => void = () => undefined;
  await setUp(() => new Promise((resolve) => (answer = resolve)));
  await showPicker();
  expect(screen.getByTestId('cast.devices.searching')).toBeTruthy();
  await act(async () =>
    answer([
      device('cc-1', 'Chromecast - Sala'),
      device('cc-1', 'Chromecast - Sala'),
      device('cc-2', 'Google TV'),
    ]),
  );
  const row = (i: number) => within(screen.getByTestId(`cast.devices.row.${i}`));
  expect(row(0).getByText('Chromecast ', { normalizer: verbatim })).toBeTruthy();
  expect(row(1).getByText('Google TV', { normalizer: verbatim })).toBeTruthy();
  // Three answers make two rows: the second "cc-1" is dropped by its service name, which leaves
  // "Google TV" at index 1.
  expect(screen.queryByTestId('cast.devices.row.2')).toBeNull();
});

test('tapping a device connects with the current token and shows "Conectando..."', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  // The connection never settles, so nothing after the tap can take the picker out of its
  // connecting state.
  const connect = jest
    .spyOn(cast, 'connectAndPlayMedia')
    .mockReturnValue(new Promise(() => undefined));
  await showPicker();
  fireEvent.press(screen.getByTestId('cast.devices.row.0'));
  expect(screen.getByText(CONNECTING)).toBeTruthy();
  expect(cast.device?.serviceName).toBe('cc-1');
  expect(connect).toHaveBeenCalledWith(expect.anything(), data, 'S3CR3T-tok');
});

test('a picker opened while a connection is under way shows "Conectando..." once devices are found', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  cast.setIsLoaded(true);
  await showPicker();
  expect(screen.getByTestId('cast.devices.connecting')).toHaveTextContent('Conectando...');
});

test('a refused connection brings the device list back with a short message', async () => {
  expectConsoleLine(/^(Cast connection failed|Casting did not start): Error: connect ECONNREFUSED/);
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  await showPicker();
  // The async act carries the refusal through to the end. The picker itself only sets `isLoaded`
  // to true, so the list returns once the controller has set it back to false.
  await act(async () => fireEvent.press(screen.getByTestId('cast.devices.row.0')));
  expect(client.sessionsStarted).toHaveLength(1);
  expect(cast.isLoaded).toBe(false);
  expect(screen.getByTestId('cast.devices.failed')).toBeTruthy();
  expect(screen.getByTestId('cast.devices.row.0')).toBeTruthy();
});

test('opened while casting, it ends the session instead of listing devices', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  const close = jest.spyOn(cast, 'close').mockImplementation(async () => {
    // Resolving to true is what makes the picker close its dialog; on false it would leave it
    // open.
    cast._closed();
    return true;
  });
  // Must precede the render: the picker reads `isConnected` once, as it mounts, to decide whether
  // to end the session.
  cast.setConnect(true);
  await showPicker();
  expect(close).toHaveBeenCalledTimes(1);
  expect(cast.isConnected).toBe(false);
});

test('a session that starts casting while the picker is open is left alone', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  const close = jest.spyOn(cast, 'close');
  cast.setIsLoaded(true);
  await showPicker();
  expect(screen.getByText(CONNECTING)).toBeTruthy();

  // The first LOAD of the connection this picker showed "Conectando..." for.
  act(() => cast.setConnect(true));

  expect(close).not.toHaveBeenCalled();
  expect(cast.isConnected).toBe(true);
  // The closing spinner depends on the value taken at mount, false here, so a later connection
  // cannot bring it up.
  expect(screen.queryByTestId('cast.devices.closing')).toBeNull();
});

test('two taps before the list redraws start one connection, on the first device', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala'), device('cc-2', 'Google TV')]);
  const connect = jest
    .spyOn(cast, 'connectAndPlayMedia')
    .mockReturnValue(new Promise(() => undefined));
  await showPicker();
  // Both rows are looked up beforehand, since the first tap replaces the list.
  const [first, second] = [0, 1].map((i) => screen.getByTestId(`cast.devices.row.${i}`));

  // Both inside one act: nothing is drawn again between the two taps.
  act(() => {
    fireEvent.press(first!);
    fireEvent.press(second!);
  });

  // The first tap sets `isLoaded` at once, and the second handler returns on seeing it, before it
  // can change the chosen device.
  expect(connect).toHaveBeenCalledTimes(1);
  expect(cast.device?.serviceName).toBe('cc-1');
});

// Only an answer of true lets the cast start; false and undefined both leave the list in place.
// With the lock off nothing is asked, so the answer is irrelevant.
test.each([
  // lock on, answer of the lock page, asked, connected
  [false, undefined, false, true],
  [true, false, true, false],
  [true, undefined, true, false],
  [true, true, true, true],
])(
  'a title rated 18 with the age lock on %p: answered %p, asked %p, cast %p',
  async (on, answer, asked, connected) => {
    await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
    const lock = ageLock();
    await lock.load(ageLockOwner(registry.get(UserController).username));
    lock.set(on);
    const connect = jest
      .spyOn(cast, 'connectAndPlayMedia')
      .mockReturnValue(new Promise(() => undefined));
    const ask = jest.fn(async () => answer);
    render(<CastVod data={data} rated askPassword={ask} />);
    await act(async () => undefined);

    // The answer comes through a promise, so the connection can only start after the press has
    // returned.
    await act(async () => fireEvent.press(screen.getByTestId('cast.devices.row.0')));

    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(connect).toHaveBeenCalledTimes(connected ? 1 : 0);
    // Refused, the list stays for another try.
    if (!connected) expect(screen.getByTestId('cast.devices.row.0')).toBeTruthy();
  },
);

test('a title under 18 is cast without asking, the lock on', async () => {
  await setUp(async () => [device('cc-1', 'Chromecast - Sala')]);
  const lock = ageLock();
  await lock.load(ageLockOwner(registry.get(UserController).username));
  lock.set(true);
  const connect = jest
    .spyOn(cast, 'connectAndPlayMedia')
    .mockReturnValue(new Promise(() => undefined));
  // Answers false, so a question asked by mistake would also block the connection and fail both
  // checks.
  const ask = jest.fn(async () => false);
  render(<CastVod data={data} rated={false} askPassword={ask} />);
  await act(async () => undefined);
  // A plain press is enough: with no password to wait for, the connection starts within the tap
  // itself.
  fireEvent.press(screen.getByTestId('cast.devices.row.0'));
  expect(ask).not.toHaveBeenCalled();
  expect(connect).toHaveBeenCalledTimes(1);
});

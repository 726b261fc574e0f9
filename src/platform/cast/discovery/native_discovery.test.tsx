/*
 * Tests searchDevices with the phone's discovery module replaced by spies and the clock by fake
 * timers, so a five-second search runs at once. The hooks renew the spies, the captured listener
 * and the removal count for every test. The first two tests play the network by hand through that
 * listener. The overlap tests put a stateful fake behind the same spies and step the clock,
 * because their results depend on when a receiver answers relative to each search's start and end.
 */
import * as ServiceDiscovery from '@inthepocket/react-native-service-discovery';

import { consoleCapture, expectConsoleLine } from '../../../../test/support/console_capture';
import { searchDevices } from './index.native';

/**
 * The service shape is taken from the listener that addEventListener accepts, so these fixtures
 * stop compiling if the module's type changes.
 */
type Found = Parameters<Parameters<typeof ServiceDiscovery.addEventListener>[1]>[0];

// The phone's browser is a native module; here it is driven by hand, as NSD or Bonjour would.
let found: ((service: Found) => void) | undefined;
let removed = 0;

beforeEach(() => {
  jest.useFakeTimers();
  found = undefined;
  removed = 0;
  // Keeps only the latest listener, which is enough while one browse runs; the overlap tests
  // replace this with a set.
  jest.spyOn(ServiceDiscovery, 'addEventListener').mockImplementation((_event, listener) => {
    found = listener;
    return { remove: () => void removed++ };
  });
  jest.spyOn(ServiceDiscovery, 'startSearch').mockResolvedValue();
  jest.spyOn(ServiceDiscovery, 'stopSearch').mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const service = (name: string, addresses: string[], txt: Record<string, string> = {}): Found => ({
  name,
  type: '_googlecast._tcp.',
  domain: 'local.',
  hostName: `${name}.local.`,
  addresses,
  port: 8009,
  txt,
});

// Covers how answers become devices: the first answer for a service name wins, a service without
// addresses is left out, and the order found is kept.
test('browses "googlecast" for 5 seconds and lists each service name once, IPv4 first', async () => {
  let result: unknown;
  void searchDevices().then((devices) => (result = devices));
  // SharedBrowse calls its backend from a promise callback, not inside search itself, so a
  // microtask has to pass before the start and the listener can be seen.
  await Promise.resolve();
  expect(ServiceDiscovery.startSearch).toHaveBeenCalledWith('googlecast');
  // The IPv6 address comes first here, yet the expected host is 192.168.0.20. The expected name
  // joins md and fn.
  found!(service('Sala', ['fe80::1%wlan0', '192.168.0.20'], { md: 'Chromecast', fn: 'Sala' }));
  found!(service('Sala', ['192.168.0.99'], { fn: 'Outra' }));
  found!(service('Sem-endereco', []));
  // With no IPv4 address the IPv6 one is used, and with no txt entries the service name serves as
  // the name.
  found!(service('Quarto', ['fd00::7']));

  // 4999 ms and then 1 ms pin the end of the search to exactly 5000 ms.
  await jest.advanceTimersByTimeAsync(4999);
  expect(result).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(result).toEqual([
    { serviceName: 'Sala', name: 'Chromecast - Sala', host: '192.168.0.20', port: 8009 },
    { serviceName: 'Quarto', name: 'Quarto', host: 'fd00::7', port: 8009 },
  ]);
  expect(ServiceDiscovery.stopSearch).toHaveBeenCalledWith('googlecast');
  expect(removed).toBe(1);
});

test('logs a browse that cannot start and still returns what was found', async () => {
  expectConsoleLine('Cast discovery could not start');
  jest.mocked(ServiceDiscovery.startSearch).mockRejectedValue(new Error('NSD is busy'));
  let result: unknown;
  void searchDevices().then((devices) => (result = devices));
  // A failed start is logged, not thrown, so the search still lasts its full time and resolves
  // with an empty list.
  await jest.advanceTimersByTimeAsync(5000);
  expect(result).toEqual([]);
  expect(consoleCapture.texts()[0]).toBe('Cast discovery could not start: Error: NSD is busy');
});

/**
 * The module as NSD behaves on Android (Bonjour on iOS shares its browser the same way): one
 * browse per service type for the whole app. A start while it runs does nothing, a service
 * already resolved is not reported again, and a stop ends the browse for every caller and
 * forgets what it had found.
 */
class SharedNativeBrowser {
  private browsing = false;
  /**
   * Names already announced in this browse; they stay until a stop, even if start is called again.
   */
  private readonly reported = new Set<string>();
  private readonly listeners = new Set<(service: Found) => void>();
  starts = 0;
  stops = 0;

  install(): void {
    jest.mocked(ServiceDiscovery.addEventListener).mockImplementation((_event, listener) => {
      this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) };
    });
    jest.mocked(ServiceDiscovery.startSearch).mockImplementation(async () => {
      this.starts += 1;
      this.browsing = true;
    });
    jest.mocked(ServiceDiscovery.stopSearch).mockImplementation(async () => {
      this.stops += 1;
      this.browsing = false;
      // Without this, a second browse would never hear a receiver that the first one had found.
      this.reported.clear();
    });
  }

  /** A receiver on the network answers; only a running browse that has not reported it hears it. */
  announce(found: Found): void {
    if (!this.browsing || this.reported.has(found.name)) return;
    this.reported.add(found.name);
    // Loops over a copy, so a listener added or removed during a call does not change who hears
    // this answer.
    for (const listener of [...this.listeners]) listener(found);
  }
}

describe('searches that overlap, as the app bar and the picker start them', () => {
  const sala = service('Sala', ['192.168.0.20'], { md: 'Chromecast', fn: 'Sala' });
  const quarto = service('Quarto', ['192.168.0.21']);
  let network: SharedNativeBrowser;

  // Runs after the outer beforeEach, so the spies already exist when install gives them new
  // behaviour.
  beforeEach(() => {
    network = new SharedNativeBrowser();
    network.install();
  });

  // Returns at once with devices unset; the field is filled when the search resolves, which lets a
  // test tell a running search from an ended one.
  function start() {
    const search: { devices?: string[] } = {};
    void searchDevices().then((devices) => (search.devices = devices.map((d) => d.serviceName)));
    return search;
  }

  // On the fake clock the app bar searches from 0 to 5000 ms and the picker from 2000 to 7000 ms;
  // Sala answers at 1000 ms, before the picker exists.
  test('the second joins the first, sees what it found, and outlives its stop', async () => {
    const appBar = start();
    await jest.advanceTimersByTimeAsync(1000);
    network.announce(sala);
    await jest.advanceTimersByTimeAsync(1000);
    const picker = start();

    await jest.advanceTimersByTimeAsync(3000);
    expect(appBar.devices).toEqual(['Sala']);
    expect(picker.devices).toBeUndefined();
    // The browse still runs for the picker: a receiver that answers now is heard.
    network.announce(sala);
    // Sala's repeat is swallowed by the fake as already reported. Quarto, at 5000 ms, is heard
    // only if the app bar's end did not stop the browse.
    network.announce(quarto);

    await jest.advanceTimersByTimeAsync(2000);
    expect(picker.devices).toEqual(['Sala', 'Quarto']);
    expect([network.starts, network.stops]).toEqual([1, 1]);
  });

  test('a search after the last one ended browses anew and hears every receiver again', async () => {
    const first = start();
    // The browse must have started before the announcement, since the fake drops answers while
    // nothing browses. 100 ms here and 4900 ms below make up the 5000 ms.
    await jest.advanceTimersByTimeAsync(100);
    network.announce(sala);
    await jest.advanceTimersByTimeAsync(4900);
    expect(first.devices).toEqual(['Sala']);

    const second = start();
    await jest.advanceTimersByTimeAsync(100);
    network.announce(sala);
    await jest.advanceTimersByTimeAsync(4900);
    expect(second.devices).toEqual(['Sala']);
    expect([network.starts, network.stops]).toEqual([2, 2]);
  });
});

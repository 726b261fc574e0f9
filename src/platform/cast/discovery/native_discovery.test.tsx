import * as ServiceDiscovery from '@inthepocket/react-native-service-discovery';

import { consoleCapture } from '../../../../test/support/console_capture';
import { searchDevices } from './index.native';

type Found = Parameters<Parameters<typeof ServiceDiscovery.addEventListener>[1]>[0];

// The phone's browser is a native module; here it is driven by hand, as NSD or Bonjour would.
let found: ((service: Found) => void) | undefined;
let removed = 0;

beforeEach(() => {
  jest.useFakeTimers();
  found = undefined;
  removed = 0;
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

test('browses "googlecast" for 5 seconds and lists each service name once, IPv4 first', async () => {
  let result: unknown;
  void searchDevices().then((devices) => (result = devices));
  await Promise.resolve();
  expect(ServiceDiscovery.startSearch).toHaveBeenCalledWith('googlecast');
  found!(service('Sala', ['fe80::1%wlan0', '192.168.0.20'], { md: 'Chromecast', fn: 'Sala' }));
  found!(service('Sala', ['192.168.0.99'], { fn: 'Outra' }));
  found!(service('Sem-endereco', []));
  found!(service('Quarto', ['fd00::7']));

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
  jest.mocked(ServiceDiscovery.startSearch).mockRejectedValue(new Error('NSD is busy'));
  let result: unknown;
  void searchDevices().then((devices) => (result = devices));
  await jest.advanceTimersByTimeAsync(5000);
  expect(result).toEqual([]);
  expect(consoleCapture.texts()[0]).toBe('Cast discovery could not start: Error: NSD is busy');
});

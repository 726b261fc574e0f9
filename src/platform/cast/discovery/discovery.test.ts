import * as dgram from 'node:dgram';

import { DnsSdResponder, type AdvertisedService } from '../../../../test/support/dns_sd_responder';
import { expectConsoleLine } from '../../../../test/support/console_capture';
import { castDisplayName } from './device';
import { searchDevices } from './index';

let responder: DnsSdResponder | undefined;
let sent: { port: unknown; address: unknown }[];
let memberships: jest.SpyInstance;

function watchDatagrams(): void {
  sent = [];
  const send = dgram.Socket.prototype.send;
  // Every datagram of the browser and of the responder passes here: none may leave 127.0.0.1.
  jest.spyOn(dgram.Socket.prototype, 'send').mockImplementation(function (
    this: dgram.Socket,
    ...args: unknown[]
  ) {
    // send(msg, offset, length, port, address) or send(msg, port, address)
    const at = typeof args[3] === 'number' ? 3 : 1;
    // With send(msg, 0, 50, 5353, address) the fourth argument is a number, so the port is args[3]
    // and the address args[4]. In the short form args[3] is a callback or absent, so they are
    // args[1] and args[2].
    sent.push({ port: args[at], address: args[at + 1] });
    return (send as (...a: unknown[]) => void).apply(this, args);
  });
  memberships = jest.spyOn(dgram.Socket.prototype, 'addMembership');
}

async function checkDatagrams(): Promise<void> {
  await responder?.close();
  responder = undefined;
  jest.useRealTimers();
  // Read before the restore below, which also clears the recorded calls.
  const joinedGroups = memberships.mock.calls.length;
  jest.restoreAllMocks();
  // Without this, a test that sent nothing would pass the address check on an empty list.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.filter(({ address }) => address !== '127.0.0.1')).toEqual([]);
  expect(joinedGroups).toBe(0);
}

const sala: AdvertisedService = {
  instance: 'Chromecast-1a2b',
  port: 8009,
  address: '127.0.0.1',
  txt: ['id=1a2b', 'md=Chromecast', 'fn=Sala'],
};

describe('searchDevices under Node', () => {
  beforeEach(watchDatagrams);
  afterEach(checkDatagrams);

  test('lists resolved services once per service name, in the order found', async () => {
    responder = await DnsSdResponder.start([
      sala,
      { instance: 'Quarto', port: 8010, address: '127.0.0.1', txt: ['FN=Quarto TV'] },
      { ...sala, port: 9999 },
      { instance: 'Sem-endereco', port: 8011, txt: ['fn=Nunca'] },
      { instance: 'Nameless', port: 8012, address: '127.0.0.1' },
    ]);
    // The first device added under a name stays, hence port 8009 and not 9999. Sem-endereco never
    // gets a host, so it is left out; the key FN is read as fn.
    expect(await searchDevices(responder.browseOptions(400))).toEqual([
      { serviceName: 'Chromecast-1a2b', name: 'Chromecast - Sala', host: '127.0.0.1', port: 8009 },
      { serviceName: 'Quarto', name: 'Quarto TV', host: '127.0.0.1', port: 8010 },
      { serviceName: 'Nameless', name: 'Nameless', host: '127.0.0.1', port: 8012 },
    ]);
  });

  test('asks for SRV, TXT and the address when the answer holds only the pointer', async () => {
    responder = await DnsSdResponder.start([sala], { pointersOnly: true });
    const devices = await searchDevices(responder.browseOptions(400));
    expect(devices.map((device) => device.name)).toEqual(['Chromecast - Sala']);
    // The exact list holds because each follow-up is asked once and the 400 ms browse ends before
    // the first repeat of the PTR question at 1000 ms.
    expect(responder.questions.map((q) => `${q.type} ${q.name}`)).toEqual([
      'PTR _googlecast._tcp.local',
      'SRV Chromecast-1a2b._googlecast._tcp.local',
      'TXT Chromecast-1a2b._googlecast._tcp.local',
      'A chromecast-1a2b.local',
    ]);
  });

  test('names a receiver by the TXT record that arrives in a later packet', async () => {
    responder = await DnsSdResponder.start([sala], { lateTxtMs: 100 });
    expect(await searchDevices(responder.browseOptions(400))).toEqual([
      { serviceName: 'Chromecast-1a2b', name: 'Chromecast - Sala', host: '127.0.0.1', port: 8009 },
    ]);
  });

  test('logs a datagram it cannot read and goes on browsing', async () => {
    expectConsoleLine(/^Cast discovery warning/);
    responder = await DnsSdResponder.start([sala], { garbageFirst: true });
    const devices = await searchDevices(responder.browseOptions(400));
    expect(devices.map((device) => device.serviceName)).toEqual(['Chromecast-1a2b']);
  });

  test('browses for 5 seconds, asking again after 1 and 3 seconds', async () => {
    // setImmediate stays real so that settle can let actual socket traffic through while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    responder = await DnsSdResponder.start([sala]);
    // Only unicast is passed on, so the search falls back to its default duration.
    const { unicast } = responder.browseOptions(0);
    let result: unknown;
    void searchDevices({ unicast }).then((devices) => (result = devices));
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    for (let i = 0; i < 50 && responder.questions.length === 0; i++) await settle();

    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The timer fires at 5000 ms, but the search still waits for its socket to close, which takes
    // real event loop turns.
    for (let i = 0; i < 50 && result === undefined; i++) await settle();
    expect(result).toEqual([expect.objectContaining({ serviceName: 'Chromecast-1a2b' })]);
    // One at the start, then one each at 1000 and 3000 ms.
    expect(responder.questions.filter((q) => q.type === 'PTR')).toHaveLength(3);
  });
});

describe('castDisplayName', () => {
  test.each([
    [{ md: 'Chromecast', fn: 'Sala' }, 'Chromecast - Sala'],
    [{ fn: 'Sala' }, 'Sala'],
    [{ md: 'Chromecast Ultra' }, 'Chromecast Ultra'],
    [{ md: '', fn: '' }, 'Chromecast-1a2b'],
    [{}, 'Chromecast-1a2b'],
  ])('names %p "%s"', (txt, name) => {
    expect(castDisplayName('Chromecast-1a2b', txt)).toBe(name);
  });
});

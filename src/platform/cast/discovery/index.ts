import { createSocket } from 'node:dgram';

import type { Answer } from 'dns-packet';
import makeMdns from 'multicast-dns';

import { log } from '../../log';
import type { CastDevice } from '../types';
import { castDisplayName, DeviceCollector } from './device';
import { CAST_SERVICE_TYPE, SEARCH_DURATION_MS, type BrowseOptions } from './types';

export * from './types';

/** Node sends mDNS questions on the local network itself. */
export const reachesReceivers = true;

const SERVICE = `${CAST_SERVICE_TYPE}.local`;
// mDNS answers are lost now and then: ask again a little later, as browsers do.
const REQUERY_AFTER_MS = [1000, 3000];

type Instance = { srv?: { target: string; port: number }; txt?: Record<string, string> };

/**
 * DNS-SD browsing under Node, for the demo and the tests: PTR questions for the Cast service,
 * SRV, TXT and address records from the answers, follow-up questions for what is missing.
 */
export async function searchDevices(options: BrowseOptions = {}): Promise<CastDevice[]> {
  const collector = new DeviceCollector();
  const instances = new Map<string, Instance>();
  const addresses = new Map<string, string>();
  const askedAbout = new Set<string>();
  const unicast = options.unicast;

  const mdns = unicast
    ? makeMdns({
        // Port 0 keeps the library from binding and from joining the multicast group; the socket
        // is bound here to the loopback address and every question names its destination.
        socket: createSocket('udp4').bind(0, unicast.bindAddress ?? '127.0.0.1'),
        port: 0,
        multicast: false,
      })
    : makeMdns();
  const destination = unicast ? { address: unicast.address, port: unicast.port } : undefined;

  const ask = (questions: { name: string; type: 'PTR' | 'SRV' | 'TXT' | 'A' }[]) => {
    const onSent = (error: Error | null) => {
      if (error) log.error('Cast discovery question failed', error);
    };
    if (destination) mdns.query({ questions }, destination, onSent);
    else mdns.query({ questions }, onSent);
  };

  const resolve = () => {
    for (const [fullName, instance] of instances) {
      if (instance.srv === undefined) continue;
      const host = addresses.get(instance.srv.target.toLowerCase());
      if (host === undefined) {
        if (!askedAbout.has(instance.srv.target)) {
          askedAbout.add(instance.srv.target);
          ask([{ name: instance.srv.target, type: 'A' }]);
        }
        continue;
      }
      const serviceName = instanceName(fullName);
      const name = castDisplayName(serviceName, instance.txt ?? {});
      collector.add({ serviceName, name, host, port: instance.srv.port });
      // Responders may send TXT apart from SRV and A: the name it gives replaces the service name.
      if (instance.txt !== undefined) collector.rename(serviceName, name);
      else if (!askedAbout.has(`${fullName} TXT`)) {
        askedAbout.add(`${fullName} TXT`);
        ask([{ name: fullName, type: 'TXT' }]);
      }
    }
  };

  mdns.on('response', (packet: { answers?: Answer[]; additionals?: Answer[] }) => {
    try {
      const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
      for (const record of records) readRecord(record, instances, addresses);
      for (const [fullName, instance] of instances) {
        if (instance.srv === undefined && !askedAbout.has(fullName)) {
          askedAbout.add(fullName);
          ask([
            { name: fullName, type: 'SRV' },
            { name: fullName, type: 'TXT' },
          ]);
        }
      }
      resolve();
    } catch (error) {
      log.error('Cast discovery answer dropped', error);
    }
  });
  mdns.on('error', (error: Error) => log.error('Cast discovery failed', error));
  mdns.on('warning', (error: Error) => log.error('Cast discovery warning', error));

  const timers = REQUERY_AFTER_MS.map((delay) =>
    setTimeout(() => ask([{ name: SERVICE, type: 'PTR' }]), delay),
  );
  ask([{ name: SERVICE, type: 'PTR' }]);
  await new Promise((done) => setTimeout(done, options.durationMs ?? SEARCH_DURATION_MS));
  timers.forEach(clearTimeout);
  await new Promise<void>((done) => mdns.destroy(() => done()));
  return collector.devices;
}

function readRecord(
  record: Answer,
  instances: Map<string, Instance>,
  addresses: Map<string, string>,
): void {
  const entry = (name: string) => {
    let instance = instances.get(name);
    if (instance === undefined) {
      instance = {};
      instances.set(name, instance);
    }
    return instance;
  };
  switch (record.type) {
    case 'PTR':
      if (record.name.toLowerCase() === SERVICE) entry(record.data);
      break;
    case 'SRV':
      if (isCastInstance(record.name)) {
        entry(record.name).srv = { target: record.data.target, port: record.data.port };
      }
      break;
    case 'TXT':
      if (isCastInstance(record.name)) entry(record.name).txt = readTxt(record.data);
      break;
    case 'A':
    case 'AAAA': {
      const name = record.name.toLowerCase();
      // An IPv4 address wins: an IPv6 link-local one cannot be dialled without its scope.
      if (record.type === 'A' || !addresses.has(name)) addresses.set(name, record.data);
      break;
    }
    default:
      break;
  }
}

function isCastInstance(name: string): boolean {
  return name.toLowerCase().endsWith(`.${SERVICE}`);
}

function instanceName(fullName: string): string {
  return fullName.slice(0, fullName.length - SERVICE.length - 1);
}

/** DNS-SD TXT: "key=value" strings, keys without case; a key without "=" has an empty value. */
function readTxt(data: string | Buffer | (string | Buffer)[]): Record<string, string> {
  const txt: Record<string, string> = {};
  for (const item of Array.isArray(data) ? data : [data]) {
    const text = typeof item === 'string' ? item : item.toString('utf8');
    const equals = text.indexOf('=');
    const key = (equals < 0 ? text : text.slice(0, equals)).toLowerCase();
    if (key !== '' && !(key in txt)) txt[key] = equals < 0 ? '' : text.slice(equals + 1);
  }
  return txt;
}

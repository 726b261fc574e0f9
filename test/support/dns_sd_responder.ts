import { createSocket } from 'node:dgram';
import type { AddressInfo } from 'node:net';

import type { Answer, Question } from 'dns-packet';
import makeMdns from 'multicast-dns';

import type { BrowseOptions } from '../../src/platform/cast/discovery/types';

const SERVICE = '_googlecast._tcp.local';

export type AdvertisedService = {
  /** Instance name, without the service type. */
  instance: string;
  port: number;
  /** Host name of the SRV target; made from the instance when absent. */
  target?: string;
  /** IPv4 address of the target; without one the service never resolves. */
  address?: string;
  /** TXT strings as written on the wire, "key=value". */
  txt?: string[];
};

export type ResponderOptions = {
  /** Answer a PTR question with the PTR alone, so that SRV, TXT and A must be asked for. */
  pointersOnly?: boolean;
  /** Send a datagram that is no DNS message before the answers. */
  garbageFirst?: boolean;
  /**
   * Leave TXT out of every answer and send it on its own this many milliseconds later, as a
   * responder that announces it apart does; TXT questions go unanswered.
   */
  lateTxtMs?: number;
};

/**
 * A DNS-SD responder for tests, on 127.0.0.1 only: it answers questions by unicast to whoever
 * asked, one answer packet per service, and records every question it gets.
 */
export class DnsSdResponder {
  readonly questions: Question[] = [];
  private readonly mdns: makeMdns.MulticastDNS;
  private readonly socket = createSocket('udp4');

  private constructor(
    private readonly services: AdvertisedService[],
    private readonly options: ResponderOptions,
  ) {
    this.mdns = makeMdns({ socket: this.socket, port: 0, multicast: false });
    this.mdns.on('query', (packet: { questions: Question[] }, rinfo) => {
      this.questions.push(...packet.questions);
      if (this.options.garbageFirst)
        this.socket.send(Uint8Array.from([1, 2, 3]), rinfo.port, rinfo.address);
      this.answer(packet.questions, { address: rinfo.address, port: rinfo.port });
    });
  }

  static async start(
    services: AdvertisedService[],
    options: ResponderOptions = {},
  ): Promise<DnsSdResponder> {
    const responder = new DnsSdResponder(services, options);
    await new Promise<void>((resolve) => responder.socket.bind(0, '127.0.0.1', resolve));
    return responder;
  }

  /** Browse options that point the Node browser at this responder and nowhere else. */
  browseOptions(durationMs: number): BrowseOptions {
    const { port } = this.socket.address() as AddressInfo;
    return { durationMs, unicast: { address: '127.0.0.1', port } };
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.mdns.destroy(() => resolve()));
  }

  private answer(questions: Question[], to: { address: string; port: number }): void {
    for (const service of this.services) {
      const name = `${service.instance}.${SERVICE}`;
      const target = service.target ?? `${service.instance.toLowerCase()}.local`;
      const srv: Answer = { type: 'SRV', name, data: { target, port: service.port } };
      const txt: Answer = { type: 'TXT', name, data: service.txt ?? [] };
      const a: Answer[] = service.address
        ? [{ type: 'A', name: target, data: service.address }]
        : [];
      const late = this.options.lateTxtMs;
      const txtNow = late === undefined ? [txt] : [];
      const answers: Answer[] = [];
      const additionals: Answer[] = [];
      for (const question of questions) {
        if (question.type === 'PTR' && question.name === SERVICE) {
          answers.push({ type: 'PTR', name: SERVICE, data: name });
          if (!this.options.pointersOnly) additionals.push(srv, ...txtNow, ...a);
          if (late !== undefined) {
            setTimeout(() => this.mdns.respond({ answers: [txt] }, to), late);
          }
        } else if (question.name === name && question.type === 'SRV') answers.push(srv);
        else if (question.name === name && question.type === 'TXT') answers.push(...txtNow);
        else if (question.name === target && question.type === 'A') answers.push(...a);
      }
      if (answers.length > 0) this.mdns.respond({ answers, additionals }, to);
    }
  }
}

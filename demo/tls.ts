import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';

import { generate } from 'selfsigned';

export type TlsCredentials = { key: string; cert: string };

let made: Promise<TlsCredentials> | undefined;

/**
 * A self-signed certificate for 127.0.0.1 and localhost, made once per process: the operator
 * directory's "https://" hosts point at the demo server, and a phone or a browser accepts it only
 * after the user (or the test's browser setting) allows it.
 */
export function demoCertificate(): Promise<TlsCredentials> {
  made ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return made;
}

export type SecureListener = { server: Server; port: number };

/** A second, HTTPS, listener on the demo certificate, made by `make`. */
export async function listenSecure(
  make: (credentials: TlsCredentials) => Server,
  port: number,
  host: string,
): Promise<SecureListener> {
  const server = make(await demoCertificate());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return { server, port: (server.address() as AddressInfo).port };
}

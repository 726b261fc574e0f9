import { createPrivateKey, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { generate } from 'selfsigned';

import { ensureDataDir, writePrivateFile } from './data_folder';

export type TlsCredentials = { key: string; cert: string };

export const KEY_FILE = 'key.pem';
export const CERT_FILE = 'cert.pem';

/** A kept certificate this close to its end is replaced, so that it does not expire mid-demo. */
const RENEW_BEFORE = 24 * 3600 * 1000;

function makeCertificate(): Promise<TlsCredentials> {
  return generate([{ name: 'commonName', value: '127.0.0.1' }], {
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
}

let made: Promise<TlsCredentials> | undefined;

/** Why the kept pair cannot serve (expired, not for 127.0.0.1, key of another), or undefined. */
function unusable({ key, cert }: TlsCredentials, now: number): string | undefined {
  try {
    const certificate = new X509Certificate(cert);
    if (Date.parse(certificate.validFrom) > now) return 'not valid yet';
    if (Date.parse(certificate.validTo) - RENEW_BEFORE <= now) {
      return `expired or expiring (${certificate.validTo})`;
    }
    if (certificate.checkIP('127.0.0.1') === undefined) return 'not for 127.0.0.1';
    if (!certificate.checkPrivateKey(createPrivateKey(key))) return 'key of another certificate';
    return undefined;
  } catch {
    return 'unreadable';
  }
}

function keptCertificate(dir: string): TlsCredentials | undefined {
  try {
    return {
      key: readFileSync(path.join(dir, KEY_FILE), 'utf8'),
      cert: readFileSync(path.join(dir, CERT_FILE), 'utf8'),
    };
  } catch {
    return undefined;
  }
}

/**
 * The certificate of the data folder: the one kept there while it is valid, so that the exception
 * a browser was given for it still holds after a restart; a new one (and kept) when there is none,
 * or it expired.
 */
async function folderCertificate(dir: string): Promise<TlsCredentials> {
  const kept = keptCertificate(dir);
  const problem = kept && unusable(kept, Date.now());
  if (kept !== undefined && problem === undefined) return kept;
  const fresh = await makeCertificate();
  ensureDataDir(dir);
  writePrivateFile(path.join(dir, KEY_FILE), fresh.key);
  writePrivateFile(path.join(dir, CERT_FILE), fresh.cert, 0o644);
  if (problem !== undefined) {
    console.log(
      `Demo certificate: the one in ${dir} was ${problem}; made a new one, to be accepted in the ` +
        'browser again.',
    );
  }
  return fresh;
}

/**
 * A self-signed certificate for 127.0.0.1 and localhost: the operator directory's "https://" hosts
 * point at the demo server, and a phone or a browser accepts it only after the user (or the test's
 * browser setting) allows it. Kept in the data folder when there is one; otherwise made once per
 * process and forgotten with it.
 */
export function demoCertificate(dataDir?: string): Promise<TlsCredentials> {
  if (dataDir !== undefined) return folderCertificate(dataDir);
  made ??= makeCertificate();
  return made;
}

export type SecureListener = { server: Server; port: number };

/** A second, HTTPS, listener on the demo certificate, made by `make`. */
export async function listenSecure(
  make: (credentials: TlsCredentials) => Server,
  port: number,
  host: string,
  dataDir?: string,
): Promise<SecureListener> {
  const server = make(await demoCertificate(dataDir));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return { server, port: (server.address() as AddressInfo).port };
}

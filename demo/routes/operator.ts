import { readFileSync } from 'node:fs';
import path from 'node:path';

import { json, type DemoReply, type Router } from '../router';
import type { DemoState } from '../state';

const secureHosts = new WeakMap<DemoState, string>();

/** The "host:port" of the demo server's HTTPS listener, which the directory's operators name. */
export function setSecureHost(state: DemoState, host: string): void {
  secureHosts.set(state, host);
}

/** Display names of the directory; every one of them is served by this demo server. */
export const DEMO_OPERATORS = ['Orvane TV Demo', 'Alfa Telecom', 'Beta Fibra', 'Gama NET'];

let logo: Buffer | undefined;

/** The operator directory ("/providers.json") and the operator logo ("/logo/main-logo.png"). */
export function operatorRoutes(router: Router, state: DemoState): void {
  router.get('/providers.json', (request) => {
    // The app prefixes "https://" to an operator's edge: without the HTTPS listener the entries
    // still list, but only the host itself can answer them.
    const edge = secureHosts.get(state) ?? request.headers.host ?? '127.0.0.1';
    return json(
      DEMO_OPERATORS.map((name, i) =>
        i === 1 ? { edge, origin: null, name } : { edge, origin: edge, name },
      ),
    );
  });

  router.get('/logo/main-logo.png', logoReply);
}

/** The operator's logo, which the payment page shows too. */
export function logoReply(): DemoReply {
  logo ??= readFileSync(path.join(__dirname, '..', 'assets', 'main-logo.png'));
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    body: logo,
  };
}

/*
 * Compares the whole sandbox string for pages of the app's origin, of other origins and of none.
 */
import { frameSandbox } from './sandbox';

const APP = 'http://127.0.0.1:8090';
const NEEDS = 'allow-scripts allow-forms allow-popups';

// The port is part of an origin, so 8092 is foreign to an app on 8090. The data: URL has the
// origin "null", and "pagamento" makes the URL constructor throw.
test.each([
  ['a page on another port', 'http://127.0.0.1:8092/pagamento/?t=1', `${NEEDS} allow-same-origin`],
  ['a page on another host', 'https://pag.example.com/?t=1', `${NEEDS} allow-same-origin`],
  ["a page on the app's own origin", 'http://127.0.0.1:8090/pagamento/?t=1', NEEDS],
  ['a page whose origin is none', 'data:text/html,<p>x</p>', NEEDS],
  ['a URL that cannot be read', 'pagamento', NEEDS],
])('%s (%s) is framed with "%s"', (_label, url, sandbox) => {
  expect(frameSandbox(url, APP)).toBe(sandbox);
});

/*
 * Takes a rental through its purchase: the app builds the page's URL, the test fetches the page
 * and posts its form back, and the app's controller is asked whether the title is owned. The page
 * and the app's requests go to two addresses of the same demo server. Server and sign-in are
 * renewed before each test, because more than one test expects the same title to start out
 * unowned.
 */
import { MovieController } from '../../src/controllers/movie/movie_controller';
import { paymentPageUrl } from '../../src/helpers/manager_routes';
import { signedInAtDemo } from '../../test/support/session';
import { startDemoServer, type DemoServer } from '../server';

let demo: DemoServer;
let token: string;
/**
 * A function, since the server it reads from is replaced before each test. The "&" in the user
 * name would cut the query short if the page's URL left it unencoded.
 */
const buyer = () => demo.state.users.find((user) => user.username === 'casa&cia')!;

beforeEach(async () => {
  demo = await startDemoServer({ tokenPrefix: 'S3CR3T-', paymentPort: 0 });
  ({ token } = await signedInAtDemo(demo, buyer(), { user: { email: buyer().email, profile: 1 } }));
});
afterEach(() => demo.close());

/**
 * The overrides let a refusal case differ from a valid request in a single value.
 */
function pageUrl(movieName: string, values: { token?: string; email?: string } = {}): string {
  return paymentPageUrl({
    base: demo.paymentUrl + '/pagamento',
    managerUrl: demo.url,
    username: buyer().username,
    email: values.email ?? buyer().email,
    movieName,
    tbox: '0'.repeat(40),
    token: values.token ?? token,
  });
}

/** The hidden fields of the page's form, sent back as the browser would send them. */
function formOf(html: string): string {
  // The pattern depends on the attribute order the page writes. A quote inside a value arrives as
  // &#34;, so it cannot end the match early, and the decimal references are then decoded. A page
  // for an owned title has no form and gives an empty string.
  const fields = [...html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)];
  return new URLSearchParams(
    fields.map(([, name, value]) => [
      name!,
      value!.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c))),
    ]),
  ).toString();
}

test('the page shows the title and price of the item it names; "Pagar" makes it owned', async () => {
  const store = new MovieController();
  // Asked before paying, so that the later true can be put down to the payment.
  await expect(store.itIsMyTvod('o_segredo_do_farol')).resolves.toBe(false);

  const response = await fetch(pageUrl('o_segredo_do_farol'));
  const html = await response.text();
  expect(response.status).toBe(200);
  expect(html).toContain('data-testid="payment.title">O Segredo do Farol<');
  // The charge is fixed to two decimals and its point becomes a comma, so "9.9" gives "9,90".
  expect(html).toContain('data-testid="payment.price">R$ 9,90<');
  // The user name arrived whole, "&" and all, and is shown as text.
  expect(html).toContain('casa&#38;cia &lt;casa.cia@example.com&gt;');
  expect(html.match(/<img /g)).toHaveLength(2);

  const paid = await fetch(demo.paymentUrl + '/pagamento/pagar', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formOf(html),
  });
  expect(paid.status).toBe(200);
  expect(await paid.text()).toContain('Pagamento aprovado');

  await expect(store.itIsMyTvod('o_segredo_do_farol')).resolves.toBe(true);
  const again = await (await fetch(pageUrl('o_segredo_do_farol'))).text();
  expect(again).toContain('Você já alugou este título.');
  // The match is case-sensitive: "Pagar" is the button's label, and the word goes away together
  // with the form.
  expect(again).not.toContain('Pagar');
});

// The session is checked before the item. The second row has a valid token, but its e-mail is not
// that of the session's user; the third passes that check and fails because the item has no
// charge.
test.each([
  ['a token of nobody', { token: 'S3CR3T-wrong' }, 'o_segredo_do_farol', 401],
  ["another subscriber's e-mail", { email: 'ana.souza@example.com' }, 'o_segredo_do_farol', 401],
  ['an item that is not a rental', {}, 'mare_alta', 404],
])('%s: the page refuses, with no "Pagar"', async (_label, values, name, status) => {
  const response = await fetch(pageUrl(name, values));

  expect(response.status).toBe(status);
  expect(await response.text()).not.toContain('Pagar');
});

test('a payment sent with a token of nobody records nothing', async () => {
  const body = new URLSearchParams({
    movie_name: 'o_segredo_do_farol',
    email: buyer().email,
    token: 'S3CR3T-wrong',
  });
  // Posts without opening the page first, so the refusal has to come from the payment route's own
  // check.
  const paid = await fetch(demo.paymentUrl + '/pagamento/pagar', { method: 'POST', body });

  expect(paid.status).toBe(401);
  await expect(new MovieController().itIsMyTvod('o_segredo_do_farol')).resolves.toBe(false);
});

test('the page lies on an origin of its own, which serves its images and nothing of the manager', async () => {
  const html = await (await fetch(pageUrl('o_segredo_do_farol'))).text();
  const images = [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map(([, src]) => src!);

  // An origin includes the port, so two listeners on one host count as different.
  expect(new URL(demo.paymentUrl!).origin).not.toBe(new URL(demo.url).origin);
  // The order matters: the app's script sizes the second image, which has to be the poster.
  expect(images).toEqual([
    '/pagamento/logo.png',
    '/pagamento/imagens/o_segredo_do_farol_poster.jpg_400_500',
  ]);
  for (const image of images) expect((await fetch(demo.paymentUrl + image)).status).toBe(200);
  expect((await fetch(demo.paymentUrl + '/providers.json')).status).toBe(404);
  expect((await fetch(demo.url + '/pagamento')).status).toBe(404);
});

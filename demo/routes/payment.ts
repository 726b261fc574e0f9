import { findItem, type DemoItem } from '../data/vod';
import { text, type DemoReply, type Router } from '../router';
import type { DemoState } from '../state';
import { logoReply } from './operator';
import { imageReply } from './vod_image';

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function chargeOf(item: DemoItem): string | null {
  return item.metadata.commercialVersions[0]?.charge ?? null;
}

/** "9.9" as the page shows it to a Brazilian buyer: "R$ 9,90". */
function reais(charge: string): string {
  return 'R$ ' + Number(charge).toFixed(2).replace('.', ',');
}

function page(title: string, body: string, status = 200): DemoReply {
  const html = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  :root { color-scheme: light dark; }
  body { font-family: sans-serif; margin: 0; padding: 64px 20px 24px; background: #FAFAFA; color: #212121; }
  @media (prefers-color-scheme: dark) { body { background: #121212; color: #EEEEEE; } }
  .logo { height: 40px; }
  .poster { display: block; margin: 16px 0; border-radius: 6px; max-width: 100%; object-fit: contain; }
  /* Wider than tall: the poster beside the offer, so that the button is in the first view. */
  @media (orientation: landscape) {
    .purchase { display: flex; gap: 24px; align-items: flex-start; margin-top: 16px; }
    .purchase .poster { margin: 0; max-height: calc(100vh - 144px); }
    .purchase .poster:not([width]) { width: auto; }
    .offer h1 { margin-top: 0; }
  }
  .price { font-size: 28px; font-weight: bold; margin: 8px 0 16px; }
  .who { font-size: 14px; opacity: 0.75; }
  button { font-size: 18px; padding: 12px 32px; border: 0; border-radius: 6px; background: #2E7D32; color: #FFFFFF; }
  .error { color: #C62828; }
</style>
</head>
<body>
${body}
</body>
</html>`;
  return text(html, status, 'text/html; charset=utf-8');
}

function refusal(message: string, status: number): DemoReply {
  return page(
    'Pagamento',
    `<h1>Pagamento</h1><p class="error" data-testid="payment.error">${escapeHtml(message)}</p>`,
    status,
  );
}

type Purchase = { item: DemoItem; email: string } | { error: string; status: number };

/**
 * The buyer and the item of a payment: the access token must belong to a session of the e-mail
 * address given, and the item must be a rental.
 */
function purchaseOf(state: DemoState, values: URLSearchParams): Purchase {
  const email = values.get('email') ?? '';
  const session = state.authorise(values.get('token'));
  if (session === undefined || session.user.email !== email) {
    return { error: 'Sessão inválida: entre novamente no aplicativo.', status: 401 };
  }
  const item = findItem(values.get('movie_name') ?? '');
  if (item === undefined || chargeOf(item) === null) {
    return { error: 'Este título não está à venda.', status: 404 };
  }
  return { item, email };
}

/**
 * The operator's payment page (GWPAGURL is the demo server's payment listener + "/pagamento"): it
 * shows the title and the price of the item named in its query, and "Pagar" records the rental, so
 * that the app's next rental check answers 200. No money moves. It lies on an origin apart from
 * the app's, as an operator's does, and serves the images it shows itself.
 */
export function paymentRoutes(router: Router, state: DemoState): void {
  const { rentals } = state;
  router.get('/pagamento/logo.png', logoReply);
  router.get('/pagamento/imagens/:file', (request) => imageReply(request.params.file!));

  router.get('/pagamento', (request) => {
    const purchase = purchaseOf(state, request.query);
    if ('error' in purchase) return refusal(purchase.error, purchase.status);
    const { item, email } = purchase;
    const title = item.metadata.portugueseTitle;
    const owned = rentals.owns(email, item.name);
    const hidden = (['movie_name', 'email', 'token'] as const)
      .map(
        (key) =>
          `<input type="hidden" name="${key}" value="${escapeHtml(request.query.get(key) ?? '')}">`,
      )
      .join('\n');
    // The logo first and the poster second: the app's page-start script on the phones sizes the
    // page's second image.
    return page(
      `Alugar ${title}`,
      `<img class="logo" src="/pagamento/logo.png" alt="Orvane TV">
<div class="purchase">
<img class="poster" data-testid="payment.poster" src="/pagamento/imagens/${encodeURIComponent(item.name)}_poster.jpg_400_500" alt="">
<div class="offer">
<h1 data-testid="payment.title">${escapeHtml(title)}</h1>
<p class="price" data-testid="payment.price">${reais(chargeOf(item)!)}</p>
<p class="who" data-testid="payment.user">${escapeHtml(request.query.get('user') ?? '')} &lt;${escapeHtml(email)}&gt;</p>
${
  owned
    ? '<p data-testid="payment.owned">Você já alugou este título.</p>'
    : `<form method="post" action="/pagamento/pagar">
${hidden}
<button type="submit" data-testid="payment.pay">Pagar</button>
</form>`
}
</div>
</div>`,
    );
  });

  router.post('/pagamento/pagar', (request) => {
    const values = new URLSearchParams(request.body.toString('utf8'));
    const purchase = purchaseOf(state, values);
    if ('error' in purchase) return refusal(purchase.error, purchase.status);
    rentals.add(purchase.email, purchase.item.name);
    return page(
      'Pagamento aprovado',
      `<img class="logo" src="/pagamento/logo.png" alt="Orvane TV">
<h1 data-testid="payment.done">Pagamento aprovado</h1>
<p>${escapeHtml(purchase.item.metadata.portugueseTitle)} está liberado. Volte ao aplicativo para assistir.</p>`,
    );
  });
}

// The pushed screens that nothing before the first channel's picture needs: on the web each is a
// script of its own, fetched when it is first opened or by the home shell a moment after it
// opens; the phones evaluate each from their one bundle on first use.
import type { ComponentProps } from 'react';

import { lazyScreen } from '../aplication/widgets/lazy_screen';
import type { CustomPlayerVod } from '../aplication/widgets/custom_player_vod';
import type { CustomWebview } from '../aplication/widgets/custom_webview';
import { loadFilmPlayer } from '../platform/player';
import type { AuthorizedAdult } from './channels/components/authorized_adult';
import type { Guide } from './channels/guide/guide';
import type { Details } from './movie/details/details';

const AFTER = 'Verifique sua conexão e tente novamente.';

export const LazyGuide = lazyScreen<ComponentProps<typeof Guide>>({
  what: 'the programme guide',
  unavailable: `Não foi possível carregar o guia de programação. ${AFTER}`,
  testID: 'guide',
  load: () => import('./channels/guide/guide').then((module) => module.Guide),
});

export const LazyAuthorizedAdult = lazyScreen<ComponentProps<typeof AuthorizedAdult>>({
  what: 'the 18+ lock',
  unavailable: `Não foi possível carregar a verificação de senha. ${AFTER}`,
  testID: 'adult',
  load: () =>
    import('./channels/components/authorized_adult').then((module) => module.AuthorizedAdult),
});

export const LazyDetails = lazyScreen<ComponentProps<typeof Details>>({
  what: 'the details screen',
  unavailable: `Não foi possível carregar os detalhes do título. ${AFTER}`,
  testID: 'details-screen',
  load: () => import('./movie/details/details').then((module) => module.Details),
});

export const LazyPlayerVod = lazyScreen<ComponentProps<typeof CustomPlayerVod>>({
  what: 'the film player',
  unavailable: `Não foi possível carregar o player. ${AFTER}`,
  testID: 'player-screen',
  // The screen and the player's own scripts (its controls, hls.js) come together.
  load: () =>
    Promise.all([import('../aplication/widgets/custom_player_vod'), loadFilmPlayer()]).then(
      ([module]) => module.CustomPlayerVod,
    ),
});

export const LazyWebview = lazyScreen<ComponentProps<typeof CustomWebview>>({
  what: 'the payment page',
  unavailable: `Não foi possível carregar a página de pagamento. ${AFTER}`,
  testID: 'webview-screen',
  load: () => import('../aplication/widgets/custom_webview').then((module) => module.CustomWebview),
});

export const pushedScreens = [
  LazyDetails,
  LazyPlayerVod,
  LazyGuide,
  LazyAuthorizedAdult,
  LazyWebview,
];

/** Fetched by the home shell once the first channel has had its moment. */
export function preloadPushedScreens(): void {
  for (const screen of pushedScreens) screen.module.preload();
}
